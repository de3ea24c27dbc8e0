// What the history's buttons do: print again, send by WhatsApp, void with
// approval, and return items with approval and the refund's note.
import type { AppState } from '../../../app_state/app_state';
import type { HistorySale } from '../../../domain/history_sale';
import { askApproval } from '../../approval/ask_approval';
import { askText } from '../../controls/ask_text';
import { showDialog } from '../../frame/layers';
import { run } from '../../frame/run';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { sendReceiptWa } from '../wa_nota/send_receipt_wa';
import { RefundDialog, ReturnEditor, returnLines } from './return_editor';
import { deliveryNoteCase, storedRow } from './sale_rules';

/** The receipt again, or the delivery note of an order not paid yet; nothing is reloaded. */
export function printSale(ctx: ScreenCtx, app: AppState, sale: HistorySale): Promise<boolean> {
  if (deliveryNoteCase(sale)) return run(ctx, () => app.printDeliveryStruk(sale.id), { ok: 'Struk kiriman dicetak' });
  return run(ctx, () => app.reprint(storedRow(sale)), { ok: 'Nota dicetak ulang' });
}

/**
 * Through `run`, so that a receipt that cannot be built (the cashier was
 * signed out meanwhile) is shown as a red message instead of nothing.
 */
export function sendSaleWa(ctx: ScreenCtx, app: AppState, sale: HistorySale): Promise<boolean> {
  return run(ctx, async () => {
    await app.lookUpReceiptNames(storedRow(sale));
    const data = app.receiptFromRow(storedRow(sale), { reprint: false });
    const phone = sale.row['d_phone'];
    await sendReceiptWa(ctx, data, { phone: typeof phone === 'string' ? phone : null });
  });
}

/** Reason, approval, then the void; true when the sale was voided. */
export async function voidFlow(ctx: ScreenCtx, app: AppState, sale: HistorySale): Promise<boolean> {
  const reason = await askText(ctx, 'Alasan batal', { hint: 'mis. salah input' });
  if (reason === undefined || !ctx.isMounted()) return false;
  const approval = await askApproval(ctx, app, 'batal transaksi');
  if (approval === undefined || !ctx.isMounted()) return false;
  return run(ctx, () => app.voidSale(sale.id, reason, approval), { ok: 'Transaksi dibatalkan' });
}

/** Counts, reason, approval, the return and its refund note; `reload` after the attempt, whatever its end. */
export async function returnFlow(ctx: ScreenCtx, app: AppState, sale: HistorySale, reload: () => Promise<void>): Promise<void> {
  const lines = returnLines(sale.row['items'], app.names);
  const counts = new Map<string, number>();
  const go = await showDialog<boolean>((close) => <ReturnEditor lines={lines} counts={counts} close={close} />);
  if (go !== true || !ctx.isMounted()) return;
  const reason = await askText(ctx, 'Alasan retur');
  if (reason === undefined || !ctx.isMounted()) return;
  const approval = await askApproval(ctx, app, 'retur');
  if (approval === undefined || !ctx.isMounted()) return;
  let refund = 0;
  const ok = await run(ctx, async () => {
    refund = await app.returnItems(sale.id, counts, reason, approval);
  });
  if (ok && ctx.isMounted()) await showDialog<void>((close) => <RefundDialog refund={refund} close={close} />);
  await reload();
}
