// Requests of goods from the chain's warehouse: create, edit while the
// warehouse has not sent them, withdraw. They move no stock; the warehouse
// answers with a transfer.
import { qtyError } from '../domain/quantities';
import { sqlText } from '../data/sql_text';
import type { DbOps } from '../data/sql_types';
import { SettingKey } from '../data/settings_keys';
import type { Controller } from './controller';
import { trimmedOrNull } from './note_text';
import { UserError } from './errors';
import { newId, nowIso } from './time';

/** A requested line: a warehouse product, units of a warehouse unit, that unit. */
export interface RequestLine {
  /**
   * Looked up in warehouse_products; without a match the line is still stored, under the name
   * "Barang".
   */
  productId: string;
  /**
   * Must be a whole number above 0; 0 and 1.5 are refused.
   */
  qty: number;
  unitId: string;
}

/** A line of an edited request: the id of a line it keeps, or none for a new one. */
export interface RequestEditLine extends RequestLine {
  /**
   * Null and undefined are treated alike: the line gets a new id.
   */
  itemId?: string | null;
}

/** Makes sure the outcome of a new request is announced: the notices check stays silent while the list is absent. */
export async function seedNotified(tx: DbOps): Promise<void> {
  // Runs on the caller's transaction, so the list is seeded together with the request. An existing
  // list is left as it is, entries included.
  if ((await tx.get(SettingKey.notifiedResolved)) === null) await tx.set(SettingKey.notifiedResolved, '[]');
}

/**
 * Checks all quantities before the first lookup, then copies the current names into the lines, in
 * the order given. The stored request can thus be shown without the warehouse tables.
 */
async function warehouseLines(db: DbOps, lines: readonly RequestEditLine[]) {
  const error = qtyError(lines.map((l) => l.qty));
  if (error !== null) throw new UserError(error);
  const out = [];
  for (const l of lines) {
    const product = await db.q1('select name from warehouse_products where id = ?', [l.productId]);
    const unit = await db.q1('select unit_name from warehouse_units where id = ?', [l.unitId]);
    // Sent and received quantities start as null, meaning not known yet, which differs from 0. An
    // edit builds its lines here too and so writes null again.
    out.push({
      id: l.itemId ?? newId(),
      product_id: l.productId,
      unit_id: l.unitId,
      name: sqlText(product?.name) ?? 'Barang',
      unit_name: sqlText(unit?.unit_name) ?? '',
      qty_unit: l.qty,
      qty_sent_unit: null,
      qty_received_unit: null,
    });
  }
  return out;
}

/**
 * The operation carries ids and quantities; names and the sent and received fields stay in the
 * local row.
 */
export const requestPayloadLines = (stored: readonly { id: string; product_id: string; unit_id: string; qty_unit: number }[]) =>
  stored.map((s) => ({ id: s.id, product_id: s.product_id, unit_id: s.unit_id, qty_unit: s.qty_unit }));

/**
 * Reads the till's own copy of the status. The caller supplies the refusal text, so that editing
 * and cancelling can each word theirs.
 */
async function waitingRequest(app: Controller, id: string, notWaiting: string): Promise<void> {
  const row = await app.db.q1('select status from stock_requests where id = ?', [id]);
  if (row === null) throw new UserError('Permintaan tidak ditemukan');
  if (row.status !== 'menunggu') throw new UserError(notWaiting);
}

/**
 * The returned id is at once the key of the row, the id in the payload and the reference of the
 * operation.
 */
export async function createStockRequest(app: Controller, lines: readonly RequestLine[], note: string | null): Promise<string> {
  app._requireSession();
  if (lines.length === 0) throw new UserError('Pilih barang yang diminta ke Gudang');
  const id = newId();
  // Taken once, so that the row and the payload carry the same time.
  const created = nowIso(app.clock);
  const trimmed = trimmedOrNull(note);
  // Clears any itemId the objects may carry, so a new request gets new line ids.
  const stored = await warehouseLines(app.db, lines.map((l) => ({ ...l, itemId: null })));
  await app._transaction(async (tx) => {
    await seedNotified(tx);
    await tx.exec("insert into stock_requests (id, status, note, created_at, items) values (?, 'menunggu', ?, ?, ?)", [id, trimmed, created, JSON.stringify(stored)]);
    // Passing tx puts the operation in the same transaction as the row; otherwise one could be
    // stored without the other. The empty object is the stock change: none.
    await app._enqueue('stock_request.create', { id, note: trimmed, items: requestPayloadLines(stored), created_at: created }, id, {}, tx);
  });
  return id;
}

/**
 * The lines given replace the stored ones as a whole, so a line left out is removed. To keep a
 * line's id, the caller passes it as itemId.
 */
export async function updateStockRequest(app: Controller, requestId: string, lines: readonly RequestEditLine[], note: string | null): Promise<void> {
  app._requireSession();
  if (lines.length === 0) throw new UserError('Pilih barang yang diminta ke Gudang');
  await waitingRequest(app, requestId, 'Permintaan sudah dikirim Gudang, tidak bisa diubah');
  const trimmed = trimmedOrNull(note);
  const stored = await warehouseLines(app.db, lines);
  await app._transaction(async (tx) => {
    await tx.exec('update stock_requests set note = ?, items = ? where id = ?', [trimmed, JSON.stringify(stored), requestId]);
    await app._enqueue('stock_request.update', { request_id: requestId, note: trimmed, items: requestPayloadLines(stored), updated_at: nowIso(app.clock) }, requestId, {}, tx);
  });
}

export async function cancelStockRequest(app: Controller, requestId: string, reason: string | null): Promise<void> {
  app._requireSession();
  await waitingRequest(app, requestId, 'Permintaan sudah dikirim Gudang, tidak bisa dibatalkan');
  const trimmed = trimmedOrNull(reason);
  await app._transaction(async (tx) => {
    // The row stays, marked "batal", with its reason; a blank reason is stored as null.
    await tx.exec("update stock_requests set status = 'batal', cancel_reason = ? where id = ?", [trimmed, requestId]);
    await app._enqueue('stock_request.cancel', { request_id: requestId, reason: trimmed, cancelled_at: nowIso(app.clock) }, requestId, {}, tx);
  });
}
