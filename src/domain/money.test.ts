/*
 * Pins down the money texts in both directions: amounts to grouped digits through rupiah and rp,
 * and typed text back through parseRupiah, plus the overflow guard behind mulAmount. The tables
 * fix the sign, grouping and size limits, and a round trip ties writer and reader together.
 */
import { describe, expect, it } from 'vitest';
import { mulAmount, parseRupiah, rp, rupiah } from './money';

describe('money texts', () => {
  it.each([
    [0, 'Rp 0', 'Rp0'],
    [100, 'Rp 100', 'Rp100'],
    [1500, 'Rp 1.500', 'Rp1.500'],
    [1000000, 'Rp 1.000.000', 'Rp1.000.000'],
    [-1500, '-Rp 1.500', '-Rp1.500'],
    [-1, '-Rp 1', '-Rp1'],
    [12345678, 'Rp 12.345.678', 'Rp12.345.678'],
    [-0, 'Rp 0', 'Rp0'],
  ])('%d → %s / %s', (amount, long, short) => {
    expect(rupiah(amount)).toBe(long);
    expect(rp(amount)).toBe(short);
  });

  // The second amount is 2^53 + 1 in size, which a number would round, so both are bigint
  // literals.
  it('groups amounts beyond 2^53 given as bigint exactly', () => {
    expect(rupiah(9223372036854775807n)).toBe('Rp 9.223.372.036.854.775.807');
    expect(rp(-9007199254740993n)).toBe('-Rp9.007.199.254.740.993');
  });

  it('uses no locale formatting (plain blank, no decimals)', () => {
    expect(rupiah(1500)).not.toMatch(/[\u00a0,]/);
  });
});

describe('parseRupiah', () => {
  it.each([
    ['', 0],
    ['abc', 0],
    ['-2.500', 2500],
    ['Rp 1.500', 1500],
    ['-Rp 1.500', 1500],
    ['Rp 1.000.000', 1000000],
    // parseInt would stop at the first non-digit and give 12.
    ['12abc34', 1234],
    ['1.5e3', 153],
    ['\uff11\uff12', 0], // full-width digits are not 0 to 9
    ['9007199254740991', 9007199254740991],
    // too large: beyond 64 bits, and beyond what a number holds exactly
    ['99999999999999999999', 0],
    ['9007199254740993', 0],
  ])('%j → %d', (text, amount) => {
    expect(parseRupiah(text)).toBe(amount);
  });

  // Reading drops the minus sign, so -1500 comes back as 1500.
  it('reads every rupiah text back to its absolute amount', () => {
    for (const n of [0, 7, 999, 1000, 65432, 1000000, -1500, -7]) {
      expect(parseRupiah(rupiah(n))).toBe(Math.abs(n));
      expect(parseRupiah(rp(n))).toBe(Math.abs(n));
    }
  });
});

describe('mulAmount', () => {
  it('refuses a product that a number cannot hold exactly', () => {
    // 94,906,265 is the largest whole number whose square stays within the safe integers;
    // 100,000,000 squared is 10^16, past 2^53.
    expect(mulAmount(94_906_265, 94_906_265)).toBe(9_007_199_136_250_225);
    expect(() => mulAmount(100_000_000, 100_000_000)).toThrow(RangeError);
  });
});
