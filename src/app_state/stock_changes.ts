// The stock changes of the controller's operations (see domain/stock_change
// for how goods become a change), with the catalogue facts they need.
// Every reader takes the handle it should read through, so the sale can
// compute its change inside its own transaction.
import { stockFactsStatements } from '../data/stock_facts';
import type { DbOps } from '../data/sql_types';
import type { CartLine } from '../domain/cart';
import { roundHalfAway } from '../domain/rounding';
import {
  add,
  addProduct,
  cartStockOf,
  requireInt,
  requireText,
  type Sign,
  type StockChange,
  type StockFacts as Facts,
  stockFactIds,
  stockFactsOf,
  unitFactor,
} from '../domain/stock_change';

export type { Sign, StockChange } from '../domain/stock_change';

/** Adds every entry of `part` into `into` (a missing entry counts as 0); gives `into`. */
export function mergeStock(into: StockChange, part: ReadonlyMap<string, number>): StockChange {
  for (const [productId, delta] of part) into.set(productId, (into.get(productId) ?? 0) + delta);
  return into;
}

/** The catalogue facts of the given ids, read in one round trip to the database. */
async function factsFor(db: DbOps, productIds: Iterable<string>, unitIds: Iterable<string>): Promise<Facts> {
  const [bundleRows, partRows, unitRows] = await db.batch(stockFactsStatements(productIds, unitIds));
  return stockFactsOf(bundleRows!.rows, partRows!.rows, unitRows!.rows);
}

/** The change of `q` selling units of one product unit; a bundle moves its fixed parts instead. */
export async function stockDelta(db: DbOps, productId: string, unitId: string, q: number, sign: Sign): Promise<StockChange> {
  const out: StockChange = new Map();
  addProduct(out, await factsFor(db, [productId], [unitId]), productId, unitId, q, sign);
  return out;
}

/** The change of a whole cart: each line's product (or bundle parts) and its picks. */
export async function cartStock(db: DbOps, lines: readonly CartLine[], sign: Sign): Promise<StockChange> {
  const ids = stockFactIds(lines);
  return cartStockOf(await factsFor(db, ids.productIds, ids.unitIds), lines, sign);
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
