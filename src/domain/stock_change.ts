// Goods moved by an operation, as a stock change: product id to a signed
// number of base units (negative takes goods out). Selling units become
// base units through the unit's factor; a bundle becomes its fixed parts;
// a bundle's chosen components (picks) move with their share of the line.
// Entries keep the order in which products are first met (a Map: product
// ids that look like integers would be reordered in a plain object), and a
// merge never drops an entry, so a zero still goes to the outbox. Pure: the
// catalogue facts are read by the caller, on the page or in the database
// worker.

export type StockChange = Map<string, number>;
export type Sign = 1 | -1;

export function add(into: StockChange, productId: string, delta: number): void {
  into.set(productId, (into.get(productId) ?? 0) + delta);
}

// Bad stored figures must stop the operation before it writes: NaN or
// "2" + 3 would otherwise end up in pending_stock.
export function requireInt(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`stock: ${what} must be an integer`);
}

export function requireText(value: unknown, what: string): string {
  if (typeof value === 'string') return value;
  throw new TypeError(`stock: ${what} must be text`);
}

/** What the conversion needs to know of the catalogue: which products are bundles, their fixed parts, and the factors of the units involved. */
export interface StockFacts {
  bundles: Set<string>;
  parts: Map<string, { productId: unknown; qty: unknown; factor: unknown }[]>;
  factors: Map<string, unknown>;
}

type FactRow = Readonly<Record<string, unknown>>;

/** The facts from the rows of the three reads (bundles, their parts, the units). */
export function stockFactsOf(bundleRows: readonly FactRow[], partRows: readonly FactRow[], unitRows: readonly FactRow[]): StockFacts {
  const facts: StockFacts = { bundles: new Set(), parts: new Map(), factors: new Map() };
  for (const r of bundleRows) facts.bundles.add(String(r['id']));
  for (const r of partRows) {
    const id = String(r['bundle_id']);
    const list = facts.parts.get(id) ?? [];
    list.push({ productId: r['product_id'], qty: r['qty'], factor: r['factor'] });
    facts.parts.set(id, list);
  }
  for (const r of unitRows) facts.factors.set(String(r['id']), r['factor'] ?? null);
  return facts;
}

/** A selling unit's factor: 0, null or a missing unit count as 1. */
export function unitFactor(facts: StockFacts, unitId: string | null): number {
  if (unitId === null) return 1;
  const factor = facts.factors.get(unitId);
  if (factor === null || factor === undefined) return 1;
  const n = requireInt(factor, 'unit factor');
  return n === 0 ? 1 : n;
}

export function addProduct(into: StockChange, facts: StockFacts, productId: string, unitId: string, q: number, sign: Sign): void {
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

/** A cart line as the stock change needs it. */
export interface StockLine {
  productId: string;
  unitId: string;
  qty: number;
  /** Per bundle, as the cart holds them. */
  picks: readonly { productId: string; unitId: string; qty: number }[];
}

/** The ids whose facts a cart's change needs. */
export function stockFactIds(lines: readonly StockLine[]): { productIds: string[]; unitIds: string[] } {
  return { productIds: lines.map((l) => l.productId), unitIds: lines.flatMap((l) => [l.unitId, ...l.picks.map((p) => p.unitId)]) };
}

/** The change of a whole cart: each line's product (or bundle parts) and its picks. */
export function cartStockOf(facts: StockFacts, lines: readonly StockLine[], sign: Sign): StockChange {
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
