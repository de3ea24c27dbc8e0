// The cashier's list of the sales stored on the device: this shift's, or
// every other one, with figures, search, status chips and one card per sale.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Button, IconButton, Link, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { HistoryFilter } from '../../../domain/history';
import type { HistorySale } from '../../../domain/history_sale';
import { rp } from '../../../domain/money';
import { clockWib } from '../../../domain/time_texts';
import { avgLabel } from '../../../domain/history';
import { PullToRefresh } from '../../controls/pull_refresh';
import { SearchField } from '../../controls/search_field';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { showHistoryHelp } from './help_dialog';
import { EmptyState, FilterChipPill, ScopeToggle, ShiftHeader, SummaryCard } from './history_elements';
import { loadHistory } from './history_load';
import { changeSignature, historyView, HistoryScope, netText, type HistoryRow } from './history_view';
import { SaleCard } from './sale_card';
import { openDetail } from './sale_detail';
import { printSale } from './sale_actions';
import { useGrowingWindow } from './growing_window';

/**
 * The order here is the order of the chips on screen. `member` does three jobs: React key, filter
 * set by a tap, and lookup key into `view.counts`, so it has to be unique in the list.
 */
const CHIPS: ReadonlyArray<{ label: string; member: HistoryFilter; testId: string; dot?: string }> = [
  { label: 'Semua', member: 'semua', testId: 'chip-semua' },
  { label: 'Selesai', member: 'selesai', testId: 'chip-selesai', dot: '#0F766E' },
  { label: 'Menunggu Kirim', member: 'menunggu', testId: 'chip-menunggu', dot: '#6DF5E1' },
  { label: 'Dibatalkan', member: 'dibatalkan', testId: 'chip-dibatalkan', dot: '#B91C1C' },
];

export interface HistoryPageProps {
  app: AppState;
  /**
   * Read once, as the start value of the `scope` state. A later change of this prop does not move
   * an open screen to the other scope.
   */
  initialScope: HistoryScope;
  /** Closes the screen; absent when it is not shown as a layer. */
  onClose?: () => void;
}

/**
 * Keeps the loaded sales and the cashier's choices as state, and has `historyView` work out
 * everything shown from them on each render. A change of scope, chip, search or group therefore
 * needs no reload. The list is fetched again on mount, on a change of pending count or status, on
 * a refresh, and through the `load` callback handed to the detail screen.
 */
