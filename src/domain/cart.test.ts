/*
 * Pins the totals of a cart, the refusals that come before them and the merging of equal lines.
 * Refusal rows often break two rules at once, so the message returned shows which check ran first.
 * Result rows then follow the discounts from line to sale to officials' part.
 */
import { describe, expect, it } from 'vitest';
import type { CartPick } from './bundle_picks';
import { AparatInput, type CartLine, addToCart, computeTotals, newCartLine } from './cart';
import { ArgumentError } from './errors';

/**
 * Starts from newCartLine, which sets quantity 1 and no discount, then overrides those fields
 * after the spread; the order matters because later properties win. The ids derive from the name,
 * so differently named lines count as different units.
 */
function line(name: string, price: number, qty = 1, discount = 0, discountNote: string | null = null): CartLine {
  return { ...newCartLine({ productId: 'p-' + name, unitId: 'u-' + name, name, unitName: 'pcs', price }), qty, discount, discountNote };
}

/**
 * Returns the message of the refusal so that a table can compare it, after checking that the error
 * is an ArgumentError and not some unrelated failure.
 */
function failure(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(ArgumentError);
    return (e as Error).message;
  }
  // Stands outside the try block; inside it, the catch would take this error for the refusal under
  // test.
  throw new Error('expected a refusal');
}

describe('computeTotals refusals, in check order', () => {
  // Amounts to 10000, the subtotal behind the sale discount rows. A sale discount of 1000 leaves
  // 9000, so an officials' discount of 9001 is the smallest whole amount refused.
  const kopi = line('Kopi', 5000, 2);
  it.each<[string, CartLine[], number, string | null, string | null, number, string]>([
    ['empty cart before a negative sale discount', [], -5, null, null, 0, 'Keranjang masih kosong'],
    ['qty before the negative discount of the same line', [line('Teh', 3000, 0, -1)], 0, null, null, 0, 'Jumlah Teh harus lebih dari 0'],
    ['negative line discount', [line('Teh', 3000, 1, -1)], 0, null, null, 0, 'Diskon tidak boleh minus'],
    ['line discount of 1 with a blank note', [line('Teh', 3000, 1, 1, '   ')], 0, null, null, 0, 'Catatan diskon Teh wajib diisi'],
    ['line discount with no note', [line('Teh', 3000, 1, 1, null)], 0, null, null, 0, 'Catatan diskon Teh wajib diisi'],
    ['line discount one rupiah above its amount', [line('Teh', 3000, 2, 6001, 'promo')], 0, null, null, 0, 'Diskon Teh melebihi harga'],
    ['first line fault wins over the second', [line('A', 1000, 0), line('B', 1000, 0)], 0, null, null, 0, 'Jumlah A harus lebih dari 0'],
    ['second line checked once the first passes', [kopi, line('B', 1000, 0)], 0, null, null, 0, 'Jumlah B harus lebih dari 0'],
    ['line faults before the sale discount', [line('Teh', 3000, 0)], -1, null, null, 0, 'Jumlah Teh harus lebih dari 0'],
    ['negative sale discount', [kopi], -1, 'x', null, 0, 'Diskon tidak boleh minus'],
    ['sale discount without note', [kopi], 1, ' ', null, 0, 'Catatan diskon wajib diisi'],
    ['sale discount note null', [kopi], 1, null, null, 0, 'Catatan diskon wajib diisi'],
    ['sale discount above subtotal', [kopi], 10001, 'x', null, 0, 'Diskon melebihi total'],
    ['negative officials discount', [kopi], 0, null, null, -1, 'Potongan aparat tidak boleh minus'],
    ['officials discount without officials mode', [kopi], 0, null, null, 5000, 'Potongan aparat hanya untuk nota aparat'],
    ['officials discount above the rest', [kopi], 1000, 'x', 'bayar', 9001, 'Potongan aparat melebihi sisa harga'],
  ])('%s', (_case, lines, saleDiscount, note, mode, aparat, message) => {
    expect(failure(() => computeTotals(lines, saleDiscount, note, mode, aparat))).toBe(message);
  });
});

