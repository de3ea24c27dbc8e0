/*
 * Shows the stock requests stored in the local database as cards and lets the user change, cancel
 * or receive them. Rows flow one way, from the query into the cards, and the cards hand taps back
 * through callbacks. No handler patches the rows itself; each one finishes its action and then
 * reads the table again, so the list shows what is stored. A change of the app version triggers
 * the same read, and pulling down synchronises first.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { askCancelReason } from '../../controls/ask_cancel_reason';
import { localTime, padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen } from '../../frame/layers';
import { useLatestLoad } from '../../frame/latest_load';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { Pill, SoftCard } from '../../theme/elements';
import { openTransfersUntilClosed } from '../transfer/transfer_page';
import { loadEditLines, missingMessage } from './request_lines';
import { showRequestEdit } from './request_page';
import { cardActions, itemQtyText, requestItems, statusStyle } from './request_status';

/**
 * Turns an empty string, null or any value that is not a string into null, so the card has a
 * single test for leaving out a note or a reason.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Holds no state of its own: items, status and buttons are worked out from the row on each render,
 * so a reloaded row is enough to update the card.
 */
function RequestCard({ row, onEdit, onCancel, onReceive }: { row: Row; onEdit: () => void; onCancel: () => void; onReceive: () => void }) {
  const items = requestItems(row.items);
  const style = statusStyle(row, items);
  // One value picks the buttons, so the edit pair and the receive button cannot appear together; a
  // value other than 'edit' or 'receive' shows neither.
  const actions = cardActions(row);
  const note = text(row.note);
  const reason = text(row.cancel_reason);
  return (
    <SoftCard padding={14} testId={`req-${String(row.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700 }}>Permintaan ke Gudang</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{localTime(text(row.created_at))}</Typography>
        </Box>
        <Pill text={style.label} bg={style.bg} fg={style.fg} />
      </Box>
      <Divider sx={{ my: 1 }} />
      {items.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{`${String(item.name ?? '')} (${String(item.unit_name ?? '')})`}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey, textAlign: 'right' }}>{itemQtyText(item)}</Typography>
        </Box>
      ))}
      {note !== null && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>{'Catatan: ' + note}</Typography>}
      {reason !== null && <Typography sx={{ fontSize: 13, color: colors.errorRed, mt: 0.5 }}>{'Alasan: ' + reason}</Typography>}
      {actions === 'edit' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button fullWidth variant="contained" disableElevation startIcon={<EditOutlinedIcon />} onClick={onEdit} sx={{ bgcolor: colors.tile, color: colors.tealDark }}>
            Ubah
          </Button>
          <Button fullWidth variant="outlined" startIcon={<CancelOutlinedIcon />} onClick={onCancel}>
            Batalkan
          </Button>
        </Box>
      )}
      {actions === 'receive' && (
        <Button fullWidth variant="contained" startIcon={<InventoryOutlinedIcon />} sx={{ mt: 1.5 }} onClick={onReceive}>
          Konfirmasi barang diterima
        </Button>
      )}
    </SoftCard>
  );
}

/** Every request of the branch to the warehouse, newest first, reloaded on each change of the controller. */
export function MyRequestsPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('MyRequestsPage');
  // Used only as a dependency of the effect below, where a new value causes another read.
  const version = useAppVersion(app);
  const [rows, setRows] = useState<Row[]>([]);
  // Memoised so that its identity changes only with `app`. A new function on each render could
  // give the effect below a new `load` each time and make it read over and over.
  const read = useCallback(() => app.db.q('select * from stock_requests order by created_at desc'), [app]);
  const load = useLatestLoad(read, setRows);

  useEffect(() => {
    void load();
  }, [load, version]);

  const reload = () => void load();

  // The lines are loaded before the edit screen opens, because a request that cannot be loaded
  // whole must not be opened for saving.
  const edit = async (row: Row) => {
    const loaded = await loadEditLines(app.db, row);
    if (!ctx.isMounted()) return;
    // The presence of the `missing` key tells the two results apart. One unknown item among
    // several is enough to stop the edit, and the toast names the unknown ones.
    if ('missing' in loaded) {
      toast(ctx, missingMessage(loaded.missing), { error: true });
      return;
    }
    // The returned flag is not used: the list is read again whether the change was saved or the
    // screen was just closed.
    await showRequestEdit(app, { id: String(row.id), note: loaded.note, lines: loaded.lines });
    if (ctx.isMounted()) reload();
  };

  const cancel = async (row: Row) => {
    const reason = await askCancelReason('Batalkan permintaan?', 'Batalkan permintaan');
    // Only undefined counts as backing out of the dialog. The screen may also have closed while
    // the dialog was open, and then nothing is cancelled.
    if (reason === undefined || !ctx.isMounted()) return;
    await run(ctx, () => app.cancelStockRequest(String(row.id), reason), { ok: 'Permintaan dibatalkan' });
    // Runs after a failed cancellation too, since the outcome of `run` is not looked at here.
    if (ctx.isMounted()) reload();
  };

  // Takes no row: it opens the transfers screen rather than one request, waits for that to finish,
  // and then reads the list again to pick up changed statuses.
  const receive = async () => {
    await openTransfersUntilClosed(app, 1);
    if (ctx.isMounted()) reload();
  };

  return (
    <ScreenFrame bar={<TitleBar title="Permintaan saya" onBack={close} />}>
      <PullToRefresh
        testId="req-list"
        onRefresh={async () => {
          // The synchronisation must finish before the read, otherwise the list would show the
          // rows from before it.
          await app.syncNow({ manual: true });
          await load();
        }}
      >
        <Box sx={{ ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
          {rows.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: colors.grey, mt: 6 }}>Belum ada permintaan barang ke Gudang</Typography>
          ) : (
            rows.map((row) => (
              <RequestCard
                key={String(row.id)}
                row={row}
                onEdit={() => void edit(row).catch((e: unknown) => console.debug(`ui: request edit: ${String(e)}`))}
                onCancel={() => void cancel(row).catch((e: unknown) => console.debug(`ui: request cancel: ${String(e)}`))}
                onReceive={() => void receive().catch((e: unknown) => console.debug(`ui: request receive: ${String(e)}`))}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

/** Opens the list of requests; settles when it closes. */
export async function showMyRequests(app: AppState): Promise<void> {
  // Waiting for the close lets the request screen refresh its count of open requests afterwards.
  await pushScreen<void>((close) => <MyRequestsPage app={app} close={() => close()} />);
}
