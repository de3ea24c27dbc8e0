// Base units that lines of goods move: a plain unit by its factor (0, null
// or a missing unit count as 1), a bundle by its fixed parts. Keyed in the
// order products first appear.
import type { DbOps } from '../data/sql_types';
import { addTo } from '../domain/quantities';
import { jsonObjectList } from '../domain/row_read';

/** `qty` units of a product's unit moved with `sign`. */
export async function goodsDelta(db: DbOps, productId: string, unitId: string, qty: number, sign: 1 | -1, into = new Map<string, number>()): Promise<Map<string, number>> {
  const parts = await db.q(
    `select b.component_product_id as product_id, b.qty as qty, u.factor as factor
       from bundle_items b join products p on p.id = b.bundle_product_id and p.is_bundle = 1
       join units u on u.id = b.component_unit_id
      where b.bundle_product_id = ?`,
    [productId],
  );
  if (parts.length > 0) {
    for (const part of parts) addTo(into, String(part.product_id), sign * qty * Number(part.qty ?? 0) * Number(part.factor ?? 0));
    return into;
  }
  const unit = await db.q1('select factor from units where id = ?', [unitId]);
  const factor = unit === null || unit.factor === null || Number(unit.factor) === 0 ? 1 : Number(unit.factor);
  addTo(into, productId, sign * qty * factor);
  return into;
}

/** Base units the stored lines (JSON text of product, unit and `qty_unit`) took out, as positive amounts. */
export async function goodsOutOf(db: DbOps, itemsText: string | null): Promise<Map<string, number>> {
  const out = new Map<string, number>();
  for (const line of jsonObjectList({ items: itemsText }, 'items')) {
    const qty = line['qty_unit'];
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty)) throw new TypeError('stock: qty_unit must be a whole number');
    await goodsDelta(db, String(line['product_id'] ?? ''), String(line['unit_id'] ?? ''), qty, 1, out);
  }
  return out;
}
