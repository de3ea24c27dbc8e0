// Requests to the warehouse and to the distributor, and the distributor's
// shipments, as the server books them. The warehouse and the distributor
// answer through `moveRequest`, the control a test or the demo uses: a
// warehouse request sent ("dikirim") becomes a transfer from the warehouse,
// a distributor request sent becomes a shipment waiting for acceptance.
import { randomUUID } from 'node:crypto';
import type { BookedOp, Json, JsonObject } from '../state';
import { num, objects, text } from './bookings';
import type { Chain } from './chain';
import { startTransfer } from './model_transfers';
import type { BranchWorld } from './world';

/**
 * `RequestMove` is derived from this list, and `moveRequest` writes the move unchanged into the
 * request's status, so each word here is also a status value.
 */
export const REQUEST_MOVES = ['dikirim', 'ditolak', 'selesai'] as const;
export type RequestMove = (typeof REQUEST_MOVES)[number];

/**
 * Looks names up in the warehouse goods kept in the branch's world, not in the branch's own
 * products. The sent quantity stays null until `sendFromWarehouse` fills it in.
 */
function warehouseLines(world: BranchWorld, items: Json | undefined): JsonObject[] {
  return objects(items).map((line) => {
    const product = world.warehouseProducts.find((p) => p['id'] === line['product_id']);
    const unit = world.warehouseUnits.find((u) => u['id'] === line['unit_id']);
    return {
      id: line['id'] ?? null,
      product_id: line['product_id'] ?? null,
      unit_id: line['unit_id'] ?? null,
      name: product?.['name'] ?? 'Barang',
      unit_name: unit?.['unit_name'] ?? '',
      qty_unit: num(line['qty_unit']),
      qty_sent_unit: null,
      qty_received_unit: null,
    };
  });
}

/**
 * Stores the quantity both in the ordered unit and in base units, because the shipment is counted
 * in base units: 2 units with a factor of 24 give a `qty_base` of 48.
 */
function distributorLines(world: BranchWorld, items: Json | undefined): JsonObject[] {
  return objects(items).map((line) => {
    const product = world.products.find((p) => p['id'] === line['product_id']);
    const unit = world.units.find((u) => u['id'] === line['unit_id']);
    // A factor that comes out as zero falls back to 1, so the ordered quantity then counts as base
    // units instead of turning into 0.
    const factor = num(unit?.['factor_to_base']) || 1;
    return {
      id: line['id'] ?? null,
      product_id: line['product_id'] ?? null,
      unit_id: line['unit_id'] ?? null,
      name: product?.['name'] ?? 'Barang',
      sku: product?.['sku'] ?? '',
      unit_name: unit?.['unit_name'] ?? '',
      qty_unit: num(line['qty_unit']),
      qty_base: num(line['qty_unit']) * factor,
      base_unit: product?.['base_unit'] ?? '',
      conversion_factor: factor,
    };
  });
}

const byId = (list: JsonObject[], id: Json | undefined) => list.find((r) => r['id'] === id);

function acceptShipment(world: BranchWorld, p: JsonObject): void {
  const shipment = byId(world.dravoShipments, p['shipment_id']);
  // Stock is added just once per shipment: the status leaves 'pending' below, so a repeated
  // acceptance ends here.
  if (!shipment || shipment['status'] !== 'pending') return;
  // Keyed by the id of the shipment line, not by product, so two lines of the same product keep
  // separate counts.
  const got = new Map(objects(p['items']).map((i) => [i['item_id'], num(i['qty_received_base'])]));
  shipment['items'] = objects(shipment['items']).map((line) => {
    // A line the branch did not report counts as received in full, while a reported 0 stays 0
    // because `??` replaces only null and undefined. For 48 shipped, a report of 45 adds 45 to the
    // stock and no report adds 48.
    const q = got.get(line['id']) ?? num(line['qty_shipped_base']);
    const productId = text(line['product_id']);
    if (q > 0 && productId !== null) world.stock.set(productId, (world.stock.get(productId) ?? 0) + q);
    return { ...line, qty_received_base: q };
  });
  shipment['status'] = 'received';
  shipment['receive_note'] = p['note'] ?? null;
  shipment['received_at'] = p['received_at'] ?? null;
  const doc = text(shipment['doc_no']);
  // The document number ties the shipment to its request. The check on `doc` matters: without it a
  // null number would equal the null `shipment_doc_no` of requests not yet shipped and would close
  // them.
  if (doc) for (const r of world.dravoRequests) if (r['shipment_doc_no'] === doc) r['status'] = 'selesai';
}

