// The questions before a delivery order is cancelled: why (a dispatched
// order only), the reason, and a last confirmation for a dispatched order,
// whose goods come back to the stock.
import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { askText } from '../../controls/ask_text';
import { confirm } from '../../controls/confirm';
import { showDialog } from '../../frame/layers';
import type { ScreenCtx } from '../../frame/screen_ctx';

/** True for a failed delivery, false for a plain cancellation, nothing when dismissed. */
function askWhy(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="why-cancel-title">
      <DialogTitle id="why-cancel-title">Kenapa dibatalkan?</DialogTitle>
      <List sx={{ pb: 2 }}>
        <ListItemButton onClick={() => close(true)}>
          <ListItemText primary="Gagal antar / ditolak penerima" />
        </ListItemButton>
        <ListItemButton onClick={() => close(false)}>
          <ListItemText primary="Dibatalkan" />
        </ListItemButton>
      </List>
    </Dialog>
  ));
}

export interface CancelAnswer {
  reason: string;
  failed: boolean;
}

/** Asks what the cancellation needs; nothing when the cashier stopped at any question or the screen closed. */
export async function askCancel(ctx: ScreenCtx, deliveryNo: number, dispatched: boolean): Promise<CancelAnswer | undefined> {
  let failed = false;
  if (dispatched) {
    const why = await askWhy();
    if (why === undefined || !ctx.isMounted()) return undefined;
    failed = why;
  }
  const reason = await askText(ctx, `Alasan batal kiriman ${deliveryNo}`);
  if (reason === undefined || !ctx.isMounted()) return undefined;
  if (dispatched) {
    const sure = await confirm(ctx, `Batalkan kiriman ${deliveryNo}?`, 'Barang kembali ke stok dan penjualan ini dibatalkan.', 'Batalkan kiriman');
    if (!sure || !ctx.isMounted()) return undefined;
  }
  return { reason, failed };
}
