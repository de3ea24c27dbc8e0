// Quantities of goods that a cashier types: whole numbers only, so that no
// fraction or sign slip can add goods to the stock or corrupt it.

/** A stock change: product id to a signed number of base units, in order of first appearance. */
export type StockChange = ReadonlyMap<string, number>;

export const QTY_MESSAGE = 'Jumlah barang harus lebih dari 0';

/** A whole number of at least `min` (1 for goods sent, requested or taken). */
export function isWholeQty(value: unknown, min = 1): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

/** The first quantity that is not a whole number of at least 1, as the refusal's text; null when all are. */
export function qtyError(quantities: Iterable<unknown>): string | null {
  for (const q of quantities) if (!isWholeQty(q)) return QTY_MESSAGE;
  return null;
}

/** Adds a signed amount to one product of a stock change. */
export function addTo(change: Map<string, number>, productId: string, delta: number): void {
  change.set(productId, (change.get(productId) ?? 0) + delta);
}
