/*
 * Pins how sold or returned goods become a stock change: a map from product id to a signed amount,
 * worked out as quantity times unit factor times sign. One database is filled before the tests
 * run, and the functions under test take unit factors and bundle parts from its rows. The cases go
 * from a single unit to cart lines and then to stored sale lines, which reuse the same fixture
 * products, so altering one row can shift expected numbers in several groups.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppDb } from '../data/db';
import type { CartLine } from '../domain/cart';
import { openNodeDb } from '../platform/node/open_db';
import { cartStock, itemStockDelta, itemsStock, mergeStock, outOf, stockDelta } from './stock_changes';

/**
 * Shared by the tests and filled once, so a test that wrote rows here would change the factors and
 * parts that later tests read.
 */
let db: AppDb;

// A: plain, units of factor 1, 12, 0 and null; B: a pack of 6; C: picked in units of 4;
// "10": an id that looks like an integer; PKT: bundle of 2 × A and 1 × B pack.
beforeAll(async () => {
  db = (await openNodeDb()).db;
  // Some gaps are deliberate: units "gone" and "nope" and product "Z" must stay without rows,
  // since cases below rely on the lookup finding nothing. Unit "bad" is reached both directly
  // through B and as the part of PKX.
  await db.batch([
    {
      sql: 'insert into products (id, name, is_bundle) values (?, ?, ?)',
      rows: [['A', 'A', 0], ['B', 'B', 0], ['C', 'C', 0], ['10', 'Sepuluh', 0], ['PKT', 'Paket', 1], ['PKX', 'Paket rusak', 1]],
    },
    {
      sql: 'insert into units (id, product_id, unit_name, factor) values (?, ?, ?, ?)',
      rows: [
        ['a1', 'A', 'pcs', 1], ['a12', 'A', 'dus', 12], ['a0', 'A', 'aneh', 0], ['anull', 'A', 'kosong', null], ['a10', 'A', 'pak', 10],
        ['b6', 'B', 'pak', 6], ['c4', 'C', 'kotak', 4], ['t1', '10', 'pcs', 1], ['pkt', 'PKT', 'paket', 3], ['bad', 'B', 'rusak', 1.5],
      ],
    },
    {
      sql: 'insert into bundle_items (id, bundle_product_id, component_product_id, component_unit_id, qty) values (?, ?, ?, ?, ?)',
      rows: [['bi1', 'PKT', 'A', 'a1', 2], ['bi2', 'PKT', 'B', 'b6', 1], ['bi3', 'PKT', 'C', 'gone', 5], ['bi4', 'PKX', 'B', 'bad', 1]],
    },
  ]);
});

/**
 * Comparing lists of entries makes the order count; toEqual on two maps would accept the same
 * entries in another order.
 */
const entries = (m: Map<string, number>) => [...m.entries()];

/**
 * Only ids, quantity and picks bear on the expected changes; name, price and discount merely
 * complete the type.
 */
function line(productId: string, unitId: string, qty: number, picks: CartLine['picks'] = []): CartLine {
  return { productId, unitId, qty, picks, name: productId, unitName: unitId, price: 1000, discount: 0, discountNote: null };
}

describe('stock change of one product unit', () => {
  it.each([
    { name: 'factor 12', productId: 'A', unitId: 'a12', q: 2, sign: -1, want: [['A', -24]] },
    { name: 'factor 0 counts as 1', productId: 'A', unitId: 'a0', q: 2, sign: -1, want: [['A', -2]] },
    { name: 'a null factor counts as 1', productId: 'A', unitId: 'anull', q: 2, sign: 1, want: [['A', 2]] },
    { name: 'a unit without a row counts as 1', productId: 'A', unitId: 'nope', q: 2, sign: -1, want: [['A', -2]] },
    { name: 'a product without a row is no bundle', productId: 'Z', unitId: 'nope', q: 3, sign: 1, want: [['Z', 3]] },
    // The bundle's own unit factor (3) is not used; the part without a unit row is left out.
    { name: 'a bundle moves its fixed parts only', productId: 'PKT', unitId: 'pkt', q: 3, sign: -1, want: [['A', -6], ['B', -18]] },
  ] as const)('$name', async ({ productId, unitId, q, sign, want }) => {
    expect(entries(await stockDelta(db, productId, unitId, q, sign))).toEqual(want);
  });

  it('refuses a factor that is not an integer', async () => {
    await expect(stockDelta(db, 'B', 'bad', 1, -1)).rejects.toThrow(TypeError);
    // PKX fails through its part, whose unit has factor 1.5; the unit passed in has a whole
    // factor.
    await expect(stockDelta(db, 'PKX', 'pkt', 1, -1)).rejects.toThrow(TypeError);
  });
});

