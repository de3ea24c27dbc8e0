import type { AppState } from '../../../app_state/app_state';
import { unitsOfProduct, type SendLine } from '../../goods_line/send_line';
import { itemName, itemUnit, type TransferItem } from './transfer_items';

export type EditLines = { lines: SendLine[] } | { error: string };

/**
 * The goods lines of a sent transfer, to change it. Every item must come
 * back with its own product and unit: an item left out, or counted in
 * another unit, would change the transfer behind the user's back. When one
 * cannot be rebuilt on this device, the edit is refused naming it.
 */
export async function editLines(app: AppState, items: readonly TransferItem[]): Promise<EditLines> {
  const lines: SendLine[] = [];
  for (const item of items) {
    const name = itemName(app, item);
    const units = await unitsOfProduct(app.db, item.productId);
    if (units.length === 0) return { error: `Barang ${name} tidak ada di katalog HP ini. Sinkronkan dulu.` };
    if (!units.some((u) => u.id === item.unitId)) {
      return { error: `Satuan ${itemUnit(app, item) || item.unitId} dari barang ${name} tidak ada di katalog HP ini. Sinkronkan dulu.` };
    }
    lines.push({ productId: item.productId, name, units, unitId: item.unitId, qty: item.qty });
  }
  return { lines };
}
