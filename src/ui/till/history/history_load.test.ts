/*
 * Checks what loadHistory returns and how many queries it costs. Each test gets a fresh app whose
 * `db.q` is wrapped to note the SQL of each call in `reads`, so an extra catalogue lookup shows up
 * as a longer list.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { loadHistory } from './history_load';

let n: NodeApp;
let reads: string[];

beforeEach(async () => {
  n = await openNodeApp();
  await n.db.exec("insert into products (id, name, is_bundle) values ('p-kopi', 'Kopi Susu', 0), ('p-lain', 'Lain', 0)");
  await n.db.exec("insert into units (id, product_id, unit_name, factor, sell_price) values ('u-gelas', 'p-kopi', 'gelas', 1, 8000), ('u-lain', 'p-lain', 'dus', 1, 1)");
  reads = [];
  const q = n.db.q.bind(n.db);
  // Installed after the catalogue rows are inserted and bound to the database first, so the
  // original still runs with its own `this`.
  n.db.q = (sql, args) => (reads.push(sql), q(sql, args));
});

afterEach(() => n.close());

async function store(id: string, items: unknown[], at = '2026-12-16T03:00:00.000Z'): Promise<void> {
  await n.db.exec("insert into sales (id, receipt_no, status, created_at, total, items) values (?, ?, 'completed', ?, 0, ?)", [
    id, 'R-' + id, at, JSON.stringify(items),
  ]);
}

test('items carrying their names are listed without reading the catalogue', async () => {
  await store('s1', [{ product_id: 'p-kopi', unit_id: 'u-gelas', name: 'Kopi (dulu)', unit_name: 'cup', qty_unit: 1 }]);
  const sales = await loadHistory(n.app);
  expect(sales[0]?.items.map((i) => [i.name, i.unitName])).toEqual([['Kopi (dulu)', 'cup']]);
  // A lookup of names would have added a third read.
  expect(reads).toHaveLength(2);
  expect(n.app.names.size).toBe(0);
});

test('items without a name have it looked up by their ids in one query; unknown ids read as before', async () => {
  await store('s1', [{ product_id: 'p-kopi', unit_id: 'u-gelas', qty_unit: 1 }]);
  await store('s2', [
    { product_id: 'p-hilang', unit_id: 'u-hilang', qty_unit: 1 },
    { product_id: 'p-kopi', unit_id: 'u-gelas', name: 'Kopi', unit_name: 'gelas', qty_unit: 1 },
  ], '2026-12-16T02:00:00.000Z');
  const sales = await loadHistory(n.app);
  // Newest first: s1 is an hour later than s2, so its item leads. The unknown ids end as "Barang"
  // with an empty unit.
  expect(sales.flatMap((s) => s.items.map((i) => [i.name, i.unitName]))).toEqual([
    ['Kopi Susu', 'gelas'],
    ['Barang', ''],
    ['Kopi', 'gelas'],
  ]);
  // One more than in the test above, although both products and units were missing names.
  expect(reads).toHaveLength(3);
  expect(n.app.names.has('p-lain')).toBe(false);
});
