// The arithmetic of moving goods between branches: what an edited transfer
// changes in the stock, and how many units of each incoming line are taken.
import type { StockChange } from './quantities';

/**
 * The stock change of replacing one set of goods sent out by another (each
 * given as the base units it takes out): per
 * product the old amount minus the new one, products of the old set first;
 * products whose amount stays the same are left out.
 */
export function stockDifference(before: StockChange, after: StockChange): Map<string, number> {
  const out = new Map<string, number>();
  for (const id of new Set([...before.keys(), ...after.keys()])) {
    const diff = (before.get(id) ?? 0) - (after.get(id) ?? 0);
    if (diff !== 0) out.set(id, diff);
  }
  return out;
}

/** One line of an incoming transfer as the receiver reads it. */
export interface IncomingLine {
  /** Null for a line the server sent without an id. */
  id: string | null;
  qty: number;
}

export interface TakenLine extends IncomingLine {
  /** Units taken into this branch's stock. */
  taken: number;
}

export interface TransferTake {
  lines: TakenLine[];
  /** Some line with an id is received short of what was sent. */
  short: boolean;
}

/**
 * The units taken of each line: nothing when rejecting; when receiving, the
 * count given for a line's id, else all that was sent (always all for a
 * line without an id). More than was sent is not refused.
 */
export function takenCounts(lines: readonly IncomingLine[], accept: boolean, received?: ReadonlyMap<string, number>): TransferTake {
  let short = false;
  const out = lines.map((line) => {
    const taken = !accept ? 0 : line.id === null ? line.qty : (received?.get(line.id) ?? line.qty);
    if (accept && line.id !== null && taken < line.qty) short = true;
    return { ...line, taken };
  });
  return { lines: out, short };
}
