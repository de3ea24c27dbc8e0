// What the returned goods of a sale are worth back. The receipt's discount
// is spread over the lines in proportion to their amounts, and each returned
// unit is worth its line's net unit price, both divisions truncating. The
// worth is taken over everything returned so far, not per return: a return
// pays the difference it makes. Truncating each line's discount share on its
// own can give the lines together more than was paid (three lines of 100
// with a receipt discount of 100: 67 each, 201 of 200), so the worth never
// passes what was paid, and once every unit is back it is exactly that.

const whole = (n: number): bigint => BigInt(Number.isFinite(n) ? Math.trunc(n) : 0);

export interface RefundLine {
  /** The line's amount before the receipt's discount. */
  lineTotal: number;
  qtyUnit: number;
  returnedQty: number;
}

/** What the returned units of `lines` are worth back, of a sale that cost `paid` with `discountTotal` off its lines. */
export function refundWorth(lines: readonly RefundLine[], discountTotal: number, paid: number): number {
  let gross = 0n;
  for (const l of lines) gross += whole(l.lineTotal);
  const discount = whole(discountTotal);
  let worth = 0n;
  for (const l of lines) {
    if (l.returnedQty <= 0 || l.qtyUnit === 0) continue;
    // Products of rupiah amounts can pass 2^53, hence bigint.
    const line = whole(l.lineTotal);
    const net = gross === 0n ? 0n : line - (line * discount) / gross;
    // A line wholly returned is worth its net amount: the lines' nets together are at least what was paid.
    worth += (whole(l.returnedQty) * net) / whole(l.qtyUnit);
  }
  const cap = whole(Math.max(0, paid));
  return Number(worth < cap ? worth : cap);
}
