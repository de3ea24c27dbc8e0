// What the fake server does with the operations it booked, so that the next
// pull shows them: a sale joins the recent sales and takes its goods out of
// the stock, a delivery order walks through its statuses, a void or return
// puts goods back, and the device's open shift follows its open and close.
import { bookShiftCash } from '../model_shifts';
import type { BookedOp, Json, JsonObject } from '../state';
import type { BranchWorld } from './world';

/** What a booking needs to know beyond the operation itself. */
export interface BookingContext {
  staffName(staffId: string): string;
  /** The device that sent the operation (through its session), if known. */
  deviceOf(op: BookedOp): string | null;
}

/**
 * Lookups by id derived from the world's unit, product and bundle rows, so that moving a line need
 * not scan those lists.
 */
interface CatalogueIndex {
  factor: Map<string, number>;
  bundles: Map<string, { productId: string; unitId: string; qty: number }[]>;
}

/**
 * Keyed weakly by the world object: a replaced world gets an index of its own, and the old index
 * can be collected along with its world.
 */
const indexes = new WeakMap<BranchWorld, CatalogueIndex>();

/**
 * Builds the index on the first call for a world and reuses it afterwards. Catalogue rows must
 * therefore be in place before the first goods move; rows added later are not seen.
 */
function indexOf(world: BranchWorld): CatalogueIndex {
  let index = indexes.get(world);
  if (index) return index;
  const factor = new Map<string, number>();
  for (const u of world.units) factor.set(String(u['id']), num(u['factor_to_base']));
  const bundled = new Set(world.products.filter((p) => p['is_bundle'] === true).map((p) => String(p['id'])));
  const bundles = new Map<string, { productId: string; unitId: string; qty: number }[]>();
  for (const b of world.bundleItems) {
    const id = String(b['bundle_product_id']);
    // Parts listed for a product that is not flagged as a bundle are ignored, so such a product
    // moves its own stock like plain goods.
    if (!bundled.has(id)) continue;
    const parts = bundles.get(id) ?? [];
    parts.push({ productId: String(b['component_product_id']), unitId: String(b['component_unit_id']), qty: num(b['qty']) });
    bundles.set(id, parts);
  }
  index = { factor, bundles };
  indexes.set(world, index);
  return index;
}

/**
 * Reads a payload number, with 0 for anything else, including NaN, infinities and digits sent as a
 * string. Callers that must tell "absent" from 0 check the type themselves, as the cash fields do.
 */
