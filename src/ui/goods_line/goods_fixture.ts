// A small catalogue for the tests of the goods-line screens: products with
// and without stock, one sold in a box of 24, a bundle, and one without units.
import type { AppState } from '../../app_state/app_state';
import { openNodeApp, type NodeApp } from '../../platform/node/open_app';
import { testSession } from '../../app_state/test_session';

export async function openGoodsShop(): Promise<{ node: NodeApp; app: AppState }> {
  const node = await openNodeApp();
  const db = node.db;
  await db.exec(
    `insert into products (id, sku, barcode, name, base_unit, is_bundle) values
      ('air', 'AM-01', '8991002', 'Air Mineral', 'botol', 0),
      ('beras', 'BR-05', '8991010', 'Beras Pandan', 'kg', 0),
      ('cabai', 'CB-01', '8991011', 'Cabai Merah', 'ons', 0),
      ('kopi', 'KP-01', 'KOPI-X', 'Kopi Susu', 'gelas', 0),
      ('paket', 'PK-01', '8991006', 'Paket Air', 'paket', 1),
      ('tanpa', 'TS-01', '8991099', 'Tanpa Satuan', null, 0)`,
  );
  await db.exec(
    `insert into units (id, product_id, unit_name, factor, sell_price) values
      ('air-d', 'air', 'dus', 24, 65000), ('air-b', 'air', 'botol', 1, 3000),
      ('beras-k', 'beras', 'kg', 1, 14000),
      ('cabai-o', 'cabai', 'ons', 1, 5000),
      ('kopi-g', 'kopi', 'gelas', 1, 8000),
      ('paket-p', 'paket', 'paket', 1, 20000)`,
  );
  // Beras has none left; Cabai has no stock row at all.
  await db.exec("insert into stock (product_id, qty) values ('air', 48), ('beras', 0), ('kopi', 10), ('paket', 5), ('tanpa', 3)");
  node.app.session = testSession();
  return { node, app: node.app };
}