describe('computeTotals results', () => {
  it.each<[string, CartLine[], number, string | null, string | null, number, [number, number, number, number]]>([
    ['plain', [line('A', 5000, 2), line('B', 1500)], 0, null, null, 0, [11500, 0, 11500, 0]],
    ['line discount equal to its amount', [line('A', 5000, 2, 10000, 'rusak')], 0, null, null, 0, [0, 0, 0, 0]],
    ['line discount 0 needs no note', [line('A', 5000, 1, 0, null)], 0, null, null, 0, [5000, 0, 5000, 0]],
    ['sale discount equal to subtotal', [line('A', 5000, 2)], 10000, 'bos', null, 0, [10000, 10000, 0, 0]],
    ['sale discount 0 needs no note', [line('A', 5000)], 0, '', null, 0, [5000, 0, 5000, 0]],
    ['gratis replaces the given discount by the rest', [line('A', 5000, 2)], 1000, 'x', 'gratis', 123, [10000, 10000, 0, 9000]],
    ['gratis with no discount given', [line('A', 5000, 2)], 0, null, 'gratis', 0, [10000, 10000, 0, 10000]],
    ['bayar keeps the given discount', [line('A', 5000, 2)], 1000, 'x', 'bayar', 2000, [10000, 3000, 7000, 2000]],
    ['bayar discount equal to the rest', [line('A', 5000, 2)], 1000, 'x', 'bayar', 9000, [10000, 10000, 0, 9000]],
  ])('%s', (_case, lines, saleDiscount, note, mode, aparat, [subtotal, discountTotal, total, aparatDiscount]) => {
    // The expected tuple is subtotal, discountTotal, total, aparatDiscount. In the gratis row with
    // 1000 already given, the passed 123 is ignored: the officials' part becomes the remaining
    // 9000, discountTotal 10000 and total 0. In bayar mode the passed 2000 is used, giving 3000
    // and 7000.
    expect(computeTotals(lines, saleDiscount, note, mode, aparat)).toEqual({ subtotal, discountTotal, total, aparatDiscount });
  });

  it('refuses a line amount beyond the exact integer range rather than rounding it', () => {
    // The product is 10^16, above Number.MAX_SAFE_INTEGER (9007199254740991), where neighbouring
    // integers can no longer be told apart.
    expect(() => computeTotals([line('Emas', 100_000_000_000, 100_000)], 0, null, null, 0)).toThrow(RangeError);
  });
});

describe('cart lines', () => {
  // Group and unit are fixed, so the pick keys in this block differ by product and quantity alone.
  const pick = (productId: string, qty: number): CartPick => ({ groupId: 'g', productId, unitId: 'u', name: productId, qty });

  it('adds the same unit with the same picks (in any order) to the existing line', () => {
    const cart: CartLine[] = [];
    const a = newCartLine({ productId: 'b', unitId: 'ub', name: 'Paket', unitName: 'pcs', price: 1, picks: [pick('x', 1), pick('y', 1)] });
    const b = newCartLine({ productId: 'b', unitId: 'ub', name: 'Paket', unitName: 'pcs', price: 1, picks: [pick('y', 1), pick('x', 1)] });
    const c = newCartLine({ productId: 'b', unitId: 'ub', name: 'Paket', unitName: 'pcs', price: 1, picks: [pick('x', 2)] });
    addToCart(cart, a);
    addToCart(cart, b);
    addToCart(cart, c);
    // The second line has the key g:x=1|g:y=1 like the first and raises its quantity to 2. The
    // third has g:x=2: the same number of units, but another choice, so it gets its own line.
    expect(cart.map((l) => l.qty)).toEqual([2, 1]);
    // addToCart stores the object it is given, so a is the line in the cart and must still carry
    // no discount after the merge.
    expect(a).toMatchObject({ discount: 0, discountNote: null });
  });

  it('officials input trims its note and is free only for gratis', () => {
    // The constructor trims the note once, and free is computed from mode, not from the discount,
    // which is 0 here.
    expect(new AparatInput('gratis', '  Polsek  ', '', 0)).toMatchObject({ note: 'Polsek', free: true });
    expect(new AparatInput('bayar', 'x', '/foto/a.jpg', 500).free).toBe(false);
  });
});