export function num(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function text(value: Json | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Returns the same object, not a copy, so a write to the result changes the stored record.
 * bookReturn relies on this when it marks returned units.
 */
export function obj(value: Json | undefined): JsonObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}

/**
 * Drops entries that are not objects and gives an empty list for a value that is not an array, so
 * callers can loop without checks.
 */
export function objects(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.map(obj).filter((o): o is JsonObject => o !== null) : [];
}

/** Moves `q` selling units of one sale line (bundle parts and the line's share of its picks) by `sign`. */
export function moveLine(world: BranchWorld, line: JsonObject, q: number, sign: 1 | -1): void {
  const index = indexOf(world);
  // An unknown unit, or one with factor 0, counts as a base unit, so the line still moves its
  // plain quantity.
  const factorOf = (unitId: string | null) => {
    const f = unitId === null ? 0 : (index.factor.get(unitId) ?? 0);
    return f === 0 ? 1 : f;
  };
  // Stock is kept in base units. A product without a row starts from 0, and nothing stops the
  // figure from going below zero.
  const add = (productId: string, delta: number) => world.stock.set(productId, (world.stock.get(productId) ?? 0) + delta);
  const productId = text(line['product_id']);
  if (productId === null) return;
  const parts = index.bundles.get(productId);
  if (parts) {
    // A bundle moves its parts and not its own stock. Selling 3 bundles with a part of 2 packs of
    // 12 takes 3 * 2 * 12 = 72 base units of that part.
    for (const part of parts) add(part.productId, sign * part.qty * q * (index.factor.get(part.unitId) ?? 0));
  } else {
    add(productId, sign * q * factorOf(text(line['unit_id'])));
  }
  // The divisor for the picks is the quantity originally sold, not the quantity moved now; without
  // one, the picks move in full.
  const lineQty = typeof line['qty_unit'] === 'number' ? line['qty_unit'] : q;
  for (const pick of objects(line['picks'])) {
    const pickProduct = text(pick['product_id']);
    if (pickProduct === null) continue;
    // A pick's quantity covers the whole line, so moving 1 of 2 units with a pick of 6 moves 3.
    // The sign is taken apart because Math.round sends -2.5 to -2; rounding the absolute value
    // gives 3 in both directions. The zero check avoids a division by 0.
    const share = lineQty === 0 ? 0 : Math.sign(q * num(pick['qty'])) * Math.round(Math.abs((q * num(pick['qty'])) / lineQty));
    add(pickProduct, sign * share * factorOf(text(pick['unit_id'])));
  }
}

/**
 * Moves the lines of a sale in one direction. With unreturnedOnly, a line of 2 with 1 returned
 * moves 1, and a fully returned line is skipped.
 */
function moveItems(world: BranchWorld, items: Json | undefined, sign: 1 | -1, unreturnedOnly = false): void {
  for (const line of objects(items)) {
    const q = num(line['qty_unit']) - (unreturnedOnly ? num(line['returned_qty']) : 0);
    if (q > 0) moveLine(world, line, q, sign);
  }
}

function bookSale(world: BranchWorld, p: JsonObject, cashier: string): void {
  const id = text(p['sale_id']);
  // A sale id that is already booked changes nothing; otherwise a repeated operation would
  // overwrite the record and take the goods twice.
  if (id === null || world.sales.has(id)) return;
  const delivery = obj(p['delivery']);
  const method = text(p['payment_method']);
  const total = num(p['total']);
  const cash = typeof p['cash_received'] === 'number' ? p['cash_received'] : null;
  const qris = method === 'mixed' ? num(p['qris_part']) : 0;
  // Change is cash plus the QRIS part less the total: 50,000 + 40,000 - 80,000 = 10,000 for a
  // mixed payment. It stays null for a delivery, which is settled on receipt, and where no cash
  // was given.
  const change = delivery !== null || cash === null || method === 'qris' ? null : cash + qris - total;
  world.sales.set(id, {
    id,
    receipt_no: p['receipt_no'] ?? null,
    shift_id: p['shift_id'] ?? null,
    paid_shift_id: delivery === null ? (p['shift_id'] ?? null) : null,
    status: delivery === null ? 'completed' : 'awaiting_payment',
    payment_method: method,
    subtotal: num(p['subtotal']),
    // The payload sends the receipt discount alone; the server's record, like the till's row, holds both discounts.
    discount_total: num(p['discount_total']) + num(p['aparat_discount']),
    discount_note: p['discount_note'] ?? null,
    total,
    cash_received: delivery === null ? cash : null,
    change_given: change,
    client_created_at: p['created_at'] ?? null,
    items: p['items'] ?? [],
    cashier_name: cashier,
    void_reason: null,
    approved_by_name: null,
    qris_part: qris,
    aparat: p['aparat'] ?? null,
    aparat_note: p['aparat_note'] ?? null,
    aparat_discount: num(p['aparat_discount']),
  });
  if (delivery === null) {
    moveItems(world, p['items'], -1);
    return;
  }
  // Stored under the sale's id, which is how later delivery operations find both records from the
  // one sale_id they carry.
  world.deliveries.set(id, {
    sale_id: id,
    delivery_no: delivery['delivery_no'] ?? null,
    delivery_date: delivery['delivery_date'] ?? null,
    status: 'draft',
    address: delivery['address'] ?? null,
    recipient_name: delivery['recipient_name'] ?? null,
    recipient_phone: delivery['recipient_phone'] ?? null,
    delivery_fee: num(delivery['delivery_fee']),
    struk_print_count: 0,
    payment_method: method,
    dispatched_at: null,
    carried_over_at: null,
  });
}

function approverName(world: BranchWorld, id: Json | undefined): string | null {
  const found = world.approvers.find((a) => a['id'] === id);
  return found ? text(found['full_name']) : null;
}

/**
 * Adds up returned units on the sale's own lines and puts this return's goods back. Returns of 1
 * and 1 leave returned_qty at 2, which a later void subtracts. Lines the sale does not have, and
 * quantities of 0 or less, are skipped.
 */
function bookReturn(world: BranchWorld, p: JsonObject): void {
  const sale = world.sales.get(text(p['sale_id']) ?? '');
  if (!sale) return;
  const lines = objects(sale['items']);
  for (const r of objects(p['items'])) {
    const line = lines.find((l) => l['id'] === r['sale_item_id']);
    const q = num(r['qty_unit']);
    if (!line || q <= 0) continue;
    line['returned_qty'] = num(line['returned_qty']) + q;
    moveLine(world, line, q, 1);
  }
  sale['items'] = lines;
}

/** Applies one booked operation of this branch to its world. Operations it does not model change nothing. */
export function bookInto(world: BranchWorld, op: BookedOp, ctx: BookingContext): void {
  // Runs ahead of the switch, for every operation type, so it sees the sale and delivery as they
  // were before this operation changes them.
  bookShiftCash(world, op);
  const p = op.payload;
  const saleId = text(p['sale_id']) ?? '';
  const sale = world.sales.get(saleId);
  const delivery = world.deliveries.get(saleId);
  switch (op.opType) {
    case 'sale.create':
      return bookSale(world, p, ctx.staffName(op.staffId));
    case 'sale.void':
      // Voiding a second time does nothing, so the goods are not put back twice.
      if (!sale || sale['status'] === 'void') return;
      sale['status'] = 'void';
      sale['void_reason'] = p['reason'] ?? null;
      sale['approved_by_name'] = approverName(world, p['approved_by']);
      // Units already returned came back with their return.
      if (!delivery) moveItems(world, sale['items'], 1, true);
      return;
    case 'sale.return':
      return bookReturn(world, p);
    case 'delivery.print':
      if (delivery) delivery['struk_print_count'] = num(delivery['struk_print_count']) + 1;
      return;
    case 'delivery.dispatch':
      // Goods leave on the step out of draft, so a repeated dispatch takes nothing more.
      if (!delivery || !sale || delivery['status'] !== 'draft') return;
      delivery['status'] = 'dikirim';
      delivery['dispatched_at'] = p['dispatched_at'] ?? null;
      moveItems(world, sale['items'], -1);
      return;
    case 'delivery.receive': {
      if (!delivery || !sale || delivery['status'] !== 'dikirim') return;
      const method = text(p['payment_method']);
      const cash = typeof p['cash_received'] === 'number' ? p['cash_received'] : null;
      const qris = method === 'mixed' ? num(p['qris_part']) : 0;
      delivery['status'] = 'diterima';
      sale['status'] = 'completed';
      sale['paid_shift_id'] = p['shift_id'] ?? null;
      sale['payment_method'] = method;
      sale['cash_received'] = cash;
      sale['qris_part'] = qris;
      // The fee is held on the delivery and is not in the sale's total, so it is subtracted
      // separately here.
      sale['change_given'] = cash === null ? null : cash + qris - num(sale['total']) - num(delivery['delivery_fee']);
      return;
    }
    case 'delivery.cancel':
      if (!delivery || !sale) return;
      // Goods go back only if they were on their way; a draft never took any. This must run before
      // the status is overwritten below, as must the choice between the two end statuses, where a
      // failed delivery also has to have been dispatched.
      if (delivery['status'] === 'dikirim') moveItems(world, sale['items'], 1);
      delivery['status'] = delivery['status'] === 'dikirim' && p['failed'] === true ? 'gagal' : 'batal';
      sale['status'] = 'void';
      sale['void_reason'] = p['reason'] ?? null;
      return;
    case 'shift.open': {
      const device = ctx.deviceOf(op);
      if (device === null) return;
      // One open shift is held per device, so a new opening replaces the entry before it.
      world.openShifts.set(device, {
        id: p['shift_id'] ?? null,
        staff_name: ctx.staffName(op.staffId),
        opened_at: p['opened_at'] ?? null,
        opening_cash: num(p['opening_cash']),
      });
      return;
    }
    case 'shift.close':
      // Matches by shift id instead of the sender's device, so closing works even when the device
      // is unknown. JavaScript allows deleting the current entry while looping over a Map.
      for (const [device, shift] of world.openShifts) if (shift['id'] === p['shift_id']) world.openShifts.delete(device);
      return;
  }
}
