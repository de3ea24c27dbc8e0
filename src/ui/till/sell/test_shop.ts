// A small shop for the selling screen's tests: a controller over an
// in-memory database with a signed-in cashier and a catalogue.
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { testSession } from '../../../app_state/test_session';

/**
 * Inserts categories and products before the units, choices, bundle contents and stock that refer
 * to them. The caller owns the returned app and must close it.
 */
export async function openTestShop(): Promise<NodeApp> {
  const node = await openNodeApp();
  const db = node.db;
  await db.exec("insert into categories (id, name) values ('c-min', 'Minuman'), ('c-mak', 'Makanan')");
  await db.exec(
    `insert into products (id, sku, barcode, name, category_id, base_unit, is_bundle) values
      ('kopi', 'KP-01', '8991001', 'Kopi Susu', 'c-min', 'gelas', 0),
      ('air', 'AM-01', '8991002', 'Air Mineral', 'c-min', 'botol', 0),
      ('gula', 'GL-01', '8991003', 'Gula Pasir', 'c-mak', 'kg', 0),
      ('teh', 'TH-01', '8991004', 'Teh Celup', 'c-min', 'kotak', 0),
      ('roti', 'RT-01', '8991005', 'Roti Tawar', 'c-mak', 'bungkus', 0),
      ('paket', 'PK-01', '8991006', 'Paket Hemat', 'c-mak', 'paket', 1),
      ('duo', 'PK-02', '8991007', 'Paket Duo', 'c-mak', 'paket', 1),
      ('habis', 'PK-03', '8991008', 'Paket Habis', 'c-mak', 'paket', 1)`,
  );
  // The null prices are deliberate: "teh" has no priced unit at all, while "gula" lacks a price
  // only for its larger one. The tests of a missing price depend on both.
  await db.exec(
    `insert into units (id, product_id, unit_name, factor, sell_price) values
      ('kopi-g', 'kopi', 'gelas', 1, 8000),
      ('air-b', 'air', 'botol', 1, 3000), ('air-d', 'air', 'dus', 24, 65000),
      ('gula-k', 'gula', 'kg', 1, 15000), ('gula-s', 'gula', 'sak', 50, null),
      ('teh-k', 'teh', 'kotak', 1, null),
      ('roti-b', 'roti', 'bungkus', 1, 12000),
      ('paket-p', 'paket', 'paket', 1, 20000),
      ('duo-p', 'duo', 'paket', 1, 18000),
      ('habis-p', 'habis', 'paket', 1, 9000)`,
  );
  // Paket Hemat: choose 2 drinks. Paket Duo: fixed 1 Kopi Susu + 1 Roti.
  // Paket Habis: fixed 5 Roti, more than there is.
  await db.exec("insert into choice_groups (id, bundle_product_id, label, qty, unit_name, sort) values ('g-min', 'paket', 'Minuman', 2, 'gelas', 1)");
  // Either option may fill the group's quantity of 2, so picks of 1 + 1 and 2 + 0 are both
  // complete.
  await db.exec("insert into choice_options (id, group_id, product_id, unit_id) values ('o1', 'g-min', 'kopi', 'kopi-g'), ('o2', 'g-min', 'air', 'air-b')");
  // "duo" has fixed contents and no choice group, so it is added without a picker.
  await db.exec(
    `insert into bundle_items (id, bundle_product_id, component_product_id, component_unit_id, qty) values
      ('b1', 'duo', 'kopi', 'kopi-g', 1), ('b2', 'duo', 'roti', 'roti-b', 1), ('b3', 'habis', 'roti', 'roti-b', 5)`,
  );
  // Bundles have no stock row of their own; whether they can be sold depends on their contents.
  // With 3 Roti, "duo" (needs 1) is shown and "habis" (needs 5) is not.
  await db.exec("insert into stock (product_id, qty) values ('kopi', 10), ('air', 48), ('gula', 20), ('teh', 5), ('roti', 3)");
  // Set directly, so tests need no sign-in step.
  node.app.session = testSession({ staffName: 'sari' });
  return node;
}
