// Requests to the distributor Dravo for goods of the owner code VRT, and the
// acceptance of its shipments, which brings the received goods into stock.
import { acceptShipmentLines, dravoAvailable, dravoStockInfoOf, dravoStockMessage, type DravoStockCheck, type DravoStockInfo } from '../domain/dravo';
import { qtyError } from '../domain/quantities';
import { sqlLower } from '../domain/sql_lower';
import { jsonObjectList } from '../domain/row_read';
import { SettingKey } from '../data/settings_keys';
import { sqlText } from '../data/sql_text';
import type { Row } from '../data/sql_types';
import { type RequestLine, requestPayloadLines, seedNotified } from './requests';
import type { Controller } from './controller';
import { trimmedOrNull } from './note_text';
import { UserError } from './errors';
import { newId, nowIso } from './time';

export async function dravoStockInfo(app: Controller): Promise<DravoStockInfo> {
  return dravoStockInfoOf(await app.db.get(SettingKey.dravoStockAt), await app.db.get(SettingKey.dravoStockTrial), new Date(app.clock.now()));
}

/** A VRT product as the distributor screen lists it. */
export interface VrtProduct {
  id: string;
  name: string | null;
  sku: string | null;
  base_unit: string | null;
  stock_base: number;
  /** The distributor's stock in base units; absent when it has no record of the product. */
  dravo_base?: number;
}

/**
 * Finds VRT products by part of the name or SKU, at most 60 in name order; bundles are left out,
 * as checkedLine refuses them. A blank query gives the pattern %%, which lists products without a
 * search term.
 */
export async function searchVrtProducts(app: Controller, query: string): Promise<VrtProduct[]> {
  const pattern = '%' + sqlLower(query.trim()) + '%';
  const stock = await app.db.stockView();
  const rows = await app.db.q(
    `select p.id as id, p.name as name, p.sku as sku, p.base_unit as base_unit
       from products p join owners o on o.id = p.owner_id
      where upper(o.code) = 'VRT' and coalesce(p.is_bundle, 0) = 0
        and (lower(p.name) like ? or lower(coalesce(p.sku, '')) like ?)
      order by p.name limit 60`,
    [pattern, pattern],
  );
  // Loads the distributor's stock once, so that the rows below need no query of their own. A null
  // qty_base becomes 0, which still means a record exists.
  const dravo = new Map((await app.db.q('select product_id, qty_base from dravo_stock')).map((r) => [String(r.product_id), Number(r.qty_base ?? 0)]));
  return rows.map((r) => {
    const id = String(r.id);
    const out: VrtProduct = { id, name: sqlText(r.name), sku: sqlText(r.sku), base_unit: sqlText(r.base_unit), stock_base: stock.get(id) ?? 0 };
    const d = dravo.get(id);
    if (d !== undefined) out.dravo_base = d;
    return out;
  });
}

/**
 * Gives the refusal text for one requested quantity, or null when it may pass. While the limit is
 * off the distributor's record isn't even read, so any quantity passes here.
 */
export async function dravoStockError(app: Controller, c: DravoStockCheck & { productId: string }): Promise<string | null> {
  if (!(await dravoStockInfo(app)).limit) return null;
  const row = await app.db.q1('select qty_base from dravo_stock where product_id = ?', [c.productId]);
  return dravoStockMessage(dravoAvailable(row), c);
}

/**
 * One line as kept in the JSON of dravo_requests.items. Name, SKU and unit are copied in, so later
 * catalogue changes don't alter a stored request; 3 units of factor 12 give qty_unit 3 and
 * qty_base 36.
 */
interface DravoLine {
  id: string;
  product_id: string;
  unit_id: string;
  name: string;
  sku: string;
  unit_name: string;
  qty_unit: number;
  qty_base: number;
  base_unit: string;
}

/**
 * Turns a requested line into its stored form or throws UserError at the first rule it breaks. The
 * caller passes the same seen set for the whole request, and the product id is added to it here.
 */
async function checkedLine(app: Controller, line: RequestLine, seen: Set<string>): Promise<DravoLine> {
  const fail = (message: string): never => {
    throw new UserError(message);
  };
  if (qtyError([line.qty]) !== null) fail('Jumlah barang harus lebih dari 0');
  // Duplicates are judged by product, not by unit. The stock check below looks at one line alone,
  // so two lines of one product could each fit and together exceed the stock.
  if (seen.has(line.productId)) fail('Barang yang sama tidak boleh diminta dua kali');
  seen.add(line.productId);
  // The left join keeps a product without an owner; its null code then fails the VRT rule instead
  // of being reported as not found.
  const product: Row | null = await app.db.q1(
    'select p.name as name, p.sku as sku, p.base_unit as base_unit, p.is_bundle as is_bundle, o.code as code from products p left join owners o on o.id = p.owner_id where p.id = ?',
    [line.productId],
  );
  // Returning the call lets the compiler treat product as non-null below; the call alone wouldn't
  // narrow it.
  if (product === null) return fail('Barang tidak ditemukan di katalog toko');
  if (Number(product.is_bundle) === 1) fail('Paket tidak dapat diminta ke Dravo');
  if ((sqlText(product.code) ?? '').toUpperCase() !== 'VRT') fail('Hanya barang milik VRT yang dapat diminta ke Dravo');
  const unit = await app.db.q1('select unit_name, factor from units where id = ? and product_id = ?', [line.unitId, line.productId]);
  if (unit === null) return fail('Satuan barang tidak ditemukan');
  const factor = unit.factor === null ? 1 : Number(unit.factor);
  const name = sqlText(product.name) ?? 'Barang';
  const unitName = sqlText(unit.unit_name) ?? '';
  const message = await dravoStockError(app, { factor, name, productId: line.productId, qty: line.qty, unitName });
  if (message !== null) fail(message);
  return {
    id: newId(),
    product_id: line.productId,
    unit_id: line.unitId,
    name,
    sku: sqlText(product.sku) ?? '',
    unit_name: unitName,
    qty_unit: line.qty,
    qty_base: line.qty * factor,
    base_unit: sqlText(product.base_unit) ?? '',
  };
}

