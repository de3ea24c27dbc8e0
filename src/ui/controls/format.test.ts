import { describe, expect, it } from 'vitest';
import { localTime, moneyOf } from './format';

// Run with the device in New York: UTC+7 must come from arithmetic, not the device's zone.
describe('localTime', () => {
  it.each([
    ['2026-11-29T17:30:00Z', '30/11 00:30'],
    ['2026-11-29T16:59:59.999999Z', '29/11 23:59'],
    ['2026-03-08T07:30:00Z', '08/03 14:30'], // New York changes its clock that morning; UTC+7 does not
    ['2026-11-29T17:30:00+07:00', '29/11 17:30'],
    ['2026-11-29 17:30:00', '30/11 00:30'], // SQLite's own datetime(): UTC without an offset
    ['2026-12-31T17:00:00Z', '01/01 00:00'],
    [null, '-'],
    [undefined, '-'],
  ])('%s gives %s', (iso, shown) => {
    expect(localTime(iso)).toBe(shown);
  });
});

describe('moneyOf', () => {
  it.each([
    ['1.500.000', 1_500_000],
    ['', 0],
    ['Rp 25.000', 25_000],
    ['abc', 0],
    ['007', 7],
  ])('%j gives %d', (text, amount) => {
    expect(moneyOf(text)).toBe(amount);
  });
});
