// Goods moved by an operation, as a stock change: product id to a signed
// number of base units (negative takes goods out). Selling units become
// base units through the unit's factor; a bundle becomes its fixed parts;
// a bundle's chosen components (picks) move with their share of the line.
// Entries keep the order in which products are first met (a Map: product
// ids that look like integers would be reordered in a plain object), and a
// merge never drops an entry, so a zero still goes to the outbox.
//
// Every reader takes the handle it should read through, so the sale can
// compute its change inside its own transaction.
import type { DbOps, SqlValue } from '../data/sql_types';
import type { CartLine } from '../domain/cart';
import { roundHalfAway } from '../domain/rounding';

export type StockChange = Map<string, number>;
export type Sign = 1 | -1;

/** Adds every entry of `part` into `into` (a missing entry counts as 0); gives `into`. */
export function mergeStock(into: StockChange, part: ReadonlyMap<string, number>): StockChange {
  for (const [productId, delta] of part) into.set(productId, (into.get(productId) ?? 0) + delta);
  return into;
}

function add(into: StockChange, productId: string, delta: number): void {
  into.set(productId, (into.get(productId) ?? 0) + delta);
}

// Bad stored figures must stop the operation before it writes: NaN or
// "2" + 3 would otherwise end up in pending_stock.
function requireInt(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`stock: ${what} must be an integer`);
}

function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`stock: ${what} must be text`);
}

/** A selling unit's factor: 0, null or a missing unit count as 1. */
async function unitFactor(db: DbOps, unitId: string | null): Promise<number> {
  if (unitId === null) return 1;
  const row = await db.q1('select factor from units where id = ?', [unitId]);
  const factor: SqlValue | undefined = row?.factor;
  if (factor === null || factor === undefined) return 1;
  const n = requireInt(factor, 'unit factor');
  return n === 0 ? 1 : n;
}

/** The change of `q` selling units of one product unit; a bundle moves its fixed parts instead. */
export async function stockDelta(db: DbOps, productId: string, unitId: string, q: number, sign: Sign): Promise<StockChange> {
  requireInt(q, 'quantity');
  const out: StockChange = new Map();
  const product = await db.q1('select is_bundle from products where id = ?', [productId]);
  if (product !== null && product.is_bundle === 1) {
    // q counts bundles; a part's unit factor is used as stored, and a part
    // without its unit row is left out.
    const parts = await db.q(
      `select b.component_product_id as product_id, b.qty as qty, u.factor as factor
         from bundle_items b join units u on u.id = b.component_unit_id
        where b.bundle_product_id = ?`,
      [productId],
    );
    for (const part of parts) {
      const qty = requireInt(part.qty, 'bundle part quantity');
      const factor = requireInt(part.factor, 'bundle part unit factor');
      add(out, requireText(part.product_id, 'bundle part product'), sign * qty * q * factor);
    }
    return out;
  }
  out.set(productId, q * sign * (await unitFactor(db, unitId)));
  return out;
}

/** The change of a whole cart: each line's product (or bundle parts) and its picks. */
export async function cartStock(db: DbOps, lines: readonly CartLine[], sign: Sign): Promise<StockChange> {
  const out: StockChange = new Map();
  for (const line of lines) {
    mergeStock(out, await stockDelta(db, line.productId, line.unitId, line.qty, sign));
    for (const pick of line.picks) {
      const qty = requireInt(pick.qty, 'pick quantity');
      add(out, pick.productId, sign * qty * line.qty * (await unitFactor(db, pick.unitId)));
    }
  }
  return out;
}

function objects(value: unknown, what: string): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`stock: ${what} must be a list`);
  return value.map((v: unknown) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`stock: ${what} must hold objects`);
    return v as Record<string, unknown>;
  });
}

/**
 * The change of `q` selling units of one stored sale line (which may be
 * fewer than the line holds). A stored pick's quantity covers the whole
 * line, so its share is q × pick qty ÷ line qty, halves away from zero.
 */
export async function itemStockDelta(db: DbOps, item: Readonly<Record<string, unknown>>, q: number, sign: Sign): Promise<StockChange> {
  const out = await stockDelta(db, requireText(item['product_id'], 'product_id'), requireText(item['unit_id'], 'unit_id'), q, sign);
  const stored = item['qty_unit'];
  const lineQty = stored === undefined || stored === null ? q : requireInt(stored, 'qty_unit');
  for (const pick of objects(item['picks'], 'picks')) {
    const productId = requireText(pick['product_id'], 'pick product_id');
    const pickUnit = pick['unit_id'];
    const unitId = pickUnit === undefined || pickUnit === null ? null : requireText(pickUnit, 'pick unit_id');
    const pickQty = requireInt(pick['qty'], 'pick qty');
    const share = lineQty === 0 ? 0 : roundHalfAway((q * pickQty) / lineQty);
    add(out, productId, sign * share * (await unitFactor(db, unitId)));
  }
  return out;
}

/** Every stored line whole, with the given sign, merged. */
export async function itemsStock(db: DbOps, items: readonly Readonly<Record<string, unknown>>[], sign: Sign): Promise<StockChange> {
  const out: StockChange = new Map();
  for (const item of items) mergeStock(out, await itemStockDelta(db, item, requireInt(item['qty_unit'], 'qty_unit'), sign));
  return out;
}

/** The goods a stored list of lines stands for, as a positive change; picks are not looked at. */
export async function outOf(db: DbOps, itemsText: string): Promise<StockChange> {
  const out: StockChange = new Map();
  for (const item of objects(JSON.parse(itemsText), 'items')) {
    const productId = requireText(item['product_id'], 'product_id');
    const unitId = requireText(item['unit_id'], 'unit_id');
    mergeStock(out, await stockDelta(db, productId, unitId, requireInt(item['qty_unit'], 'qty_unit'), 1));
  }
  return out;
}
