// A paid cart becomes a sale: the checks in the order the cashier should
// hear them, the receipt number of the device and the UTC+7 day, then the
// sale row, its photo rows and "sale.create" with the goods it takes out,
// all in one transaction, and only then the receipt and the drawer.
import { RECEIPT_NO_SLOT } from '../data/db_protocol';
import { TAKE_RECEIPT_NUMBER_SQL } from '../data/queue_sql';
import type { BatchStatement, DbOps } from '../data/sql_types';
import { computeTotals, type AparatInput, type CartLine, type CartTotals } from '../domain/cart';
import { pad2, wibParts } from '../domain/wib';
import { saleReceipt } from '../printing/receipts';
import type { ReceiptData } from '../printing/receipt_data';
import type { Controller } from './controller';
import { UserError } from './errors';
import { receiptData } from './receipt_rows';
import { COUNTS_STATEMENT, takeCounts } from './outbox';
import { requireBranchData } from './session';
import { newId, nowIso } from './time';
import { NetStatus, type Session } from './types';

export const PAYMENT_METHODS: ReadonlySet<string> = new Set(['cash', 'qris', 'mixed']);

/** A sale line entry as stored in `sales.items` and sent in "sale.create". */
export interface SaleItemEntry {
  id: string;
  product_id: string;
  unit_id: string;
  qty_unit: number;
  unit_price: number;
  discount_amount: number;
  discount_note: string | null;
  picks?: Array<{ group_id: string; product_id: string; unit_id: string; qty: number }>;
  name: string;
  unit_name: string;
  returned_qty?: number;
}

export interface DiscountPayload {
  discount_total: number;
  discount_note: string | null;
  aparat?: string;
  aparat_note?: string;
  aparat_discount?: number;
  aparat_photo?: true;
}

/**
 * Lets a browser test hold a sale's transaction open after its writes, to
 * end the page at that moment. Nothing sets it outside tests.
 */
export const saleTestSeam: { beforeCommit: (() => Promise<void>) | null } = { beforeCommit: null };

export function checkAparat(aparat: AparatInput | null): void {
  if (aparat === null) return;
  if (aparat.mode !== 'bayar' && aparat.mode !== 'gratis') throw new UserError('Jenis nota aparat tidak dikenal');
  if (aparat.note.trim() === '') throw new UserError('Catatan nota aparat wajib diisi');
  if (aparat.photoPath.trim() === '') throw new UserError('Foto bukti nota aparat wajib');
}

/** The day part of receipt numbers and the counter's key: YYMMDD at UTC+7. */
export function receiptDay(now: Date): string {
  const p = wibParts(now);
  return pad2(p.year % 100) + pad2(p.month) + pad2(p.day);
}

/** The receipt counter's key in kv for today at UTC+7, and what goes before its number on this device. */
function receiptCounter(app: Controller, session: Session): { key: string; prefix: string } {
  const day = receiptDay(new Date(app.clock.now()));
  return { key: 'rseq_' + day, prefix: `${session.branchCode}-${day}-${session.deviceCode}-` };
}

/** Takes the next receipt number of this device and day, and stores the counter. */
export async function receiptNo(app: Controller): Promise<string> {
  const counter = receiptCounter(app, app._requireSession());
  const row = await app.db.q1(TAKE_RECEIPT_NUMBER_SQL, [counter.key]);
  return counter.prefix + String(Number(row?.v)).padStart(4, '0');
}

/** The stored and sent form of the cart lines; every call makes new line ids. */
export function itemsPayload(lines: readonly CartLine[]): { items: SaleItemEntry[] } {
  return {
    items: lines.map((line) => {
      const entry: SaleItemEntry = {
        id: newId(),
        product_id: line.productId,
        unit_id: line.unitId,
        qty_unit: line.qty,
        unit_price: line.price,
        discount_amount: line.discount,
        discount_note: line.discount < 1 ? null : line.discountNote,
        name: line.name,
        unit_name: line.unitName,
      };
      if (line.picks.length === 0) return entry;
      // The picks are stored for the whole line, not per bundle.
      const picks = line.picks.map((p) => ({ group_id: p.groupId, product_id: p.productId, unit_id: p.unitId, qty: p.qty * line.qty }));
      const { name, unit_name, ...head } = entry;
      return { ...head, picks, name, unit_name };
    }),
  };
}

