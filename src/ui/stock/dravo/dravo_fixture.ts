// A branch with the distributor's goods for the distributor screen's tests:
// Isotonik (24 bottles at the distributor, sold in boxes of 12), Teh (none
// left there), Kopi (the distributor has no record of it; none in the shop),
// a shop product, and a VRT product without units.
import type { AppState } from '../../../app_state/app_state';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { testSession } from '../../../app_state/test_session';

export async function openDravoShop(): Promise<{ node: NodeApp; app: AppState }> {
  const node = await openNodeApp();
  const db = node.db;
  await db.exec("insert into owners (id, code, name, is_general) values ('ow-vrt', 'VRT', 'Dravo', 0), ('ow-toko', 'TOKO', 'Toko', 1)");
  await db.exec(
    `insert into products (id, sku, name, owner_id, base_unit, is_bundle) values
      ('iso', 'VRT-1', 'Isotonik', 'ow-vrt', 'botol', 0),
      ('kopi', 'VRT-2', 'Kopi Kaleng', 'ow-vrt', 'kaleng', 0),
      ('teh', 'VRT-3', 'Teh Hijau', 'ow-vrt', 'botol', 0),
      ('tanpa', 'VRT-4', 'Tanpa Satuan', 'ow-vrt', null, 0),
      ('beras', 'BR-1', 'Beras', 'ow-toko', 'kg', 0)`,
  );
  await db.exec(
    `insert into units (id, product_id, unit_name, factor, sell_price) values
      ('iso-d', 'iso', 'dus', 12, 70000), ('iso-b', 'iso', 'botol', 1, 6000),
      ('kopi-k', 'kopi', 'kaleng', 1, 8000), ('teh-b', 'teh', 'botol', 1, 5000), ('beras-k', 'beras', 'kg', 1, 14000)`,
  );
  await db.exec("insert into stock (product_id, qty) values ('iso', 30), ('teh', 5), ('beras', 9)");
  await db.exec("insert into dravo_stock (product_id, qty_base) values ('iso', 24), ('teh', 0)");
  node.app.session = testSession();
  return { node, app: node.app };
}

/** Dates the distributor's stock report `seconds` before now; null stores none. */
export async function stockReportAge(app: AppState, seconds: number | null, trial: string | null = null): Promise<void> {
  await app.db.set('dravo_stock_at', seconds === null ? null : new Date(Date.now() - seconds * 1000).toISOString());
  await app.db.set('dravo_stock_trial', trial);
}
