// A barcode read by the camera: found by barcode or SKU, and added when it
// can be sold with the stock at hand, whatever the grid shows at the moment.
import type { Row } from '../../../data/sql_types';
import { sqlText } from '../../../data/sql_text';
import { scanBarcode } from '../../controls/scan_page';
import { toast } from '../../frame/snackbar';
import { addProduct, type SellContext } from './add_product';

export function unknownCodeText(code: string): string {
  return `Barcode ${code} belum terdaftar. Cari barang lewat nama di kolom cari.`;
}

/** Adds the product of `code`, or says why not. */
export async function addScanned(sell: SellContext, code: string): Promise<void> {
  const { app, ctx } = sell;
  const found = await app.productByBarcode(code);
  if (found === null) {
    if (ctx.isMounted()) toast(ctx, unknownCodeText(code), { error: true });
    return;
  }
  const id = sqlText(found.id) ?? '';
  // Its catalogue row, found by its exact barcode or SKU, whatever the
  // current search and category.
  const rows = (await app.products(null, code)).filter((r: Row) => sqlText(r.id) === id);
  const sellable = await app.sellable(rows, sell.stock());
  if (sellable.length === 0) {
    if (ctx.isMounted()) toast(ctx, `${sqlText(found.name) ?? ''}: stok habis`, { error: true });
    return;
  }
  await addProduct(sell, id);
}

/** Opens the camera and adds what it reads; leaving the camera adds nothing. */
export async function scanAndAdd(sell: SellContext): Promise<void> {
  const code = await scanBarcode();
  if (code === undefined) return;
  await addScanned(sell, code);
}
