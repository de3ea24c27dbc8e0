// Undoing a sale with a supervisor's approval: a void of a whole sale of
// this shift, or a return of some units of any completed sale with their
// share of the money back from the drawer. The approver's PIN is checked on
// the device with a lock-out per approver, and the approval's proof is made
// over the id of the one outbox operation that carries it.
//
// Nothing here logs or stores a PIN or a key.
import type { DbOps, Row } from '../data/sql_types';
import { Approval, pinKeyAsync, pinMatches, type Approver } from '../domain/approval';
import { refundWorth } from '../domain/refunds';
import { jsonObjectList, type RowLike } from '../domain/row_read';
import type { Controller } from './controller';
import { reasonTooShort } from './deliveries';
import { UserError } from './errors';
import { itemStockDelta, itemsStock, mergeStock, type StockChange } from './stock_changes';
import { newId, nowIso } from './time';

export const PIN_MAX_MISSES = 5;
export const PIN_LOCK_MS = 900_000;

// A void or a return reads the sale and checks it inside its own
// transaction: a check made before it begins would let two calls at once
// both pass (a sale voided twice, the same goods returned twice).
async function saleRow(db: DbOps, saleId: string): Promise<Row | null> {
  return db.q1('select * from sales where id = ?', [saleId]);
}

function num(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export async function voidSale(app: Controller, saleId: string, reason: string, approval: Approval): Promise<void> {
  app._requireSession();
  await app._transaction((tx) => voidIn(app, tx, saleId, reason, approval));
}

async function voidIn(app: Controller, tx: DbOps, saleId: string, reason: string, approval: Approval): Promise<void> {
  const sale = await saleRow(tx, saleId);
  if (sale === null) throw new UserError('Transaksi tidak ditemukan');
  if (sale.status !== 'completed') throw new UserError('Transaksi ini tidak bisa dibatalkan');
  if (app.shift === null || sale.shift_id !== app.shift.id) throw new UserError('Batal hanya untuk transaksi shift ini. Gunakan retur.');
  if ((await tx.q1('select 1 as one from deliveries where sale_id = ?', [saleId])) !== null) {
    throw new UserError('Pesanan kirim dibatalkan lewat Pengiriman berjalan');
  }
  const items = jsonObjectList(sale, 'items');
  // Returned goods came back with their return, and the refund already left the drawer.
  const returned = items.some((i) => num(i['returned_qty'], 0) > 0) || (await tx.q1('select 1 as one from returns where sale_id = ?', [saleId])) !== null;
  if (returned) throw new UserError('Transaksi ini sudah diretur, tidak bisa dibatalkan. Gunakan retur.');
  if (reasonTooShort(reason)) throw new UserError('Alasan wajib diisi');
  const stock = await itemsStock(tx, items, 1);
  const opId = newId();
  const approver = await tx.q1('select full_name from approvers where id = ?', [approval.approvedBy]);
  const approverName = typeof approver?.full_name === 'string' ? approver.full_name : null;
  const payload = {
    sale_id: saleId,
    reason,
    voided_at: nowIso(app.clock),
    approved_by: approval.approvedBy,
    approval_proof: approval.proofFor(opId),
  };
  await tx.exec("update sales set status = 'void', void_reason = ?, approver_name = ? where id = ?", [reason.trim(), approverName, saleId]);
  await app._enqueue('sale.void', payload, saleId, { stock, opId }, tx);
}

/** What a line is worth before the receipt's discount. */
function lineTotal(item: RowLike): number {
  const stored = item['line_total'];
  if (typeof stored === 'number') return stored;
  return num(item['unit_price'], 0) * num(item['qty_unit'], 0) - num(item['discount_amount'], 0);
}

export async function returnItems(app: Controller, saleId: string, quantities: ReadonlyMap<string, number>, reason: string, approval: Approval): Promise<number> {
  app._requireSession();
  const shift = app._requireShift();
  const refund = await app._transaction((tx) => returnIn(app, tx, shift.id, saleId, quantities, reason, approval));
  await app._tryDrawer();
  return refund;
}

async function returnIn(
  app: Controller,
  tx: DbOps,
  shiftId: string,
  saleId: string,
  quantities: ReadonlyMap<string, number>,
  reason: string,
  approval: Approval,
): Promise<number> {
  const sale = await saleRow(tx, saleId);
  if (sale === null || sale.status !== 'completed') throw new UserError('Hanya transaksi selesai yang bisa diretur');
  if (reasonTooShort(reason)) throw new UserError('Alasan wajib diisi');
  const items = jsonObjectList(sale, 'items').map((i) => ({ ...i }));
  const discount = num(sale.discount_total, 0);
  const paid = num(sale.total, items.reduce((sum, i) => sum + lineTotal(i), 0) - discount);
  const worth = () => refundWorth(items.map((i) => ({ lineTotal: lineTotal(i), qtyUnit: num(i['qty_unit'], 0), returnedQty: num(i['returned_qty'], 0) })), discount, paid);
  // The refund is what this return adds to the worth of everything returned
  // so far, so the sale's refunds together never pass what was paid.
  const worthBefore = worth();
  const lines: Array<{ id: string; sale_item_id: unknown; qty_unit: number }> = [];
  const stock: StockChange = new Map();
  for (const item of items) {
    const r = typeof item['id'] === 'string' ? (quantities.get(item['id']) ?? 0) : 0;
    if (!(r >= 1)) continue;
    const sold = num(item['qty_unit'], 0);
    const before = num(item['returned_qty'], 0);
    if (sold < r + before) throw new UserError('Jumlah retur ' + (typeof item['name'] === 'string' ? item['name'] : '') + ' melebihi yang terjual');
    lines.push({ id: newId(), sale_item_id: item['id'], qty_unit: r });
    mergeStock(stock, await itemStockDelta(tx, item, r, 1));
    item['returned_qty'] = r + before;
  }
  if (lines.length === 0) throw new UserError('Pilih barang yang diretur');
  const refund = worth() - worthBefore;
  const returnId = newId();
  const opId = newId();
  const createdAt = nowIso(app.clock);
  const payload = {
    return_id: returnId,
    sale_id: saleId,
    shift_id: shiftId,
    reason,
    items: lines,
    created_at: createdAt,
    approved_by: approval.approvedBy,
    approval_proof: approval.proofFor(opId),
  };
  await tx.exec('insert into returns (id, shift_id, sale_id, refund, created_at) values (?, ?, ?, ?, ?)', [returnId, shiftId, saleId, refund, createdAt]);
  await tx.exec('update sales set items = ? where id = ?', [JSON.stringify(items), saleId]);
  await app._enqueue('sale.return', payload, returnId, { stock, opId }, tx);
  return refund;
}

/** Everyone who may approve, except the signed-in cashier; by role descending, then name. */
export async function approvers(app: Controller): Promise<Approver[]> {
  const rows = await app.db.q('select id, full_name, role, pin_salt, pin_check from approvers where id is not ? order by role desc, full_name', [
    app.session?.staffId ?? null,
  ]);
  const out: Approver[] = [];
  for (const r of rows) {
    if (typeof r.id !== 'string' || typeof r.full_name !== 'string' || typeof r.role !== 'string' || typeof r.pin_salt !== 'string' || typeof r.pin_check !== 'string') continue;
    out.push({ id: r.id, fullName: r.full_name, role: r.role, pinSalt: r.pin_salt, pinCheck: r.pin_check });
  }
  return out;
}

interface FailRecord {
  n: number;
  /** End of the lock in epoch milliseconds. */
  until: number | null;
}

function failKey(approverId: string): string {
  return 'pin_fail_' + approverId;
}

function readFails(raw: string | null): FailRecord {
  if (raw === null) return { n: 0, until: null };
  try {
    const o: unknown = JSON.parse(raw);
    if (typeof o !== 'object' || o === null) return { n: 0, until: null };
    const rec = o as Record<string, unknown>;
    const until = typeof rec['until'] === 'string' ? new Date(rec['until']).getTime() : NaN;
    return { n: typeof rec['n'] === 'number' ? rec['n'] : 0, until: Number.isNaN(until) ? null : until };
  } catch {
    return { n: 0, until: null };
  }
}

/** An instant as ISO-8601 in the device's local time without a zone, as the lock is stored. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

export async function verifyPin(app: Controller, approver: Approver, pin: string): Promise<Approval> {
  if (!/^\d{6}$/.test(pin)) throw new UserError('PIN harus 6 angka');
  const now = app.clock.now();
  const key = failKey(approver.id);
  const fails = readFails(await app.db.get(key));
  if (fails.until !== null && now < fails.until) {
    const minutes = Math.floor((fails.until - now) / 60_000) + 1;
    throw new UserError(`PIN ${approver.fullName} terkunci karena salah ${PIN_MAX_MISSES} kali. Coba lagi ${minutes} menit lagi.`);
  }
  const derived = await pinKeyAsync(pin, approver.pinSalt, app.pinKdf);
  if (pinMatches(derived, approver.pinCheck)) {
    await app.db.set(key, null);
    return new Approval(approver.id, derived);
  }
  // An expired lock starts a new count.
  const n = (fails.until === null ? fails.n : 0) + 1;
  if (n < PIN_MAX_MISSES) {
    await app.db.set(key, JSON.stringify({ n }));
    throw new UserError(`PIN salah (${PIN_MAX_MISSES - n} kali lagi sebelum terkunci)`);
  }
  await app.db.set(key, JSON.stringify({ n: 0, until: localIso(now + PIN_LOCK_MS) }));
  throw new UserError(`PIN salah ${PIN_MAX_MISSES} kali. PIN ${approver.fullName} terkunci 15 menit.`);
}
