/*
 * Exercises one stock-count line and what is built from a list of them: its state and label, the
 * counters with their percentage, the search, and the submission map. Lines are built in memory by
 * one helper, so a test states little beyond the quantities and reason it depends on. Expected
 * labels are full strings, which makes blanks and signs part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { OpnameLine, capital, opnameMatches, qtyLabel, stateLabel, summarize, toSubmission } from './opname';

/**
 * Quantities and reason come from the positional arguments; extra supplies the name, unit and
 * codes, and its other fields are ignored. The ?? defaults leave an empty baseUnit empty, which
 * the blank-unit test depends on.
 */
function line(id: string, system: number, counted: number | null = null, reason = '', extra: Partial<OpnameLine> = {}): OpnameLine {
  return new OpnameLine({
    id,
    name: extra.name ?? 'Kopi Susu',
    baseUnit: extra.baseUnit ?? 'pcs',
    sku: extra.sku ?? null,
    barcode: extra.barcode ?? null,
    categoryId: null,
    category: null,
    system,
    counted,
    reason,
  });
}

describe('line state and label', () => {
  it.each<[number | null, string, string, boolean]>([
    [null, 'belum', 'Belum dihitung', false],
    [10, 'sesuai', 'Sesuai (0 Selisih)', false],
    [7, 'kurang', '-3 Pcs (Kurang)', true],
    [0, 'kurang', '-10 Pcs (Kurang)', true],
    [12, 'lebih', '+2 Pcs (Lebih)', true],
  ])('counted %s of 10', (counted, state, label, hasDiff) => {
    const l = line('p', 10, counted);
    expect([l.state, stateLabel(l), l.hasDiff]).toEqual([state, label, hasDiff]);
  });

  it('keeps both blanks when the base unit is empty', () => {
    expect(stateLabel(line('p', 10, 7, '', { baseUnit: '' }))).toBe('-3  (Kurang)');
    expect(stateLabel(line('p', 10, 11, '', { baseUnit: '' }))).toBe('+1  (Lebih)');
  });

  it('needs a reason only where the count differs', () => {
    expect(line('p', 10, 7, '  ').missingReason).toBe(true);
    expect(line('p', 10, 7, 'rusak').missingReason).toBe(false);
    expect(line('p', 10, 10, '').missingReason).toBe(false);
    expect(line('p', 10, null, '').missingReason).toBe(false);
  });
});

describe('summarize', () => {
  it('counts states and missing reasons', () => {
    const s = summarize([line('a', 5), line('b', 5, 5), line('c', 5, 3, ' ')]);
    // percent is a getter on the class, so the spread leaves it out and it is added by hand. Line
    // a is not counted and adds to total alone; 2 of 3 is 66.67, rounded to 67.
    expect({ ...s, percent: s.percent }).toEqual({ total: 3, counted: 2, match: 1, short: 1, over: 0, missingReason: 1, percent: 67 });
  });

  it('counts over and reasons given', () => {
    const s = summarize([line('a', 5, 9, 'bonus'), line('b', 5, 1, 'hilang')]);
    expect([s.over, s.short, s.missingReason]).toEqual([1, 1, 0]);
  });

  it.each<[number, number, number]>([
    [0, 0, 0],
    [1, 8, 13], // 12.5 rounds up
    [3, 8, 38], // 37.5
    [1, 3, 33],
    [8, 8, 100],
  ])('percent of %d counted of %d is %d', (counted, total, percent) => {
    // The first lines get a count equal to their system quantity of 1; the rest stay null.
    const lines = Array.from({ length: total }, (_, i) => line(String(i), 1, i < counted ? 1 : null));
    expect(summarize(lines).percent).toBe(percent);
  });
});

describe('texts and search', () => {
  it.each<[string, string]>([
    ['', ''],
    ['pcs', 'Pcs'],
    ['Kg', 'Kg'],
    ['\u00e9clair', '\u00c9clair'],
    ['1 dus', '1 dus'],
  ])('capital(%j) = %j', (text, expected) => {
    expect(capital(text)).toBe(expected);
  });

  it.each<[number, string, string]>([
    [5, '', '5'],
    [5, 'kg', '5 Kg'],
    [-2, 'pcs', '-2 Pcs'],
  ])('qtyLabel(%d, %j)', (q, unit, expected) => {
    expect(qtyLabel(q, unit)).toBe(expected);
  });

  const kopi = line('p', 1, null, '', { name: 'Kopi Susu', sku: 'KS-01', barcode: '8991234' });
  it.each<[string, boolean]>([
    ['  KOPI ', true],
    ['', true],
    ['kopi 899', true],
    ['susu ks-01', true],
    ['kopi 777', false],
    ['teh', false],
  ])('opnameMatches(%j)', (q, expected) => {
    // Each word is looked up on its own in "kopi susu ks-01 8991234", so "susu ks-01" spans name
    // and SKU, while "kopi 777" fails on its second word.
    expect(opnameMatches(kopi, q)).toBe(expected);
  });

  it('searches no "null" text for missing codes', () => {
    expect(opnameMatches(line('p', 1), 'null')).toBe(false);
  });
});

describe('toSubmission', () => {
  it('keeps counted lines in line order with reasons only where they differ', () => {
    const sub = toSubmission([
      line('30', 10, 10, 'dihitung ulang'),
      line('x', 10, null),
      line('4', 10, 8, '  rusak '),
      line('1', 2, 3, 'bonus'),
    ]);
    // A plain object would list '1', '4', '30'.
    expect([...sub.keys()]).toEqual(['30', '4', '1']);
    expect([...sub.values()]).toEqual([
      { counted: 10, reason: null, system: 10 },
      { counted: 8, reason: 'rusak', system: 10 },
      { counted: 3, reason: 'bonus', system: 2 },
    ]);
  });
});
