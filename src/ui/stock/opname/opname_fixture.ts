// A small branch for the stock-count screens' tests: a signed-in till with
// a few products (one of them a bundle), their categories and stock.
import type { AppState } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { shiftTestApp } from '../../drawer/shift/shift_test_app';

/**
 * Left-out fields are stored as null, except that `stock` becomes 0 and `bundle` becomes not a
 * bundle.
 */
export interface ShopProduct {
  id: string;
  name: string;
  sku?: string | null;
  barcode?: string | null;
  unit?: string | null;
  category?: string | null;
  stock?: number;
  bundle?: boolean;
}

/**
 * The capitals are mixed, so the sort rule shows: ignoring case gives bumbu, minuman, Sembako,
 * while plain character order puts Sembako first.
 */
export const CATEGORIES: Record<string, string> = { 'cat-m': 'minuman', 'cat-s': 'Sembako', 'cat-b': 'bumbu' };

/**
 * Covers the edge cases in few rows: "garam" has no sku, barcode, unit or category and a stock of
 * 0, "beras Pandan" starts in lower case, and "paket" is the bundle.
 */
export const SHOP: readonly ShopProduct[] = [
  { id: 'kopi', name: 'Kopi Bubuk', sku: 'KP-01', barcode: '8991001', unit: 'pcs', category: 'cat-m', stock: 12 },
  { id: 'teh', name: 'Teh Celup', sku: 'TH-01', barcode: '8991002', unit: 'pcs', category: 'cat-m', stock: 5 },
  { id: 'beras', name: 'beras Pandan', sku: 'BR-05', barcode: '8991003', unit: 'kg', category: 'cat-s', stock: 40 },
  { id: 'garam', name: 'Garam', sku: null, barcode: null, unit: null, category: null, stock: 0 },
  { id: 'gula', name: 'Gula Pasir', sku: 'GL-01', barcode: '8991005', unit: 'kg', category: 'cat-s', stock: 9 },
  { id: 'paket', name: 'Paket Hemat', sku: 'PK-01', barcode: '8991009', unit: 'paket', category: 'cat-m', stock: 3, bundle: true },
];

/**
 * Inserts all the categories whatever products are passed, and before them, so that a
 * `category_id` from `CATEGORIES` has its row.
 */
export async function seedShop(app: AppState, products: readonly ShopProduct[] = SHOP): Promise<void> {
  for (const [id, name] of Object.entries(CATEGORIES)) await app.db.exec('insert into categories (id, name) values (?, ?)', [id, name]);
  for (const p of products) {
    await app.db.exec('insert into products (id, name, sku, barcode, base_unit, category_id, is_bundle) values (?, ?, ?, ?, ?, ?, ?)', [
      p.id,
      p.name,
      p.sku ?? null,
      p.barcode ?? null,
      p.unit ?? null,
      p.category ?? null,
      p.bundle ? 1 : 0,
    ]);
    // Each product gets a stock row, even at 0, so a product with no stock row at all needs its
    // own setup.
    await app.db.exec('insert into stock (product_id, qty) values (?, ?)', [p.id, p.stock ?? 0]);
  }
}

/**
 * Leaving out `products` passes undefined on, which makes `seedShop` use `SHOP`; an empty array
 * gives a shop with categories but no products.
 */
export async function openCountShop(products?: readonly ShopProduct[]): Promise<{ node: NodeApp; app: AppState }> {
  const t = await shiftTestApp();
  await seedShop(t.app, products);
  return t;
}
