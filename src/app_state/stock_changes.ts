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

/**
 * What the conversion needs to know of the catalogue, read in one round trip
 * to the database: which products are bundles, their fixed parts, and the
 * factors of the units involved.
 */
interface Facts {
  bundles: Set<string>;
  parts: Map<string, { productId: unknown; qty: unknown; factor: unknown }[]>;
  factors: Map<string, SqlValue>;
}

async function factsFor(db: DbOps, productIds: Iterable<string>, unitIds: Iterable<string>): Promise<Facts> {
  const products = JSON.stringify([...new Set(productIds)]);
  const units = JSON.stringify([...new Set(unitIds)]);
  const [bundleRows, partRows, unitRows] = await db.batch([
    { sql: 'select id from products where is_bundle = 1 and id in (select value from json_each(?))', args: [products], returns: true },
    {
      // A part without its unit row is left out.
      sql: `select b.bundle_product_id as bundle_id, b.component_product_id as product_id, b.qty as qty, u.factor as factor
              from bundle_items b join units u on u.id = b.component_unit_id
             where b.bundle_product_id in (select value from json_each(?))
             order by b.rowid`,
      args: [products],
      returns: true,
    },
    { sql: 'select id, factor from units where id in (select value from json_each(?))', args: [units], returns: true },
  ]);
  const facts: Facts = { bundles: new Set(), parts: new Map(), factors: new Map() };
  for (const r of bundleRows!.rows) facts.bundles.add(String(r.id));
  for (const r of partRows!.rows) {
    const id = String(r.bundle_id);
    const list = facts.parts.get(id) ?? [];
    list.push({ productId: r.product_id, qty: r.qty, factor: r.factor });
    facts.parts.set(id, list);
  }
  for (const r of unitRows!.rows) facts.factors.set(String(r.id), r.factor ?? null);
  return facts;
}

/** A selling unit's factor: 0, null or a missing unit count as 1. */
function unitFactor(facts: Facts, unitId: string | null): number {
  if (unitId === null) return 1;
  const factor = facts.factors.get(unitId);
  if (factor === null || factor === undefined) return 1;
  const n = requireInt(factor, 'unit factor');
  return n === 0 ? 1 : n;
}

function addProduct(into: StockChange, facts: Facts, productId: string, unitId: string, q: number, sign: Sign): void {
  requireInt(q, 'quantity');
  if (facts.bundles.has(productId)) {
    // q counts bundles; a part's unit factor is used as stored.
    for (const part of facts.parts.get(productId) ?? []) {
      const qty = requireInt(part.qty, 'bundle part quantity');
      const factor = requireInt(part.factor, 'bundle part unit factor');
      add(into, requireText(part.productId, 'bundle part product'), sign * qty * q * factor);
    }
    return;
  }
  add(into, productId, q * sign * unitFactor(facts, unitId));
}

/** The change of `q` selling units of one product unit; a bundle moves its fixed parts instead. */
export async function stockDelta(db: DbOps, productId: string, unitId: string, q: number, sign: Sign): Promise<StockChange> {
  const out: StockChange = new Map();
  addProduct(out, await factsFor(db, [productId], [unitId]), productId, unitId, q, sign);
  return out;
}

/** The change of a whole cart: each line's product (or bundle parts) and its picks. */
export async function cartStock(db: DbOps, lines: readonly CartLine[], sign: Sign): Promise<StockChange> {
  const facts = await factsFor(
    db,
    lines.map((l) => l.productId),
    lines.flatMap((l) => [l.unitId, ...l.picks.map((p) => p.unitId)]),
  );
  const out: StockChange = new Map();
  for (const line of lines) {
    addProduct(out, facts, line.productId, line.unitId, line.qty, sign);
    for (const pick of line.picks) {
      const qty = requireInt(pick.qty, 'pick quantity');
      add(out, pick.productId, sign * qty * line.qty * unitFactor(facts, pick.unitId));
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

interface StoredLine {
  productId: string;
  unitId: string;
  lineQty: number | null;
  picks: { productId: string; unitId: string | null; qty: number }[];
}

function storedLine(item: Readonly<Record<string, unknown>>, withPicks: boolean): StoredLine {
  const stored = item['qty_unit'];
  return {
    productId: requireText(item['product_id'], 'product_id'),
    unitId: requireText(item['unit_id'], 'unit_id'),
    lineQty: stored === undefined || stored === null ? null : requireInt(stored, 'qty_unit'),
    picks: withPicks
      ? objects(item['picks'], 'picks').map((pick) => {
          const pickUnit = pick['unit_id'];
          return {
            productId: requireText(pick['product_id'], 'pick product_id'),
            unitId: pickUnit === undefined || pickUnit === null ? null : requireText(pickUnit, 'pick unit_id'),
            qty: requireInt(pick['qty'], 'pick qty'),
          };
        })
      : [],
  };
}

function storedFacts(db: DbOps, lines: readonly StoredLine[]): Promise<Facts> {
  return factsFor(
    db,
    lines.map((l) => l.productId),
    lines.flatMap((l) => [l.unitId, ...l.picks.flatMap((p) => (p.unitId === null ? [] : [p.unitId]))]),
  );
}

/**
 * Moves `q` selling units of a stored line. A stored pick's quantity covers
 * the whole line, so its share is q × pick qty ÷ line qty, halves away from zero.
 */
function addStored(into: StockChange, facts: Facts, line: StoredLine, q: number, sign: Sign): void {
  addProduct(into, facts, line.productId, line.unitId, q, sign);
  const lineQty = line.lineQty ?? q;
  for (const pick of line.picks) {
    const share = lineQty === 0 ? 0 : roundHalfAway((q * pick.qty) / lineQty);
    add(into, pick.productId, sign * share * unitFactor(facts, pick.unitId));
  }
}

/** The change of `q` selling units of one stored sale line entry (which may be fewer than the line holds), picks included. */
export async function itemStockDelta(db: DbOps, item: Readonly<Record<string, unknown>>, q: number, sign: Sign): Promise<StockChange> {
  const line = storedLine(item, true);
  const out: StockChange = new Map();
  addStored(out, await storedFacts(db, [line]), line, q, sign);
  return out;
}

/** Every stored line whole, with the given sign, merged. */
export async function itemsStock(db: DbOps, items: readonly Readonly<Record<string, unknown>>[], sign: Sign): Promise<StockChange> {
  const lines = items.map((i) => storedLine(i, true));
  const facts = await storedFacts(db, lines);
  const out: StockChange = new Map();
  for (const line of lines) addStored(out, facts, line, requireInt(line.lineQty, 'qty_unit'), sign);
  return out;
}

/** The goods a stored list of lines stands for, as a positive change; picks are not looked at. */
export async function outOf(db: DbOps, itemsText: string): Promise<StockChange> {
  const lines = objects(JSON.parse(itemsText), 'items').map((i) => storedLine(i, false));
  const facts = await storedFacts(db, lines);
  const out: StockChange = new Map();
  for (const line of lines) addProduct(out, facts, line.productId, line.unitId, requireInt(line.lineQty, 'qty_unit'), 1);
  return out;
}