export function HistoryPage({ app, initialScope, onClose }: HistoryPageProps) {
  useAppVersion(app);
  const ctx = useScreenCtx('HistoryPage');
  // The whole stored list, both scopes together. Its order matters: `historyView` takes the first
  // sale of the open shift as the latest one, so newest has to come first.
  const [sales, setSales] = useState<readonly HistorySale[]>([]);
  // Separates "nothing fetched yet" from "fetched and empty" for `EmptyState`. It turns true at
  // the first successful load and does not go back, so a failed first load leaves it false.
  const [loaded, setLoaded] = useState(false);
  const [scope, setScope] = useState(initialScope);
  const [filter, setFilter] = useState<HistoryFilter>('semua');
  const [search, setSearch] = useState('');
  // Holds entries just for groups the cashier has tapped. A group without an entry follows the
  // default of `historyView`: the first one open, the rest closed.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());
  // A ref rather than state: the subscription callback must read the newest value, and writing it
  // must not cause a redraw.
  const signature = useRef('');

  const load = useCallback(async () => {
    try {
      const list = await loadHistory(app);
      // The screen may have been closed while the list was being read; its state is then left
      // alone.
      if (!ctx.isMounted()) return;
      setSales(list);
      setLoaded(true);
    } catch (err) {
      // The list stays as it was.
      console.debug(`history: load: ${String(err)}`);
    }
  }, [app, ctx]);

  useEffect(() => {
    // Taken before subscribing, so the first notification is compared with the state at mount and
    // does not reload for nothing.
    signature.current = changeSignature(app.pending, app.status);
    const off = app.subscribe(() => {
      const now = changeSignature(app.pending, app.status);
      // The app also notifies for changes that leave both values alone. With 2 pending and
      // "online" before and after, the signature is "2|online" both times and no load starts.
      if (now === signature.current) return;
      // Stored before the load starts, not after it, so a second notification with the same values
      // during the load does not start another one.
      signature.current = now;
      void load();
    });
    void load();
    // React calls this on unmount and before the effect runs again for a new `app` or `load`, so
    // no two subscriptions of this screen overlap.
    return off;
  }, [app, load]);

  // Used by both the pull gesture and the "Segarkan" link. A failed sync is caught and logged
  // before the load, so the cashier still gets the sales stored on the device when offline.
  const refresh = useCallback(async () => {
    await app.syncNow({ manual: true }).catch((err: unknown) => console.debug(`history: sync: ${String(err)}`));
    await load();
  }, [app, load]);

  // With no open shift the id is null, which leaves this shift empty and puts the whole list under
  // the earlier sales.
  const view = historyView(sales, app.shift?.id ?? null, { scope, filter, search, expanded });
  // The length counts display rows, group headers included, and the `slice` below cuts the same
  // rows. The second argument, such as "shiftIni|semua|", changes with scope, chip or search, but
  // not when a group is opened or closed.
  const shown = useGrowingWindow(view.rows.length, `${scope}|${filter}|${search}`);
  const branch = app.session?.branchName ?? '';
  // Waiting sales colour the dot amber even while the status is "online", in line with `netText`,
  // which says "terkirim" just when nothing is pending.
  const busyDot = app.status === 'syncing' || app.pending > 0;
  const shiftIni = scope === HistoryScope.shiftIni;

  // The chip goes back to "Semua" so that a filter picked in one scope does not hide sales in the
  // other. Search text and hand-opened groups are kept. React applies both updates in one redraw.
  const changeScope = (s: HistoryScope) => {
    setScope(s);
    setFilter('semua');
  };
  // `now` is the state on screen, not the stored one: the first group is open without an entry, so
  // its first tap has to store false. The map is copied because React skips the redraw when it
  // gets the same object back.
  const toggle = (key: string, now: boolean) => setExpanded((m) => new Map(m).set(key, !now));

  // The "g-" prefix keeps a shift key from colliding with a sale id among the sibling keys. During
  // a search `row.toggle` is false and the header gets no handler. The detail screen receives
  // `load` because it can change the sale; printing does not.
  const rowView = (row: HistoryRow) =>
    row.kind === 'group' ? (
      <ShiftHeader key={'g-' + row.group.key} group={row.group} expanded={row.expanded} onToggle={row.toggle ? () => toggle(row.group.key, row.expanded) : undefined} />
    ) : (
      <SaleCard
        key={row.sale.id}
        sale={row.sale}
        latest={row.latest}
        onDetail={() => void openDetail(ctx, app, row.sale, load)}
        onPrint={() => void printSale(ctx, app, row.sale)}
      />
    );

  // The toggle counts, the summary and the chip counts cover whole scopes, so typing a search or
  // picking a chip changes the rows below them but not these figures.
  return (
    <ScreenFrame
      testId="history-page"
      bgcolor={colors.surface}
      bar={
        <TitleBar
          title="Riwayat Transaksi"
          titleSize={20}
          onBack={onClose}
          subtitle={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 12, color: colors.grey }}>
              <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: busyDot ? '#F59E0B' : '#0F766E', flex: 'none' }} />
              <Box data-testid="net-line" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {branch + ' \u00b7 ' + netText(app.status, app.pending)}
              </Box>
            </Box>
          }
          actions={
            <>
              <Tooltip title="Bantuan">
                <IconButton aria-label="Bantuan" onClick={() => void showHistoryHelp()}>
                  <HelpOutlineIcon />
                </IconButton>
              </Tooltip>
              <Tooltip title={app.session?.staffName ?? ''}>
                <AccountCircleIcon aria-label={app.session?.staffName ?? ''} sx={{ color: colors.tealDark, fontSize: 32 }} />
              </Tooltip>
            </>
          }
        />
      }
    >
      <PullToRefresh onRefresh={refresh} testId="history-list">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: colors.primary }} />
            <Typography data-testid="shift-line" sx={{ flex: 1, fontSize: 13, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {shiftIni ? `Shift ${app.shift?.staff ?? '-'} \u00b7 ${branch}` : `Shift sebelumnya \u00b7 ${branch}`}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.25, borderRadius: '100px', bgcolor: colors.surfaceLow, fontSize: 12 }}>
              <AccessTimeIcon sx={{ fontSize: 14 }} />
              {clockWib(new Date(app.clock.now()))}
            </Box>
          </Box>
          <ScopeToggle scope={scope} thisCount={view.thisShift.length} otherCount={view.others.length} onChange={changeScope} />
          <SummaryCard
            countText={String(view.stats.count) + ' Nota'}
            secondLine={shiftIni ? avgLabel(view.stats.avgMinutes) : `dari ${view.groupCount} shift`}
            revenueLabel={shiftIni ? 'Omset Shift' : 'Omset'}
            revenueText={rp(view.stats.revenue)}
            note={shiftIni ? undefined : 'selain shift ini'}
            trend={view.trend}
          />
          <SearchField value={search} onChange={setSearch} placeholder="Cari nomor nota, barang, atau pelanggan" label="Cari nota" clearLabel="Bersihkan" testId="search" size="small" white />
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {CHIPS.map((c) => (
              <FilterChipPill
                key={c.member}
                label={c.label}
                count={view.counts.get(c.member) ?? 0}
                selected={filter === c.member}
                dot={c.dot}
                onTap={() => setFilter(c.member)}
                testId={c.testId}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              {shiftIni ? 'Daftar Transaksi Terakhir' : 'Transaksi Shift Sebelumnya'}
              <Box component="span" sx={{ fontSize: 12, fontWeight: 400, color: colors.grey, whiteSpace: 'pre' }}>
                {shiftIni ? '  (Urutan Waktu)' : '  (per shift)'}
              </Box>
            </Typography>
            <Link component="button" onClick={() => void refresh()} underline="none" sx={{ fontWeight: 600 }}>
              {'Segarkan \u21ba'}
            </Link>
          </Box>
          {view.empty ? (
            <EmptyState
              loaded={loaded}
              message={view.empty.message}
              action={view.empty.showOthers ? <Button onClick={() => setScope(HistoryScope.sebelumnya)}>Lihat shift sebelumnya</Button> : undefined}
            />
          ) : (
            view.rows.slice(0, shown.count).map(rowView)
          )}
          {shown.sentinel}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: '16px', bgcolor: '#FFFFFF' }}>
            <ShieldOutlinedIcon sx={{ color: colors.tealDark }} />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Otorisasi Pembatalan &amp; Retur</Typography>
              <Typography sx={{ fontSize: 13, color: colors.grey }}>Selalu butuh persetujuan PIN 6 angka Kepala Toko atau Owner.</Typography>
            </Box>
          </Box>
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

/** Opens the history over the current screen; every opener starts on this shift. */
export function showHistory(app: AppState, initialScope: HistoryScope = HistoryScope.shiftIni): Promise<void> {
  // The promise settles once the layer is closed, and the last `then` turns its result into plain
  // void for the callers.
  return pushScreen<void>((close: Close<void>) => <HistoryPage app={app} initialScope={initialScope} onClose={() => close()} />).then(() => undefined);
}
