// The goods a shift sold, from the item lists of its selling records.
import { FormatError } from '../domain/errors';
import { idText, intOr, jsonObjectList, textOrNull, type RowLike } from '../domain/row_read';
import type { SoldItem } from './shift_recap';

interface SoldLine {
  key: string;
  productId: string;
  name: string | null;
  unitName: string;
  net: number;
}

function readLine(item: RowLike): SoldLine {
  const productId = idText(item, 'product_id') ?? '';
  return {
    key: productId + '|' + (idText(item, 'unit_id') ?? ''),
    productId,
    name: textOrNull(item, 'name'),
    unitName: textOrNull(item, 'unit_name') ?? '',
    net: intOr(item, 'qty_unit', 0) - intOr(item, 'returned_qty', 0),
  };
}

/** The readable lines of the sale rows' "items" columns; an unreadable list or item is skipped with a debug line. */
function linesOf(rows: readonly RowLike[]): SoldLine[] {
  const out: SoldLine[] = [];
  for (const row of rows) {
    try {
      for (const item of jsonObjectList(row, 'items')) {
        try {
          out.push(readLine(item));
        } catch (e) {
          if (!(e instanceof FormatError)) throw e;
          console.debug(`shift: skipped a sold item: ${e.message}`);
        }
      }
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      console.debug(`shift: skipped a sale's items: ${e.message}`);
    }
  }
  return out;
}

/**
 * Adds up the items of the given sale rows by product and unit, net of
 * returns; an item with nothing left counts for nothing. The name and unit
 * of an entry are those of the last item seen with its key. Largest
 * quantity first; equal quantities by name in plain character order, so the
 * order does not hang on the device's language settings.
 */
export function collectSoldItems(rows: readonly RowLike[], cachedName: (productId: string) => string | undefined): SoldItem[] {
  const byKey = new Map<string, SoldItem>();
  for (const line of linesOf(rows)) {
    if (line.net < 1) continue;
    const name = line.name ?? cachedName(line.productId) ?? 'Barang';
    byKey.set(line.key, { name, unitName: line.unitName, qty: (byKey.get(line.key)?.qty ?? 0) + line.net });
  }
  return [...byKey.values()].sort((a, b) => b.qty - a.qty || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
