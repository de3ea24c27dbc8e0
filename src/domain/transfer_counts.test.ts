/*
 * Pins down the counting rules of transfers on small hand-made sets: the signed stock change when
 * goods are replaced, the units taken from incoming lines, and the quantities that are refused.
 */
import { describe, expect, it } from 'vitest';
import { qtyError } from './quantities';
import { stockDifference, takenCounts } from './transfer_counts';

describe('stockDifference', () => {
  // Amounts are the base units each set sends out; taking more out gives a negative change.
  it.each([
    ['2 boxes of 12 to 30 pieces', [['p', 24]], [['p', 30]], [['p', -6]]],
    ['the same goods again', [['p', 24]], [['p', 24]], []],
    ['a product dropped and one added, old products first', [['a', 5], ['b', 3]], [['c', 2], ['b', 1]], [['a', 5], ['b', 2], ['c', -2]]],
  ] as const)('%s', (_, before, after, expected) => {
    // Spreading the map into an array makes the order of the products part of the comparison.
    expect([...stockDifference(new Map(before), new Map(after))]).toEqual(expected);
  });

  // A Map keeps insertion order, while a plain object would list the integer-like key "3" before
  // "20".
  it('keeps ids that look like numbers in their order', () => {
    expect([...stockDifference(new Map([['20', 1], ['3', 1]]), new Map([['3', 2]])).keys()]).toEqual(['20', '3']);
  });
});

describe('takenCounts', () => {
  const lines = [
    { id: 'a', qty: 5 },
    { id: 'b', qty: 2 },
    { id: null, qty: 4 },
  ];

  // Line a was sent with 5 units: receiving 3 marks the transfer short, while rejecting takes 0
  // and leaves short false even though a count is given.
  it.each([
    ['receiving in full', true, undefined, [5, 2, 4], false],
    ['receiving 3 of line a', true, new Map([['a', 3]]), [3, 2, 4], true],
    ['receiving more than was sent', true, new Map([['b', 9]]), [5, 9, 4], false],
    ['rejecting', false, new Map([['a', 3]]), [0, 0, 0], false],
  ] as const)('%s', (_, accept, received, taken, short) => {
    const out = takenCounts(lines, accept, received);
    expect(out.lines.map((l) => l.taken)).toEqual(taken);
    expect(out.short).toBe(short);
  });
});

describe('qtyError', () => {
  it.each([
    [[1, 12], null],
    [[0], 'Jumlah barang harus lebih dari 0'],
    [[2, -3], 'Jumlah barang harus lebih dari 0'],
    [[1.5], 'Jumlah barang harus lebih dari 0'],
    [[Number.NaN], 'Jumlah barang harus lebih dari 0'],
    [['2'], 'Jumlah barang harus lebih dari 0'],
  ] as const)('%j → %s', (qs, expected) => {
    expect(qtyError(qs)).toBe(expected);
  });
});
