/*
 * Checks the rules on bundle choices with small groups and picks built by two helpers. The same
 * pick shape goes through completeness, identity key and label, which add up repeated picks
 * differently: per group for completeness, per group and product for the key, and per product
 * across groups for the label.
 */
import { describe, expect, it } from 'vitest';
import { type CartPick, type ChoiceGroup, groupFilled, pickKey, pickLabel, picksComplete } from './bundle_picks';

/**
 * Completeness reads just the id and qty of a group, so the label, unit and options can stay
 * fixed.
 */
const group = (id: string, qty: number): ChoiceGroup => ({ id, label: 'Pilihan', qty, unitName: '', options: [] });
const pick = (groupId: string, productId: string, qty: number, name = productId): CartPick => ({
  groupId,
  productId,
  unitId: 'u-' + productId,
  name,
  qty,
});

describe('picksComplete', () => {
  it.each<[string, ChoiceGroup[], CartPick[], boolean]>([
    ['1 + 1 in a group of 2', [group('g1', 2)], [pick('g1', 'a', 1), pick('g1', 'b', 1)], true],
    ['1 + 2 overfills', [group('g1', 2)], [pick('g1', 'a', 1), pick('g1', 'b', 2)], false],
    ['underfilled', [group('g1', 2)], [pick('g1', 'a', 1)], false],
    ['stray group id', [group('g1', 1)], [pick('g1', 'a', 1), pick('zz', 'b', 1)], false],
    ['no groups', [], [], false],
    ['a group of 0 with no picks is filled', [group('g0', 0), group('g1', 1)], [pick('g1', 'a', 1)], true],
    ['repeated entries are added up', [group('g1', 3)], [pick('g1', 'a', 1), pick('g1', 'a', 2)], true],
  ])('%s', (_case, groups, picks, expected) => {
    // A group must be filled exactly: 1 + 2 in a group of 2 gives 3 and fails. The stray row fills
    // g1 correctly and is refused solely because zz names no group.
    expect(picksComplete(groups, picks)).toBe(expected);
  });

  it('groupFilled sums only its own group', () => {
    expect(groupFilled(group('g1', 2), [pick('g1', 'a', 2), pick('g2', 'a', 5)])).toBe(2);
  });
});

describe('pickKey', () => {
  it('sums per group and product and ignores pick order', () => {
    const picks = [pick('g1', 'p2', 1), pick('g1', 'p1', 1), pick('g1', 'p2', 1)];
    expect(pickKey(picks)).toBe('g1:p1=1|g1:p2=2');
    // Reversing a copy leaves the first array intact; the sorted keys make both orders give the
    // same string.
    expect(pickKey([...picks].reverse())).toBe('g1:p1=1|g1:p2=2');
  });

  it('keeps the same product in two groups apart', () => {
    expect(pickKey([pick('g2', 'p', 1), pick('g1', 'p', 1)])).toBe('g1:p=1|g2:p=1');
  });

  it('sorts by code unit: upper case before lower case, not by locale', () => {
    expect(pickKey([pick('g', 'b', 1), pick('g', 'B', 1), pick('g', 'a', 1), pick('g', '\u00e9', 1)])).toBe(
      'g:B=1|g:a=1|g:b=1|g:\u00e9=1',
    );
  });

  it('is empty for no picks', () => {
    expect(pickKey([])).toBe('');
  });
});

describe('pickLabel', () => {
  it.each<[string, CartPick[], string]>([
    ['shared first word dropped', [pick('g', 't', 1, 'Es Teh'), pick('g', 't', 1, 'Es Teh'), pick('g', 'j', 1, 'Es Jeruk')], 'Teh \u00d72, Jeruk'],
    ['no shared first word', [pick('g', 'k', 1, 'Kopi Susu'), pick('g', 't', 1, 'Teh Manis')], 'Kopi Susu, Teh Manis'],
    ['a name without blank keeps all whole', [pick('g', 'k', 1, 'Kopi Susu'), pick('g', 'c', 1, 'Kopi')], 'Kopi Susu, Kopi'],
    ['a single product keeps its full name', [pick('g', 't', 3, 'Es Teh')], 'Es Teh \u00d73'],
    ['empty', [], ''],
    ['name of the last pick of a product', [pick('g1', 'x', 1, 'Lama'), pick('g2', 'x', 1, 'Baru')], 'Baru \u00d72'],
    // ids that look like integers must not reorder the products
    ['first-appearance order with integer-like ids', [pick('g', '20', 1, 'Dua'), pick('g', '3', 1, 'Tiga')], 'Dua, Tiga'],
  ])('%s', (_case, picks, expected) => {
    // In the two-group row, product x becomes one entry with quantity 2 and the later name. One
    // blank-free name such as Kopi has no first word to share, so Kopi Susu stays whole beside it.
    expect(pickLabel(picks)).toBe(expected);
  });
});
