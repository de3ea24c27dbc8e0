/*
 * Checks the catalogue reads, from search and unit lookup to bundles and cached names, through an
 * app opened on Node. One set of rows is inserted first and shared by the tests, so a test that
 * adds or changes a row undoes it in a finally block. The name cache is shared as well: the last
 * test first expects the fallback names, so warming the cache in an earlier test would break it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openNodeApp, type NodeApp } from '../platform/node/open_app';

let n: NodeApp;

// A small catalogue: plain goods, a fixed bundle, a bundle with a choice
// group, one whose component unit is gone, and one with no contents at all.
const PRODUCTS: Array<[string, string, string | null, string | null, string, number]> = [
  ['kopi', 'Kopi Susu', 'KS-01', '899100', 'minum', 0],
  ['teh', 'Teh Manis', 'TM-KOPI', null, 'minum', 0],
  ['roti', 'Roti Bakar', 'RB-01', '899200', 'makan', 0],
  ['air', 'Air Mineral', 'AM-01', null, 'minum', 0],
  ['paket', 'Paket Hemat', 'PK-01', null, 'paket', 1],
  ['pilih', 'Paket Pilih', 'PK-02', null, 'paket', 1],
  ['rusak', 'Paket Rusak', 'PK-03', null, 'paket', 1],
  ['kosong', 'Paket Kosong', 'PK-04', null, 'paket', 1],
];
/**
 * kopi-dus comes before kopi-pcs, so a query that took the first stored unit instead of the
 * smallest factor would be noticed. kosong has no unit here.
 */
const UNITS: Array<[string, string, string, number | null, number]> = [
  ['kopi-dus', 'kopi', 'dus', 12, 100_000],
  ['kopi-pcs', 'kopi', 'pcs', 1, 9_000],
  ['teh-pcs', 'teh', 'pcs', 1, 5_000],
  ['roti-pak', 'roti', 'pak', 6, 30_000],
  ['air-btl', 'air', 'botol', 3, 4_000],
  ['air-nol', 'air', 'nol', 0, 1_000],
  ['paket-pcs', 'paket', 'pcs', 1, 50_000],
  ['pilih-pcs', 'pilih', 'pcs', 1, 20_000],
  ['rusak-pcs', 'rusak', 'pcs', 1, 20_000],
];

beforeAll(async () => {
  n = await openNodeApp();
  for (const p of PRODUCTS) await n.db.exec('insert into products (id, name, sku, barcode, category_id, is_bundle) values (?, ?, ?, ?, ?, ?)', p);
  for (const u of UNITS) await n.db.exec('insert into units (id, product_id, unit_name, factor, sell_price) values (?, ?, ?, ?, ?)', u);
  // Paket Hemat: 2 packs of 6 bread = 12 base units of bread.
  await n.db.exec("insert into bundle_items (id, bundle_product_id, component_product_id, component_unit_id, qty) values ('b1', 'paket', 'roti', 'roti-pak', 2)");
  // No unit has the id hilang, so the size of this component is unknown and the bundle must stay
  // unsellable whatever the bread stock.
  await n.db.exec("insert into bundle_items (id, bundle_product_id, component_product_id, component_unit_id, qty) values ('b2', 'rusak', 'roti', 'hilang', 1)");
  // Paket Pilih: 2 drinks, from tea (by the piece) or water (by the bottle of 3).
  await n.db.exec("insert into choice_groups (id, bundle_product_id, label, qty, unit_name, sort) values ('g2', 'pilih', null, 1, null, 2), ('g1', 'pilih', 'Minuman', 2, 'pcs', 1)");
  await n.db.exec("insert into choice_options (id, group_id, product_id, unit_id) values ('o1', 'g1', 'teh', 'teh-pcs'), ('o2', 'g1', 'air', 'air-btl'), ('o3', 'g2', 'kopi', null), ('o4', 'g1', 'gone', 'x')");
});

afterAll(() => n.close());