/** The payload's discount part: the receipt discount alone, and the officials' part when there is a note. */
export function discountPayload(totals: CartTotals, note: string | null, aparat: AparatInput | null): DiscountPayload {
  const saleDiscount = totals.discountTotal - totals.aparatDiscount;
  const out: DiscountPayload = { discount_total: saleDiscount, discount_note: saleDiscount >= 1 ? note : null };
  if (aparat !== null) {
    out.aparat = aparat.mode;
    out.aparat_note = aparat.note.trim();
    out.aparat_discount = totals.aparatDiscount;
    out.aparat_photo = true;
  }
  return out;
}

/** The keys "sale.create" of a sale and of a delivery order share, in their order. */
export function saleCreateHead(
  saleId: string,
  receiptNo: string,
  shiftId: string,
  items: { items: SaleItemEntry[] },
  totals: CartTotals,
  note: string | null,
  aparat: AparatInput | null,
  method: string,
): Record<string, unknown> {
  return {
    sale_id: saleId,
    receipt_no: receiptNo,
    shift_id: shiftId,
    ...items,
    ...discountPayload(totals, note, aparat),
    subtotal: totals.subtotal,
    total: totals.total,
    payment_method: method,
  };
}

function hasPath(path: string | null): path is string {
  return path !== null && path !== '';
}

/** The row of a new sale or delivery order in `sales`. */
export interface SaleRow {
  id: string;
  receiptNo: string;
  shiftId: string;
  paidShiftId: string | null;
  status: string;
  method: string;
  totals: CartTotals;
  discountNote: string | null;
  cashReceived: number | null;
  changeGiven: number | null;
  createdAt: string;
  itemsJson: string;
  cashierName: string;
  qrisPart: number;
  aparat: AparatInput | null;
}

