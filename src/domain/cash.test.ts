/*
 * Checks how an expense is divided between sales cash and float, how an edit changes that
 * division, and when a top-up is refused. The splitting tests share one set of drawer figures, so
 * the expected parts can be traced from the same 4000 available.
 */
import { describe, expect, it } from 'vitest';
import { resplitExpense, splitExpense, topupError } from './cash';
import { ArgumentError } from './errors';

// Figures giving 4000 of sales cash available:
// sales 5000 + fees 1000 − refunds 500 − expenses 1000 − top-ups 500.
const FIG = [500, 5000, 1000] as const; // refunds, sales, fees
/**
 * Spread after FIG to fill the trailing parameters in order; as const keeps both as fixed-length
 * tuples, which TypeScript needs to spread them into a fixed parameter list.
 */
const PAID = [1000, 500] as const; // expenses from sales, top-ups from sales

describe('splitExpense', () => {
  it.each([
    [1000, 0, 1000],
    [4000, 0, 4000],
    [4001, 1, 4000],
    [7000, 3000, 4000],
    [1, 0, 1],
  ])('%d → float %d, sales %d', (amount, fromModal, fromSales) => {
    expect(splitExpense(amount, ...FIG, ...PAID)).toEqual({ fromModal, fromSales });
  });

  it('puts everything on the float when the available sales cash is negative', () => {
    expect(splitExpense(2500, 9000, 1000, 0, 0, 0)).toEqual({ fromModal: 2500, fromSales: 0 });
  });

  it.each([0, -5])('refuses amount %d', (amount) => {
    expect(() => splitExpense(amount, ...FIG, ...PAID)).toThrow(new ArgumentError('Nominal pengeluaran harus lebih dari 0'));
  });
});

describe('resplitExpense of an expense stored as float 4000, sales 6000', () => {
  it.each([
    [10000, 4000, 6000], // unchanged
    [7000, 1000, 6000], // reduction 3000 < float part
    [6000, 0, 6000], // reduction equal to the float part
    [5000, 0, 5000], // reduction beyond the float part
    [12000, 4000, 8000], // growth 2000 fits in the 4000 available
    [16000, 6000, 10000], // growth 6000: 4000 from sales, 2000 from float
  ])('to %d → (%d, %d)', (amount, fromModal, fromSales) => {
    // For 7000 the cut of 3000 comes off the float, leaving 1000. For 16000 the growth of 6000 is
    // split into 4000 sales and 2000 float, then added to the stored 6000 and 4000.
    expect(resplitExpense(amount, ...FIG, 4000, 6000, ...PAID)).toEqual({ fromModal, fromSales });
  });

  it('refuses a new amount of 0', () => {
    // Without the amount check, 0 would pass as a full reduction and return a split of 0 and 0.
    expect(() => resplitExpense(0, ...FIG, 4000, 6000, ...PAID)).toThrow('Nominal pengeluaran harus lebih dari 0');
  });
});

describe('topupError', () => {
  const BELUM =
    'Belum ada uang penjualan di laci. Tunggu ada penjualan, atau pilih "Dari luar" bila uangnya ditambah dari luar.';
  it.each<[string, number, boolean, number, number, string | null]>([
    ['amount first', 0, true, 0, 0, 'Nominal harus lebih dari 0'],
    ['no outstanding float, from outside', 5000, true, 0, 99999, 'Tidak ada modal yang perlu dikembalikan'],
    ['no outstanding float, from sales', 5000, false, 0, 99999, 'Tidak ada modal yang perlu dikembalikan'],
    ['above outstanding', 50001, true, 50000, 0, 'Isi modal maksimal Rp 50.000 (sebesar modal yang belum dikembalikan)'],
    ['equal to outstanding from outside', 50000, true, 50000, 0, null],
    ['from outside is never limited by sales cash', 20000, true, 50000, 0, null],
    ['sales cash equal to the amount', 20000, false, 50000, 20000, null],
    ['no sales cash', 20000, false, 50000, 0, BELUM],
    [
      'partial sales cash',
      20000,
      false,
      50000,
      15000,
      'Uang penjualan di laci baru Rp 15.000. Isi modal dari penjualan maksimal sebesar itu, atau pilih "Dari luar".',
    ],
  ])('%s', (_case, amount, outside, outstanding, sales, expected) => {
    // The checks run in the order amount, outstanding float, upper limit, source of the money.
    // Ample sales cash of 99999 therefore does not help when no float is outstanding, and money
    // from outside skips the sales cash check.
    expect(topupError(amount, outside, outstanding, sales)).toBe(expected);
  });
});