/** Books the request and shipment operations; others change nothing here. */
export function bookRequest(op: BookedOp, home: BranchWorld): void {
  const p = op.payload;
  switch (op.opType) {
    case 'stock_request.create':
      // The id comes from the payload, so booking the same create twice leaves one request.
      if (byId(home.stockRequests, p['id'])) return;
      home.stockRequests.push({
        id: p['id'] ?? null,
        status: 'menunggu',
        note: p['note'] ?? null,
        created_at: p['created_at'] ?? null,
        sent_at: null,
        cancel_reason: null,
        transfer_id: null,
        transfer_status: null,
        items: warehouseLines(home, p['items']),
      });
      return;
    case 'stock_request.update': {
      const request = byId(home.stockRequests, p['request_id']);
      // A request can be edited only while it waits. Once it is sent, its lines must keep matching
      // the transfer made from them.
      if (!request || request['status'] !== 'menunggu') return;
      // The edit replaces note and lines as a whole: a payload without a note clears the old one,
      // and lines left out are gone.
      request['note'] = p['note'] ?? null;
      request['items'] = warehouseLines(home, p['items']);
      return;
    }
    case 'stock_request.cancel': {
      const request = byId(home.stockRequests, p['request_id']);
      if (!request || request['status'] !== 'menunggu') return;
      // The two kinds of request use different words for a cancelled one: 'batal' here,
      // 'dibatalkan' for the distributor's.
      request['status'] = 'batal';
      request['cancel_reason'] = p['reason'] ?? null;
      return;
    }
    case 'dravo_request.create':
      if (byId(home.dravoRequests, p['id'])) return;
      home.dravoRequests.push({
        id: p['id'] ?? null,
        status: 'menunggu',
        note: p['note'] ?? null,
        reject_reason: null,
        cancel_reason: null,
        shipment_doc_no: null,
        created_at: p['created_at'] ?? null,
        items: distributorLines(home, p['items']),
      });
      return;
    case 'dravo_request.cancel': {
      const request = byId(home.dravoRequests, p['request_id']);
      if (!request || request['status'] !== 'menunggu') return;
      request['status'] = 'dibatalkan';
      request['cancel_reason'] = p['reason'] ?? null;
      return;
    }
    case 'dravo_shipment.accept':
      return acceptShipment(home, p);
  }
}

function sendFromWarehouse(chain: Chain, world: BranchWorld, request: JsonObject, now: string): void {
  const warehouse = world.warehouse;
  // `warehouse` may hold any JSON value, so null, arrays and plain values are ruled out before its
  // id is read.
  const warehouseId = typeof warehouse === 'object' && warehouse !== null && !Array.isArray(warehouse) ? text(warehouse['id']) : null;
  // Thrown before anything is changed, and `moveRequest` sets the status only after this function
  // returns, so the request stays as it was.
  if (warehouseId === null) throw new Error('cabang ini tidak punya gudang');
  const transferId = randomUUID();
  // The warehouse sends what was asked: the sent quantity is a copy of the requested one. These
  // lines go back onto the request further down.
  const lines: JsonObject[] = objects(request['items']).map((l) => ({ ...l, qty_sent_unit: num(l['qty_unit']) }));
  // The transfer's lines get ids of their own but keep the request's product and unit ids, which
  // `startTransfer` looks up in the warehouse's world.
  const sent = lines.map((l) => ({ id: randomUUID(), product_id: l['product_id'] ?? null, unit_id: l['unit_id'] ?? null, qty_unit: num(l['qty_unit']) }));
  startTransfer(chain, chain.world(warehouseId), { id: transferId, toBranchId: world.branchId, note: null, items: sent, createdAt: now });
  request['items'] = lines;
  request['sent_at'] = now;
  // When the branch receives or rejects the transfer, `model_transfers.ts` finds this request by
  // this id and updates its `transfer_status`.
  request['transfer_id'] = transferId;
  request['transfer_status'] = 'pending';
}

function shipFromDistributor(world: BranchWorld, request: JsonObject, now: string): void {
  // Numbered by the length of the list: with two shipments present the next is SJ-0003. The
  // numbers stay unique only as long as shipments are not removed from the list.
  const docNo = `SJ-${String(world.dravoShipments.length + 1).padStart(4, '0')}`;
  const items = objects(request['items']).map((l) => ({
    id: randomUUID(),
    product_id: l['product_id'] ?? null,
    name: l['name'] ?? null,
    base_unit: l['base_unit'] ?? null,
    qty_shipped_base: num(l['qty_base']),
    conversion_factor: num(l['conversion_factor']) || 1,
  }));
  // The distributor's stock drops at shipping, in base units. A product without a stock row is
  // still shipped; there is just nothing to lower.
  for (const item of items) {
    const row = world.dravoStock.find((s) => s['product_id'] === item.product_id);
    if (row) row['qty_base'] = num(row['qty_base']) - item.qty_shipped_base;
  }
  // The branch's own stock does not move yet; that happens in `acceptShipment`, which requires the
  // 'pending' status set here.
  world.dravoShipments.push({ id: randomUUID(), doc_no: docNo, status: 'pending', note: null, receive_note: null, shipped_at: now, received_at: null, items });
  request['shipment_doc_no'] = docNo;
}

/**
 * The warehouse's or the distributor's answer to a request of a branch.
 * Returns false when the branch has no such request.
 */
export function moveRequest(chain: Chain, branchId: string, requestId: string, move: RequestMove, reason: string | null = null): boolean {
  const world = chain.world(branchId);
  const now = new Date().toISOString();
  // Warehouse requests are searched first; the distributor's are looked at only when none has this
  // id.
  const stock = byId(world.stockRequests, requestId);
  if (stock) {
    // Sending comes before the status change, so a branch without a warehouse throws here and its
    // request does not show as sent.
    if (move === 'dikirim') sendFromWarehouse(chain, world, stock, now);
    stock['status'] = move;
    return true;
  }
  const dravo = byId(world.dravoRequests, requestId);
  if (!dravo) return false;
  if (move === 'dikirim') shipFromDistributor(world, dravo, now);
  if (move === 'ditolak') dravo['reject_reason'] = reason;
  dravo['status'] = move;
  return true;
}
