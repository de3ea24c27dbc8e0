// The branch's stock counts: those the server reports (last 60 days) and
// those still waiting on the device, newest first, with the latest count
// summed up, a search, the status chips and each count's detail.
import AddIcon from '@mui/icons-material/Add';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { HISTORY_OPNAME_FILTERS, historyMatches, historyPasses, type HistoryOpnameFilter, type OpnameRecord } from '../../../domain/opname_history';
import { BigButton } from '../../controls/big_button';
import { inform } from '../../controls/inform';
import { SearchField } from '../../controls/search_field';
import { PullToRefresh } from '../../controls/pull_refresh';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { pushScreen, showSheet, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { DetailSheetContent, LatestCard, RecordCard } from './history_cards';
import { loadOpnameHistory } from './history_load';

/**
 * The Record type ties the labels to the filters: a filter added to HistoryOpnameFilter does not
 * compile until it has a label here.
 */
export const CHIP_LABELS: Record<HistoryOpnameFilter, string> = {
  semua: 'Semua',
  menunggu: 'Menunggu Review',
  disetujui: 'Disetujui Owner',
  selisih: 'Ada Selisih',
  ditolak: 'Ditolak',
};

/** Every chip's count, whatever the search. */
export function chipCounts(records: readonly OpnameRecord[]): Map<HistoryOpnameFilter, number> {
  const counts = new Map<HistoryOpnameFilter, number>();
  // Each filter is counted on its own, because one record can pass several. A rejected count with
  // a difference is under both "Ditolak" and "Ada Selisih", so the numbers need not add up to the
  // total.
  for (const f of HISTORY_OPNAME_FILTERS) counts.set(f, records.filter((r) => historyPasses(r, f)).length);
  return counts;
}

function showHelp(): Promise<void> {
  return inform(
    'Bantuan riwayat opname',
    'Riwayat stok opname cabang ini 60 hari terakhir. Menunggu Review = belum diproses Owner; stok baru berubah setelah disetujui.\n\nBelum terkirim = opname masih di HP, terkirim otomatis begitu internet kembali.',
  );
}

/**
 * Takes the time of the render that drew the card, so the sheet judges "today" and "yesterday" by
 * the same moment as the card it was opened from.
 */
function showDetail(record: OpnameRecord, now: Date): Promise<void> {
  return showSheet<void>(() => <DetailSheetContent record={record} now={now} />, { label: '#' + record.number }).then(() => undefined);
}

export interface OpnameHistoryOptions {
  /**
   * Opens a new count and settles when it closes. Absent when the history
   * was opened from the count screen: "Mulai Opname Baru" then returns to
   * that screen, so that two count screens never write one draft.
   */
  startNew?: () => Promise<void>;
}

/**
 * Holds only the loaded records, the chosen chip and the search text as state. The chip counts,
 * the visible list and the latest card are worked out from them on each render, so they cannot
 * drift apart.
 */
export function OpnameHistoryPage({ app, close, startNew }: { app: AppState; close: () => void } & OpnameHistoryOptions) {
  const ctx = useScreenCtx('OpnameHistoryPage');
  const [records, setRecords] = useState<readonly OpnameRecord[]>([]);
  // Tells "not read yet" from "read, and there are none"; both have an empty list. It is set only
  // after a successful read and is not reset by later loads.
  const [loaded, setLoaded] = useState(false);
  const [filter, setFilter] = useState<HistoryOpnameFilter>('semua');
  const [search, setSearch] = useState('');

  // Reads the whole history again and replaces the list. It handles its own errors, so callers can
  // await it without a catch.
  const load = useCallback(async () => {
    try {
      const list = await loadOpnameHistory(app);
      // The page can be closed while the database is being read; the result is then dropped
      // instead of being set on a page that is gone.
      if (!ctx.isMounted()) return;
      setRecords(list);
      setLoaded(true);
    } catch (err) {
      // The list keeps the records of the last load.
      console.debug(`opname history: load: ${String(err)}`);
    }
  }, [app, ctx]);

  useEffect(() => {
    void load();
  }, [load]);

  // Synchronises first and reads second, so the list includes what the synchronisation brought.
  const refresh = useCallback(async () => {
    // A failed synchronisation, for example without a connection, is only logged. Without this
    // catch the load below would not run, and a count just queued on the device would not show up
    // on a pull.
    await app.syncNow({ manual: true }).catch((err: unknown) => console.debug(`opname history: sync: ${String(err)}`));
    await load();
  }, [app, load]);

  // Taken once per render from the app's clock and handed to the search, the cards and the sheet,
  // so all of them agree on which day is today even around midnight.
  const now = new Date(app.clock.now());
  const counts = chipCounts(records);
  // A record has to pass both the chip and the search. The counts above use the full list, so
  // typing does not change the numbers on the chips.
  const shown = records.filter((r) => historyPasses(r, filter) && historyMatches(r, search, now));
  // Relies on the merged history being newest first; nothing is sorted here. It comes from the
  // full list, so the card stays when a filter hides that record. With no records it is undefined
  // and the card is left out.
  const latest = records[0];
  const session = app.session;

  // Shown when no record is visible. The order of the tests matters: before the first load the
  // list is empty too, and the page must not claim then that the branch has no counts. The last
  // text means that records exist but the chip or the search hides them.
  const empty = !loaded
    ? 'Memuat riwayat\u2026'
    : records.length === 0
      ? 'Belum ada stok opname di cabang ini (60 hari terakhir).'
      : 'Tidak ada opname yang cocok';

  return (
    <ScreenFrame
      testId="opname-history-page"
      bgcolor={colors.surface}
      bar={
        <TitleBar
          title="Riwayat Stok Opname"
          onBack={close}
          subtitle={
            <Typography noWrap sx={{ fontSize: 12, color: colors.grey }}>
              {(session?.branchName ?? '') + ' \u00b7 ' + (session?.staffName ?? '')}
            </Typography>
          }
          actions={
            <Tooltip title="Bantuan">
              <IconButton aria-label="Bantuan" onClick={() => void showHelp()}>
                <HelpOutlineIcon />
              </IconButton>
            </Tooltip>
          }
        />
      }
    >
      <PullToRefresh onRefresh={refresh} testId="oh-list">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minHeight: 'calc(100% + 1px)', boxSizing: 'border-box' }}>
          {latest && <LatestCard record={latest} now={now} />}
          <SearchField value={search} onChange={setSearch} placeholder="Cari nomor SO, tanggal, penghitung, barang…" label="Cari opname" clearLabel="Bersihkan" testId="oh-search" size="small" white />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, flex: 'none' }}>
            {HISTORY_OPNAME_FILTERS.map((f) => {
              // Exactly one chip is on at a time. Pressing the chosen one again changes nothing;
              // "Semua" is the way back to the full list.
              const on = filter === f;
              return (
                <ButtonBase
                  key={f}
                  data-testid={`oh-chip-${f}`}
                  aria-pressed={on}
                  onClick={() => setFilter(f)}
                  sx={{ flex: 'none', height: 40, px: 1.75, gap: 1, borderRadius: '100px', fontSize: 14, fontWeight: 600, whiteSpace: 'nowrap', bgcolor: on ? colors.tealDark : '#E2E8F0', color: on ? '#FFFFFF' : '#334155' }}
                >
                  {CHIP_LABELS[f]}
                  <Box component="span" sx={{ minWidth: 20, px: 0.75, borderRadius: '100px', fontSize: 12, bgcolor: on ? 'rgba(255,255,255,0.25)' : '#FFFFFF' }}>
                    {counts.get(f) ?? 0}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
          {shown.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 5, color: colors.grey, textAlign: 'center' }}>
              <HistoryIcon aria-hidden sx={{ fontSize: 40 }} />
              <Typography>{empty}</Typography>
            </Box>
          ) : (
            shown.map((r) => <RecordCard key={r.id} record={r} now={now} onDetail={() => void showDetail(r, now)} />)
          )}
        </Box>
      </PullToRefresh>
      <Box sx={{ flex: 'none', p: 2, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', bgcolor: '#FFFFFF', borderTop: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <BigButton
          label="Mulai Opname Baru"
          icon={<AddIcon />}
          onPressed={async () => {
            // Opened from the count screen: closing the history uncovers that screen, where the
            // count goes on with its own draft.
            if (startNew === undefined) {
              close();
              return;
            }
            // Settles when the count screen closes, so the read that follows can find a count that
            // was just submitted there.
            await startNew();
            // The history may have been closed in the meantime; the check spares a read whose
            // result nobody would see.
            if (ctx.isMounted()) await load();
          }}
        />
        <Button startIcon={<HomeOutlinedIcon />} onClick={close}>
          Kembali ke Menu Utama
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/** Opens the stock-count history over the current screen. */
export function showOpnameHistory(app: AppState, options: OpnameHistoryOptions = {}): Promise<void> {
  // The wrapper around close drops its arguments. The page passes close directly as a click
  // handler, and the click event must not reach the layer as a result.
  return pushScreen<void>((close: Close<void>) => <OpnameHistoryPage app={app} close={() => close()} startNew={options.startNew} />).then(() => undefined);
}
