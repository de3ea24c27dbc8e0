// The distributor's goods of the small seed: a few drinks and snacks of the
// owner code VRT that branches may request from the distributor, with the
// distributor's own stock as last reported (one product it has no record of).
import type { JsonObject } from '../state';
import { ean13 } from './small_catalogue';
import type { BranchWorld } from './world';

export const VRT_OWNER: JsonObject = { id: 'ow-vrt', code: 'VRT', name: 'Dravo (VRT)', is_general: false };

/** name, base unit, price of one base unit, pack name, base units per pack, distributor's stock (null: no record) */
const GOODS: readonly (readonly [string, string, number, string, number, number | null])[] = [
  ['Minuman Isotonik Dravo 500 ml', 'botol', 6_500, 'dus', 24, 480],
  ['Teh Hijau Dravo 350 ml', 'botol', 5_000, 'dus', 24, 25],
  ['Kopi Susu Dravo Kaleng', 'kaleng', 8_000, 'dus', 12, 0],
  ['Keripik Kentang Dravo 68 g', 'bungkus', 10_500, 'dus', 12, 144],
  ['Biskuit Gandum Dravo', 'bungkus', 7_500, 'dus', 20, null],
];

/** Adds the distributor's goods to a branch that may request from it. */
export function addDistributor(world: BranchWorld, at: Date): void {
  world.owners = [...world.owners, VRT_OWNER];
  const products = [...world.products];
  const units = [...world.units];
  GOODS.forEach(([name, base, price, pack, factor, dravo], i) => {
    const n = String(i + 1).padStart(2, '0');
    const id = `p-vrt-${n}`;
    products.push({ id, sku: `VRT-${n}`, barcode: ean13(900_000 + i), name, category_id: 'cat-minuman', owner_id: 'ow-vrt', base_unit: base, is_bundle: false });
    units.push({ id: `u-vrt-${n}-1`, product_id: id, unit_name: base, factor_to_base: 1, sell_price: price });
    units.push({ id: `u-vrt-${n}-2`, product_id: id, unit_name: pack, factor_to_base: factor, sell_price: price * factor });
    world.stock.set(id, 2 * factor);
    if (dravo !== null) world.dravoStock.push({ product_id: id, qty_base: dravo });
  });
  world.products = products;
  world.units = units;
  world.dravoEnabled = true;
  world.dravoStockAt = at.toISOString();
  world.dravoStockTrial = false;
}