/**
 * Checks the whole request before the transaction starts, so a refused line leaves nothing behind.
 * The row and its queued operation are then written together, with the same id, note and creation
 * time.
 */
export async function createDravoRequest(app: Controller, lines: readonly RequestLine[], note: string | null): Promise<string> {
  app._requireSession();
  if (lines.length === 0) throw new UserError('Pilih minimal satu barang VRT untuk diminta ke Dravo');
  const id = newId();
  const created = nowIso(app.clock);
  const trimmed = trimmedOrNull(note);
  const seen = new Set<string>();
  const stored: DravoLine[] = [];
  for (const line of lines) stored.push(await checkedLine(app, line, seen));
  await app._transaction(async (tx) => {
    await seedNotified(tx);
    await tx.exec("insert into dravo_requests (id, status, note, created_at, items) values (?, 'menunggu', ?, ?, ?)", [id, trimmed, created, JSON.stringify(stored)]);
    await app._enqueue('dravo_request.create', { id, note: trimmed, items: requestPayloadLines(stored), created_at: created }, id, {}, tx);
  });
  return id;
}

/**
 * Only a request still in status menunggu can be cancelled. A blank reason is stored as null.
 */
export async function cancelDravoRequest(app: Controller, requestId: string, reason: string | null): Promise<void> {
  app._requireSession();
  const trimmed = trimmedOrNull(reason);
  // The status is read inside the write, so that two cancels racing each
  // other book one operation: the second finds the request cancelled.
  await app._transaction(async (tx) => {
    const row = await tx.q1('select status from dravo_requests where id = ?', [requestId]);
    if (row === null) throw new UserError('Permintaan Dravo tidak ditemukan');
    if (row.status !== 'menunggu') throw new UserError('Permintaan sudah diproses Dravo dan tidak bisa dibatalkan');
    await tx.exec("update dravo_requests set status = 'dibatalkan', cancel_reason = ? where id = ?", [trimmed, requestId]);
    await app._enqueue('dravo_request.cancel', { request_id: requestId, reason: trimmed, cancelled_at: nowIso(app.clock) }, requestId, {}, tx);
  });
}

/**
 * Books a shipment once, from pending to received. acceptShipmentLines yields either a refusal
 * text, thrown before anything is written, or three results: the stored lines, the payload lines
 * and the stock change.
 */
export async function acceptDravoShipment(
  app: Controller,
  shipmentId: string,
  received: ReadonlyMap<string, number> | Readonly<Record<string, number>>,
  note: string | null,
): Promise<void> {
  app._requireSession();
  const trimmed = trimmedOrNull(note);
  const counts = received instanceof Map ? received : new Map(Object.entries(received));
  // Read and checked inside the write: of two acceptances racing each other
  // the second finds the shipment received and books nothing.
  await app._transaction(async (tx) => {
    const row = await tx.q1('select doc_no, status, items from dravo_shipments where id = ?', [shipmentId]);
    if (row === null) throw new UserError('Kiriman Dravo tidak ditemukan');
    if (row.status !== 'pending') throw new UserError('Kiriman ini sudah diterima sebelumnya');
    const items = jsonObjectList(row, 'items');
    if (items.length === 0) throw new UserError('Rincian barang kiriman kosong');
    const result = acceptShipmentLines(items, counts, trimmed);
    if (typeof result === 'string') throw new UserError(result);
    const at = nowIso(app.clock);
    const docNo = sqlText(row.doc_no) ?? '';
    const payload = { shipment_id: shipmentId, items: result.payload, note: trimmed, received_at: at };
    await tx.exec("update dravo_shipments set status = 'received', receive_note = ?, received_at = ?, items = ? where id = ?", [trimmed, at, JSON.stringify(result.stored), shipmentId]);
    // Requests are tied to the shipment by document number alone, so several with that number are
    // all finished. Without a number the step is skipped, or requests with an empty one would
    // match.
    if (docNo !== '') await tx.exec("update dravo_requests set status = 'selesai' where shipment_doc_no = ?", [docNo]);
    // The stock change travels with the queued operation in the same transaction, so goods can't
    // be booked while the shipment stays pending.
    await app._enqueue('dravo_shipment.accept', payload, shipmentId, { stock: result.stock }, tx);
  });
}
