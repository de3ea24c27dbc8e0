/*
 * Pins two properties of the product list query: which unit it picks for a product, and that its
 * plan holds no correlated sub-query. Both tests only read the rows stored at the start.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openNodeApp, type NodeApp } from '../platform/node/open_app';
import { productRowsSql } from './catalogue';

let node: NodeApp;
beforeAll(async () => {
  node = await openNodeApp();
  await node.db.exec(
    `insert into products (id, sku, barcode, name, category_id, is_bundle) values
      ('a', 'A-1', '111', 'Air', 'c1', 0), ('b', null, null, 'Beras', 'c1', 0), ('c', 'C-1', null, 'Cuka', null, 0)`,
  );
  await node.db.exec(
    `insert into units (id, product_id, unit_name, factor, sell_price) values
      ('a-dus', 'a', 'dus', 12, 36000), ('a-pcs', 'a', 'pcs', 1, 3000),
      ('b-kg', 'b', 'kg', 1, null), ('b-x', 'b', 'karung', null, 500000)`,
  );
});
afterAll(() => node.close());

// SQLite sorts null before numbers, so b-x with its null factor ranks ahead of b-kg with factor 1
// and supplies name and price. Product c has no units; the left join keeps it, with null unit
// fields and a count of 0.
it('lists each product with its smallest unit, a missing factor first, and its number of units', async () => {
  expect(await node.app.products(null, null)).toEqual([
    { id: 'a', name: 'Air', sku: 'A-1', barcode: '111', is_bundle: 0, base_unit: null, category_id: 'c1', unit_id: 'a-pcs', unit_name: 'pcs', price: 3000, unit_count: 2 },
    { id: 'b', name: 'Beras', sku: null, barcode: null, is_bundle: 0, base_unit: null, category_id: 'c1', unit_id: 'b-x', unit_name: 'karung', price: 500000, unit_count: 2 },
    { id: 'c', name: 'Cuka', sku: 'C-1', barcode: null, is_bundle: 0, base_unit: null, category_id: null, unit_id: null, unit_name: null, price: null, unit_count: 0 },
  ]);
});

it('reads the units table once, not once per product', async () => {
  // A sub-query per product over an unindexed units table takes minutes on a
  // branch of 20,000 products.
  const plan = await node.db.q('explain query plan ' + productRowsSql());
  // SQLite writes CORRELATED in the plan's detail for a sub-query that depends on the outer row.
  expect(plan.map((r) => String(r.detail)).filter((d) => d.includes('CORRELATED'))).toEqual([]);
});