describe('stock change of a cart', () => {
  it('merges lines of one product in order of first appearance, integer-like ids included', async () => {
    const change = await cartStock(db, [line('10', 't1', 1), line('A', 'a1', 3), line('A', 'a10', 2)], -1);
    // A merges to 3 × 1 + 2 × 10 = 23 and stays behind "10", which came first in the cart.
    expect(entries(change)).toEqual([['10', -1], ['A', -23]]);
  });

  it('takes out a bundle line’s parts and every pick for the whole line', async () => {
    const picks = [
      { groupId: 'g', productId: 'C', unitId: 'c4', name: 'C', qty: 3 },
      { groupId: 'h', productId: 'A', unitId: 'a1', name: 'A', qty: 1 },
    ];
    // A cart pick's quantity is for one of the line, so it is multiplied by the line's 2. C gives
    // 3 × 4 × 2 = 24; A gives 4 from the bundle's parts plus 2 from the pick.
    expect(entries(await cartStock(db, [line('PKT', 'pkt', 2, picks)], -1))).toEqual([['A', -6], ['B', -12], ['C', -24]]);
  });

  it('keeps an entry that merges to zero', async () => {
    const change = await cartStock(db, [line('A', 'a1', 2)], -1);
    expect(entries(mergeStock(change, await cartStock(db, [line('A', 'a1', 2)], 1)))).toEqual([['A', 0]]);
  });
});

describe('stock change of stored sale lines', () => {
  // Unlike in a cart, the pick quantity stored here covers the whole line: 6 for two bundles, thus
  // 3 for each.
  const bundleItem = { product_id: 'PKT', unit_id: 'pkt', qty_unit: 2, picks: [{ group_id: 'g', product_id: 'C', unit_id: 'c4', qty: 6 }] };

  // A pick's share is its quantity × q / stored line quantity, rounded, then times its unit
  // factor. Half of the bundle line gives 6 × 1 / 2 = 3 picks, and 3 × 4 = 12 of C. With a line
  // quantity of 0 the pick's product still gets an entry, holding 0.
  it.each([
    { name: 'the whole bundle line back', item: bundleItem, q: 2, want: [['A', 4], ['B', 12], ['C', 24]] },
    { name: 'half of it back', item: bundleItem, q: 1, want: [['A', 2], ['B', 6], ['C', 12]] },
    { name: 'pick share 1.33 rounds to 1', item: { product_id: 'A', unit_id: 'a1', qty_unit: 3, picks: [{ product_id: 'C', unit_id: 'nope', qty: 4 }] }, q: 1, want: [['A', 1], ['C', 1]] },
    { name: 'pick share 2.67 rounds to 3', item: { product_id: 'A', unit_id: 'a1', qty_unit: 3, picks: [{ product_id: 'C', unit_id: 'nope', qty: 4 }] }, q: 2, want: [['A', 2], ['C', 3]] },
    { name: 'a half rounds away from zero', item: { product_id: 'A', unit_id: 'a1', qty_unit: 2, picks: [{ product_id: 'C', unit_id: 'nope', qty: 1 }] }, q: 1, want: [['A', 1], ['C', 1]] },
    { name: 'no stored quantity: the line is q', item: { product_id: 'A', unit_id: 'a1', picks: [{ product_id: 'C', unit_id: 'c4', qty: 2 }] }, q: 2, want: [['A', 2], ['C', 8]] },
    { name: 'a line of quantity 0 moves no picks', item: { product_id: 'A', unit_id: 'a1', qty_unit: 0, picks: [{ product_id: 'C', unit_id: 'c4', qty: 2 }] }, q: 1, want: [['A', 1], ['C', 0]] },
  ])('$name', async ({ item, q, want }) => {
    expect(entries(await itemStockDelta(db, item, q, 1))).toEqual(want);
  });

  it.each([
    { name: 'a product id that is a number', item: { product_id: 5, unit_id: 'a1', qty_unit: 1 } },
    { name: 'a quantity that is text', item: { product_id: 'A', unit_id: 'a1', qty_unit: '2' } },
    { name: 'a pick quantity that is a fraction', item: { product_id: 'A', unit_id: 'a1', qty_unit: 1, picks: [{ product_id: 'C', unit_id: 'c4', qty: 0.5 }] } },
  ])('refuses $name with a type error', async ({ item }) => {
    await expect(itemsStock(db, [item], 1)).rejects.toThrow(TypeError);
  });

  it('reads a stored list of lines as a positive change without picks', async () => {
    expect(entries(await outOf(db, '[]'))).toEqual([]);
    // The result is 1 × 12 + 2 × 1 = 14 for A; if picks counted, C would appear as well.
    const text = JSON.stringify([{ product_id: 'A', unit_id: 'a12', qty_unit: 1, picks: [{ product_id: 'C', unit_id: 'c4', qty: 9 }] }, { product_id: 'A', unit_id: 'a1', qty_unit: 2 }]);
    expect(entries(await outOf(db, text))).toEqual([['A', 14]]);
  });
});
