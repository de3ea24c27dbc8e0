// Transfers of goods between branches: sending, editing and withdrawing an
// outgoing transfer, and receiving or rejecting an incoming one. Each
// operation writes its rows and queues its operation with the stock change
// in one transaction, so no crash leaves one without the other.
import { QTY_MESSAGE, qtyError } from '../domain/quantities';
import { jsonObjectList, type RowLike } from '../domain/row_read';
import { stockDifference, takenCounts } from '../domain/transfer_counts';
import { placeholders, sqlText } from '../data/sql_text';
import type { DbOps } from '../data/sql_types';
import type { Controller } from './controller';
import { UserError } from './errors';
import { mergeStock, outOf, stockDelta } from './stock_changes';
import { newId, nowIso } from './time';

/** A line as the transfer screen hands it over: product, units of the chosen unit, that unit. */
export interface TransferLine {
  productId: string;
  qty: number;
  unitId: string;
}

interface StoredLine {
  id: string;
  product_id: string;
  unit_id: string;
  qty_unit: number;
  name: string;
  unit_name: string;
}

function storedLines(app: Controller, lines: readonly TransferLine[]): StoredLine[] {
  return lines.map((l) => ({
    id: newId(),
    product_id: l.productId,
    unit_id: l.unitId,
    qty_unit: l.qty,
    name: app.names.get(l.productId) ?? 'Barang',
    unit_name: app.names.get('u:' + l.unitId) ?? '',
  }));
}

const payloadLines = (stored: readonly StoredLine[]) => stored.map((s) => ({ id: s.id, product_id: s.product_id, unit_id: s.unit_id, qty_unit: s.qty_unit }));

function checkQuantities(lines: readonly TransferLine[]): void {
  const error = qtyError(lines.map((l) => l.qty));
  if (error !== null) throw new UserError(error);
}

async function goodsOut(app: Controller, lines: readonly TransferLine[]): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const l of lines) mergeStock(out, await stockDelta(app.db, l.productId, l.unitId, l.qty, -1));
  return out;
}

async function pendingOut(app: Controller, id: string, message: string): Promise<string> {
  const row = await app.db.q1('select items, status from transfers_out where id = ?', [id]);
  if (row === null || row.status !== 'pending') throw new UserError(message);
  return sqlText(row.items) ?? '[]';
}

// An operation that ends a transfer on this device, still on its way: a
// second one would book it twice (the received goods added again under a new
// op id, the cancelled goods put back twice).
const ENDING_RESOLVE = ['transfer.resolve'];
const ENDING_CANCEL = ['transfer.cancel'];
const WAITING_MESSAGE = 'Mutasi ini sudah diproses di HP ini dan masih menunggu terkirim ke server';

/** Refuses, inside the operation's transaction, a transfer whose ending operation still waits in the outbox. */
async function refuseWhileEnding(tx: DbOps, transferId: string, types: readonly string[]): Promise<void> {
  const waiting = await tx.qInt(
    `select count(*) from outbox where status = 'pending' and ref_id = ? and op_type in (${placeholders(types.length)})`,
    [transferId, ...types],
  );
  if (waiting > 0) throw new UserError(WAITING_MESSAGE);
}

/**
 * Writes the change of a transfer inside the transaction that queues it,
 * only while the row is as it was read; otherwise refuses with `message`.
 * Two calls that overlap (a double tap) then queue one operation: the
 * second finds the row already changed by the first.
 */
async function stillPending(tx: DbOps, sql: string, args: readonly (string | null)[], message: string): Promise<void> {
  const [result] = await tx.batch([{ sql, args }]);
  if ((result?.changes ?? 0) === 0) throw new UserError(message);
}

export async function sendTransfer(app: Controller, toBranchId: string, lines: readonly TransferLine[]): Promise<void> {
  app._requireSession();
  if (lines.length === 0) throw new UserError('Pilih barang yang dikirim');
  checkQuantities(lines);
  const id = newId();
  const stock = await goodsOut(app, lines);
  const stored = storedLines(app, lines);
  const created = nowIso(app.clock);
  const payload = { id, to_branch_id: toBranchId, note: null, items: payloadLines(stored), created_at: created };
  const dest = await app.db.q1('select name from other_branches where id = ?', [toBranchId]);
  await app._transaction(async (tx) => {
    await app._enqueue('transfer.create', payload, id, { stock: stock }, tx);
    await tx.exec(
      "insert or replace into transfers_out (id, to_branch_id, to_branch_name, status, note, items, created_at) values (?, ?, ?, 'pending', null, ?, ?)",
      [id, toBranchId, sqlText(dest?.name) ?? '', JSON.stringify(stored), created],
    );
  });
}

