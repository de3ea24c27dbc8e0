/*
 * Shows the goods taken by the owner, as recorded in the local database, newest first, each with
 * its approval state. A load reads the rows together with the ids of records still waiting to be
 * sent, and both go into the state in one step, so each badge is chosen from one consistent pair.
 * The page re-reads whenever the app's version changes. Pulling down only asks for a
 * synchronisation; the new rows arrive through the notification that follows, not through the pull
 * itself.
 */
import CheckIcon from '@mui/icons-material/Check';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { jsonObjectList } from '../../../domain/row_read';
import { localTime, padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';
import { useLatestLoad } from '../../frame/latest_load';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { IconBox, Pill, SoftCard } from '../../theme/elements';

/**
 * Shared by the two waiting badges, which differ only in their text.
 */
const amber = { bg: '#FEF3C7', fg: '#92400E' };

/** The badge of a record: not yet sent beats what the server says. */
export function ownerUseBadge(status: string | null, pending: boolean): { text: string; bg: string; fg: string; approved?: boolean } {
  // Has to come first: a record saved on the device already carries the status "submitted" while
  // its operation is still unsent, and would otherwise seem to have reached the owner.
  if (pending) return { text: 'Menunggu kirim', ...amber };
  if (status === 'approved') return { text: 'Disetujui', bg: '#CCFBF1', fg: '#115E59', approved: true };
  if (status === 'rejected') return { text: 'Ditolak', bg: '#FEE2E2', fg: '#991B1B' };
  // Takes "submitted" and also a null or unknown status, so a record without a clear decision is
  // never shown as decided.
  return { text: 'Menunggu persetujuan', ...amber };
}

/**
 * Turns a missing value into an empty string, so the card can leave out a line with a plain
 * comparison to ''. A zero is kept as "0".
 */
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** "• Gula × 2 kg", with no blank left at the end when the unit has no name. */
function itemLines(row: Row): string[] {
  try {
    return jsonObjectList(row, 'items').map((i) => `• ${str(i['name'])} × ${str(i['qty_unit'])} ${str(i['unit_name'])}`.trimEnd());
  } catch {
    // Items that cannot be read cost the card its goods lines only. An error let through here
    // would be thrown during rendering and take the other cards with it.
    return [];
  }
}

function RecordCard({ row, pending }: { row: Row; pending: boolean }) {
  // Null is kept apart, because String(null) would give the text "null".
  const status = row.status === null ? null : String(row.status);
  const badge = ownerUseBadge(status, pending);
  const by = str(row.created_by_name);
  const note = str(row.note);
  // Shown below only on a rejected record: a reason left over on an approved one stays hidden, and
  // so does an empty reason on a rejected one.
  const reason = str(row.reject_reason);
  return (
    <SoftCard testId={`ou-${String(row.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{'Diambil ' + (row.owner_name === null ? 'Owner' : String(row.owner_name))}</Typography>
        <Pill text={badge.text} bg={badge.bg} fg={badge.fg} icon={badge.approved ? <CheckIcon /> : undefined} />
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.grey }}>{localTime(row.created_at === null ? null : String(row.created_at)) + (by !== '' ? ' · dicatat ' + by : '')}</Typography>
      {itemLines(row).map((line, i) => (
        <Typography key={i} sx={{ fontSize: 14 }}>
          {line}
        </Typography>
      ))}
      {note !== '' && <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Catatan: ' + note}</Typography>}
      {status === 'rejected' && reason !== '' && <Typography sx={{ fontSize: 13, color: colors.errorRed }}>{'Alasan ditolak: ' + reason}</Typography>}
    </SoftCard>
  );
}

/** The branch's owner-use records with the owner's decision, kept current as the synchronisation brings them. */
export function OwnerUseHistoryPage({ app, close }: { app: AppState; close: () => void }) {
  const version = useAppVersion(app);
  const [rows, setRows] = useState<Row[]>([]);
  // The record ids that still have an unsent operation. They are compared with the row ids as
  // strings.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // Returns the rows and the waiting ids as one result, so that a record is not shown with the row
  // of one load and the sending state of another.
  const read = useCallback(async () => ({ found: await app.db.q('select * from owner_uses order by created_at desc'), waiting: await app.db.pendingRefIds() }), [app]);
  // The empty dependency list keeps this the same function over all renders; the state setters it
  // uses are stable as well.
  const show = useCallback(({ found, waiting }: { found: Row[]; waiting: ReadonlySet<string> }) => {
    setRows(found);
    setPending(waiting);
  }, []);
  // Loads overlap when notifications come fast; only the latest one is shown.
  const load = useLatestLoad(read, show);

  // Every notification of the controller (a synchronisation, an operation) reloads the list.
  useEffect(() => {
    // The version is not used inside the effect. It is listed as a dependency only so that a
    // change of it runs the load again.
    void load();
  }, [load, version]);

  // Counts by the stored status alone, so records not yet sent are included: one submitted record
  // and one still in the outbox give "2 menunggu", although their badges differ.
  const waiting = rows.filter((r) => r.status === 'submitted').length;
  return (
    <ScreenFrame bar={<TitleBar title="Riwayat ambil barang Owner" onBack={close} />}>
      <PullToRefresh onRefresh={() => app.syncNow({ manual: true })} testId="ou-list">
        <Box sx={{ ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {rows.length > 0 ? (
            <SoftCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <IconBox icon={<Inventory2OutlinedIcon />} size={40} />
                <Typography sx={{ flex: 1, fontWeight: 700 }}>{`${rows.length} catatan`}</Typography>
                {waiting > 0 && <Typography sx={{ fontWeight: 700, color: colors.amberLine }}>{`${waiting} menunggu`}</Typography>}
              </Box>
            </SoftCard>
          ) : (
            <Typography sx={{ color: colors.grey, textAlign: 'center', mt: 4 }}>Belum ada catatan ambil barang Owner</Typography>
          )}
          {rows.map((r) => (
            <RecordCard key={String(r.id)} row={r} pending={pending.has(String(r.id))} />
          ))}
          <Typography sx={{ fontSize: 13, color: colors.grey }}>
            Riwayat 30 hari terakhir di cabang ini. Status diperbarui saat HP tersambung internet (tarik ke bawah untuk menyegarkan).
          </Typography>
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

/** Opens the owner-use history over the current screen. */
export function showOwnerUseHistory(app: AppState): void {
  // The caller gets nothing to wait for. The wrapper calls close without arguments, whatever the
  // title bar passes to it.
  void pushScreen((close: Close<void>) => <OwnerUseHistoryPage app={app} close={() => close()} />);
}