/** The insert of a new sale or delivery order into `sales`. */
export function saleRowStatement(r: SaleRow): BatchStatement {
  return {
    sql: `insert into sales (id, receipt_no, shift_id, paid_shift_id, status, method, subtotal, discount_total, discount_note, total,
                             cash_received, change_given, created_at, items, cashier_name, qris_part, aparat, aparat_note, aparat_discount)
          values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    args: [
      r.id, r.receiptNo, r.shiftId, r.paidShiftId, r.status, r.method, r.totals.subtotal, r.totals.discountTotal, r.discountNote, r.totals.total,
      r.cashReceived, r.changeGiven, r.createdAt, r.itemsJson, r.cashierName, r.qrisPart,
      r.aparat?.mode ?? null, r.aparat === null ? null : r.aparat.note.trim(), r.totals.aparatDiscount,
    ],
  };
}

export async function insertSaleRow(tx: DbOps, r: SaleRow): Promise<void> {
  await tx.batch([saleRowStatement(r)]);
}

export function photoStatement(kind: string, refId: string, path: string): BatchStatement {
  return { sql: 'insert into photos (id, kind, ref_id, path) values (?, ?, ?, ?)', args: [newId(), kind, refId, path] };
}

export async function insertPhoto(tx: DbOps, kind: string, refId: string, path: string): Promise<void> {
  await tx.batch([photoStatement(kind, refId, path)]);
}

export async function sell(
  app: Controller,
  lines: readonly CartLine[],
  method: string,
  cashReceived: number | null,
  qrisPart: number,
  proofPhotoPath: string | null,
  saleDiscount: number,
  saleDiscountNote: string | null,
  aparat: AparatInput | null,
): Promise<ReceiptData> {
  const session = app._requireSession();
  await requireBranchData(app);
  await app.ensureAutoShift();
  const shift = app._requireShift();
  checkAparat(aparat);
  const free = aparat !== null && aparat.mode === 'gratis';
  if (free) {
    method = 'cash';
    cashReceived = 0;
    proofPhotoPath = null;
  }
  // Anything else would be stored, sent and printed as if it were QRIS.
  if (!PAYMENT_METHODS.has(method)) throw new UserError('Metode pembayaran tidak dikenal');
  const totals = computeTotals(lines, saleDiscount, saleDiscountNote, aparat?.mode ?? null, aparat?.discount ?? 0);
  const qris = method === 'mixed' ? qrisPart : 0;
  if (method === 'cash' && (cashReceived === null || cashReceived < totals.total)) throw new UserError('Uang diterima kurang dari total');
  if (method === 'mixed') {
    if (qris < 1 || qris >= totals.total) throw new UserError('Bagian QRIS harus lebih dari 0 dan kurang dari total');
    if (cashReceived === null || cashReceived < totals.total - qris) throw new UserError('Uang tunai kurang dari bagian tunai');
  }
  if (method !== 'cash' && app.status !== NetStatus.online && !hasPath(proofPhotoPath)) {
    throw new UserError('Sedang offline: foto bukti pembayaran QRIS wajib diambil');
  }

  const saleId = newId();
  const payloadItems = itemsPayload(lines);
  const cash = method === 'qris' ? null : cashReceived;
  const change = cash === null ? null : cash + qris - totals.total;
  const createdAt = nowIso(app.clock);
  const counter = receiptCounter(app, session);
  const rows = [
    saleRowStatement({
      id: saleId,
      receiptNo: RECEIPT_NO_SLOT,
      shiftId: shift.id,
      paidShiftId: shift.id,
      status: 'completed',
      method,
      totals,
      discountNote: saleDiscountNote,
      cashReceived: cash,
      changeGiven: change,
      createdAt,
      itemsJson: JSON.stringify(payloadItems.items),
      cashierName: session.staffName,
      qrisPart: qris,
      aparat,
    }),
  ];
  if (hasPath(proofPhotoPath)) rows.push(photoStatement('qris_proof', saleId, proofPhotoPath));
  if (aparat !== null) rows.push(photoStatement('aparat_sale', saleId, aparat.photoPath));
  const payload = saleCreateHead(saleId, RECEIPT_NO_SLOT, shift.id, payloadItems, totals, saleDiscountNote, aparat, method);
  payload['cash_received'] = cash;
  if (method === 'mixed') payload['qris_part'] = qris;
  payload['qris_proof_photo'] = hasPath(proofPhotoPath);
  payload['created_at'] = createdAt;
  // One request: the number, the catalogue facts and the stock change they
  // give, the rows and the operation, the commit and the counters.
  const stored = await app.db.sale(
    {
      counterKey: counter.key,
      receiptPrefix: counter.prefix,
      lines,
      rows,
      op: { opId: newId(), opType: 'sale.create', refId: saleId, payload, token: session.token, createdAt: new Date().toISOString() },
      after: [COUNTS_STATEMENT],
    },
    saleTestSeam.beforeCommit ?? undefined,
  );
  const number = stored.receiptNo;
  takeCounts(app, stored.after[0]?.rows[0] ?? null);
  void app.syncNow();

  // From here on the sale is stored: its follow-up uses the session it was
  // made under, whatever a synchronisation has done to the signed-in one.
  const receipt = receiptData(app, { receiptNo: number, lines, totals, method, cashReceived: cash, changeGiven: change, aparat: aparat?.mode ?? null, qrisPart: qris, session });
  await app._tryPrint(saleReceipt(app.printer.paper, receipt));
  if (method !== 'qris' && !free) await app._tryDrawer();
  // The counters and the synchronisation followed the commit; the print may have changed `printError`.
  app.notify();
  return receipt;
}