describe('products', () => {
  // KOPI matches kopi by its name and teh by its SKU TM-KOPI. The barcode is compared for
  // equality, so 8991, though it begins 899100, finds nothing.
  test('a query finds names and SKUs in any case, and a barcode only exactly', async () => {
    expect((await n.app.products(null, 'KOPI')).map((r) => r.id)).toEqual(['kopi', 'teh']);
    expect((await n.app.products(null, '899100')).map((r) => r.id)).toEqual(['kopi']);
    expect(await n.app.products(null, '8991')).toEqual([]);
  });

  test.each([
    ['ÉCLAIR', ['eclair']],
    ['Éclair KEJU', ['eclair']],
    // SQLite cannot fold É to é: typed in the other case it is not found.
    ['éc-01', []],
  ])('a name with a capital other than A to Z, searched as %j', async (typed, ids) => {
    // The row may exist during this test only: left behind, it would add a ninth name to the next
    // test, which expects exactly the names in PRODUCTS.
    await n.db.exec("insert into products (id, name, sku, category_id, is_bundle) values ('eclair', 'ÉCLAIR Keju', 'ÉC-01', 'makan', 0)");
    try {
      expect((await n.app.products(null, typed)).map((r) => r.id)).toEqual(ids);
    } finally {
      await n.db.exec("delete from products where id = 'eclair'");
    }
  });

  test('no query and no category lists everything by name; a category narrows it', async () => {
    expect((await n.app.products(null, null)).map((r) => r.name)).toEqual(PRODUCTS.map((p) => p[1]).sort());
    expect((await n.app.products('makan', null)).map((r) => r.id)).toEqual(['roti']);
  });

  test('each product comes with its smallest unit and the number of its units', async () => {
    const [kopi] = await n.app.products(null, 'Kopi Susu');
    // Of the factors 12 and 1 the window ranks 1 first, so the row carries kopi-pcs and its price
    // of 9,000, while unit_count still counts both units.
    expect(kopi).toMatchObject({ unit_id: 'kopi-pcs', unit_name: 'pcs', price: 9_000, unit_count: 2, sku: 'KS-01', category_id: 'minum' });
    expect(await n.app.unitsOf('kopi')).toEqual([
      { id: 'kopi-pcs', unit_name: 'pcs', factor: 1, sell_price: 9_000 },
      { id: 'kopi-dus', unit_name: 'dus', factor: 12, sell_price: 100_000 },
    ]);
  });

  test('a scanned code finds a product by barcode or SKU', async () => {
    expect(await n.app.productByBarcode('899200')).toEqual({ id: 'roti', name: 'Roti Bakar' });
    expect(await n.app.productByBarcode('PK-02')).toEqual({ id: 'pilih', name: 'Paket Pilih' });
    // A scanned code is compared as it is, without the case folding of the search.
    expect(await n.app.productByBarcode('pk-02')).toBeNull();
  });
});

describe('sellable', () => {
  const stock = (entries: Record<string, number>) => new Map(Object.entries(entries));

  // The choice bundle needs 2 drinks from g1: 1 tea gives 1, and 5 water at 3 per bottle gives 1
  // full bottle, together 2; with 2 water no bottle is full and the sum stays 1. The kopi entry of
  // 1 covers g2 in both cases, so g1 alone decides.
  test.each([
    ['a plain product without a stock entry', {}, 'kopi', false],
    ['a plain product with stock 0', { kopi: 0 }, 'kopi', false],
    ['a plain product with stock 1', { kopi: 1 }, 'kopi', true],
    ['a bundle needing 12 base units with 11', { roti: 11 }, 'paket', false],
    ['a bundle needing 12 base units with 12', { roti: 12 }, 'paket', true],
    ['a bundle whose component unit is gone', { roti: 100 }, 'rusak', false],
    ['a bundle with neither contents nor groups', { roti: 100 }, 'kosong', false],
    ['choice options of 1 tea and 5 water (bottles of 3) fill 2', { teh: 1, air: 5, kopi: 1 }, 'pilih', true],
    ['choice options of 1 tea and 2 water (no full bottle) fill 1', { teh: 1, air: 2, kopi: 1 }, 'pilih', false],
  ])('%s', async (_case, entries, id, expected) => {
    const rows = await n.app.products(null, null);
    const kept = await n.app.sellable(rows, stock(entries));
    expect(kept.some((r) => r.id === id)).toBe(expected);
  });

  test('a factor of 0 counts as 1 and the rows keep their order', async () => {
    // Water now counts through a unit of factor 0 and tea has no stock, so g1 depends on water
    // alone. The expected ids follow the name order of the rows passed in.
    await n.db.exec("update choice_options set unit_id = 'air-nol' where id = 'o2'");
    try {
      const rows = await n.app.products(null, null);
      // Water 1 at factor 0 counts 1, short of the group's 2; with 2 it fills it.
      expect((await n.app.sellable(rows, stock({ air: 1, kopi: 3 }))).map((r) => r.id)).toEqual(['air', 'kopi']);
      expect((await n.app.sellable(rows, stock({ air: 2, kopi: 3 }))).map((r) => r.id)).toEqual(['air', 'kopi', 'pilih']);
    } finally {
      await n.db.exec("update choice_options set unit_id = 'air-btl' where id = 'o2'");
    }
  });
});

// g1 comes first by its sort of 1, although g2 was inserted before it. Option o4 is absent because
// its product is not stored and the inner join drops it. g2 shows the defaults for null columns:
// the label Pilihan, an empty unit name and unit id, and factor 1 where no unit joins.
test('choice groups come by their order, options by name, defaults filled in', async () => {
  expect(await n.app.choiceGroupsOf('pilih')).toEqual([
    {
      id: 'g1', label: 'Minuman', qty: 2, unitName: 'pcs',
      options: [
        { productId: 'air', unitId: 'air-btl', name: 'Air Mineral', factor: 3 },
        { productId: 'teh', unitId: 'teh-pcs', name: 'Teh Manis', factor: 1 },
      ],
    },
    { id: 'g2', label: 'Pilihan', qty: 1, unitName: '', options: [{ productId: 'kopi', unitId: '', name: 'Kopi Susu', factor: 1 }] },
  ]);
});

test('names answer from the cache once warmed', async () => {
  // Before warming, a lookup gives a fallback instead of reading the database; an unknown id still
  // gets it afterwards.
  expect([n.app.productName('kopi'), n.app.unitName('kopi-dus')]).toEqual(['Barang', '']);
  await n.app.warmNames();
  expect([n.app.productName('kopi'), n.app.unitName('kopi-dus'), n.app.productName('nope'), n.app.unitName('nope')]).toEqual(['Kopi Susu', 'dus', 'Barang', '']);
});
