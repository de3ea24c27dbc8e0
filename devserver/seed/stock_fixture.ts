// A small two-branch chain for the tests of transfers, requests and the
// distributor: one product in pieces and boxes of 12 that both branches
// stock under different ids (the receiver finds it by SKU and unit name), a
// bundle, goods of the distributor (its owner code stored in lower case),
// warehouse goods, owner staff, and the distributor's stock report.
import type { DevState, JsonObject } from '../state';
import { setBranchWorld } from './worlds';
import { emptyWorld, type BranchWorld } from './world';

export const BRANCH_A = 'br-pusat';
export const BRANCH_B = 'br-selatan';

function branchWorldOf(id: string, name: string, prefix: string, dravoAt: string | null): BranchWorld {
  const w = emptyWorld({ id, code: prefix, name, address: null, auto_shift: false });
  const p = (s: string) => `${prefix}-${s}`;
  w.owners = [
    { id: 'ow-toko', code: 'TOKO', name: 'Milik Toko', is_general: true },
    { id: 'ow-vrt', code: 'vrt', name: 'Dravo', is_general: false },
  ];
  const product = (key: string, sku: string, name: string, owner = 'ow-toko', bundle = false): JsonObject => ({
    id: p(key), sku, barcode: null, name, category_id: null, owner_id: owner, base_unit: 'pcs', is_bundle: bundle,
  });
  w.products = [
    product('teh', 'TEH-1', 'Teh Kotak'),
    product('gula', 'GULA-1', 'Gula Pasir'),
    product('paket', 'PKT-1', 'Paket Teh Gula', 'ow-toko', true),
    product('iso', 'VRT-1', 'Isotonik Dravo', 'ow-vrt'),
    product('kopi', 'VRT-2', 'Kopi Dravo', 'ow-vrt'),
    product('vpaket', 'VRT-P', 'Paket Dravo', 'ow-vrt', true),
  ];
  const unit = (key: string, productKey: string, name: string, factor: number | null): JsonObject => ({
    id: p(key), product_id: p(productKey), unit_name: name, factor_to_base: factor, sell_price: 1000,
  });
  w.units = [
    unit('teh-pcs', 'teh', 'pcs', 1),
    unit('teh-dus', 'teh', 'dus', 12),
    unit('gula-pcs', 'gula', 'pcs', 1),
    unit('paket', 'paket', 'paket', 1),
    unit('iso-pcs', 'iso', 'botol', 1),
    unit('iso-dus', 'iso', 'dus', 12),
    unit('kopi-pcs', 'kopi', 'kaleng', null),
    unit('vpaket', 'vpaket', 'paket', 1),
  ];
  w.bundleItems = [
    { id: p('bi1'), bundle_product_id: p('paket'), component_product_id: p('teh'), component_unit_id: p('teh-pcs'), qty: 2 },
    { id: p('bi2'), bundle_product_id: p('paket'), component_product_id: p('gula'), component_unit_id: p('gula-pcs'), qty: 1 },
  ];
  for (const key of ['teh', 'gula', 'iso', 'kopi']) w.stock.set(p(key), 100);
  w.ownerStaff = [{ id: 'os-1', full_name: 'Rina Wijaya' }];
  w.warehouse = { id: 'br-gudang', code: 'GDG', name: 'Gudang Utama' };
  w.warehouseProducts = [{ id: 'wp-teh', sku: 'TEH-1', name: 'Teh Kotak (Gudang)', category_id: null, base_unit: 'pcs', stock_base: 500 }];
  w.warehouseUnits = [{ id: 'wu-teh-dus', product_id: 'wp-teh', unit_name: 'dus', factor_to_base: 12 }];
  w.dravoEnabled = true;
  w.dravoStock = [{ product_id: p('iso'), qty_base: 25 }];
  w.dravoStockAt = dravoAt;
  return w;
}

/** Installs the two branches; both see each other as other branches. */
export function useStockFixture(state: DevState, dravoAt: string | null = null): void {
  const a = () => branchWorldOf(BRANCH_A, 'Cabang Pusat', 'a', dravoAt);
  const b = () => branchWorldOf(BRANCH_B, 'Cabang Selatan', 'b', dravoAt);
  setBranchWorld(state, BRANCH_A, () => ({ ...a(), otherBranches: [{ id: BRANCH_B, code: 'b', name: 'Cabang Selatan' }] }));
  setBranchWorld(state, BRANCH_B, () => ({ ...b(), otherBranches: [{ id: BRANCH_A, code: 'a', name: 'Cabang Pusat' }] }));
}
