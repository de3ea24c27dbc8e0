// Catalogue rows for the database benchmarks, shared by the Node run and
// the browser page (so it imports nothing of Node).

export const PRODUCT_INSERT =
  'insert into products (id, sku, barcode, name, category_id, owner_id, base_unit, is_bundle) values (?, ?, ?, ?, ?, ?, ?, ?)';

export function catalogueRows(n: number): (string | number)[][] {
  const rows: (string | number)[][] = [];
  for (let i = 0; i < n; i++) rows.push([`p${i}`, `SKU${i}`, `899${String(i).padStart(10, '0')}`, `Produk ${i}`, `c${i % 40}`, `o${i % 5}`, 'pcs', i % 50 === 0 ? 1 : 0]);
  return rows;
}