export async function updateTransfer(app: Controller, transferId: string, lines: readonly TransferLine[]): Promise<void> {
  app._requireSession();
  if (lines.length === 0) throw new UserError('Minimal satu barang. Untuk membatalkan, pakai tombol Batalkan.');
  const items = await pendingOut(app, transferId, 'Mutasi ini sudah diproses cabang tujuan, tidak bisa diubah');
  checkQuantities(lines);
  const stored = storedLines(app, lines);
  const storedText = JSON.stringify(stored);
  const stock = stockDifference(await outOf(app.db, items), await outOf(app.db, storedText));
  const payload = { transfer_id: transferId, items: payloadLines(stored), updated_at: nowIso(app.clock) };
  await app._transaction(async (tx) => {
    await refuseWhileEnding(tx, transferId, ENDING_CANCEL);
    await stillPending(tx, "update transfers_out set items = ? where id = ? and status = ? and coalesce(items, '[]') = ?", [storedText, transferId, 'pending', items], 'Mutasi ini sudah diproses cabang tujuan, tidak bisa diubah');
    await app._enqueue('transfer.update', payload, transferId, { stock: stock }, tx);
  });
}

export async function cancelTransfer(app: Controller, transferId: string): Promise<void> {
  app._requireSession();
  const items = await pendingOut(app, transferId, 'Mutasi ini sudah diproses cabang tujuan, tidak bisa dibatalkan');
  const stock = await outOf(app.db, items);
  const payload = { transfer_id: transferId, cancelled_at: nowIso(app.clock), note: null };
  await app._transaction(async (tx) => {
    await refuseWhileEnding(tx, transferId, ENDING_CANCEL);
    await stillPending(tx, "update transfers_out set status = 'rejected', note = 'Dibatalkan pengirim' where id = ? and status = ?", [transferId, 'pending'], 'Mutasi ini sudah diproses cabang tujuan, tidak bisa dibatalkan');
    await app._enqueue('transfer.cancel', payload, transferId, { stock: stock }, tx);
  });
}

function idOf(line: RowLike): string | null {
  const v = line['id'];
  return v === null || v === undefined ? null : String(v);
}

/** The local product and unit of an incoming line: by SKU and unit name, else the line's own ids. */
async function localIds(db: DbOps, line: RowLike): Promise<{ productId: string; unitId: string }> {
  const found = await db.q1(
    'select u.product_id as product_id, u.id as unit_id from units u join products p on p.id = u.product_id where p.sku = ? and u.unit_name = ? limit 1',
    [line['sku'] ?? null, line['unit_name'] ?? null],
  );
  if (found !== null) return { productId: String(found.product_id), unitId: String(found.unit_id) };
  return { productId: String(line['product_id'] ?? ''), unitId: String(line['unit_id'] ?? '') };
}

export interface ResolveOptions {
  /** Units actually received per incoming line id; a line missing from it counts as received in full. */
  received?: ReadonlyMap<string, number> | Readonly<Record<string, number>>;
}

export async function resolveTransfer(app: Controller, transferId: string, accept: boolean, note: string | null, options: ResolveOptions = {}): Promise<void> {
  app._requireSession();
  const row = await app.db.q1('select items from transfers_in where id = ?', [transferId]);
  if (row === null) throw new UserError('Data tidak ditemukan di HP ini');
  const lines = jsonObjectList(row, 'items');
  const given = options.received;
  const received = given === undefined ? undefined : given instanceof Map ? given : new Map(Object.entries(given));
  for (const q of received?.values() ?? []) if (!Number.isSafeInteger(q) || q < 0) throw new UserError(QTY_MESSAGE);
  const take = takenCounts(
    lines.map((l) => ({ id: idOf(l), qty: Number(l['qty_unit'] ?? 0) })),
    accept,
    received,
  );
  if (accept && take.short && (note ?? '').trim() === '') throw new UserError('Isi alasan untuk barang yang tidak diterima');
  const stock = new Map<string, number>();
  for (const [i, t] of take.lines.entries()) {
    if (t.taken < 1) continue;
    const local = await localIds(app.db, lines[i]!);
    mergeStock(stock, await stockDelta(app.db, local.productId, local.unitId, t.taken, 1));
  }
  const withId = take.lines.filter((t) => t.id !== null);
  const payload: Record<string, unknown> = { transfer_id: transferId, action: accept ? 'receive' : 'reject', resolved_at: nowIso(app.clock), note };
  if (accept && withId.length > 0) payload['items'] = withId.map((t) => ({ id: t.id, qty_received_unit: t.taken }));
  await app._transaction(async (tx) => {
    await refuseWhileEnding(tx, transferId, ENDING_RESOLVE);
    // Settled by an overlapping call meanwhile: nothing more is queued.
    await stillPending(tx, 'delete from transfers_in where id = ?', [transferId], 'Data tidak ditemukan di HP ini');
    await tx.exec('update stock_requests set transfer_status = ? where transfer_id = ?', [accept ? 'received' : 'rejected', transferId]);
    await app._enqueue('transfer.resolve', payload, transferId, { stock: stock }, tx);
  });
}
