// Adding one unit of a product to the cart, from a tap, the unit sheet or a
// scan. The cart is looked at only after every wait, so two quick taps on
// one card give one line of 2, never two lines.
import type { AppState } from '../../../app_state/app_state';
import { sqlText } from '../../../data/sql_text';
import type { CartPick } from '../../../domain/bundle_picks';
import { addToCart, newCartLine } from '../../../domain/cart';
import { showBundlePicker } from '../bundle_picker/bundle_picker';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { cartChanged, type CartStore } from './cart_store';

export interface SellContext {
  app: AppState;
  ctx: ScreenCtx;
  cart: CartStore;
  /** The stock of the screen's last reload. */
  stock: () => ReadonlyMap<string, number>;
}

export const NO_PRICE = 'Harga belum diatur untuk produk ini';

/** The product's name, empty when the row is missing. */
export async function productNameOf(app: AppState, productId: string): Promise<string> {
  const row = await app.db.q1('select name from products where id = ?', [productId]);
  return sqlText(row?.name) ?? '';
}

/**
 * One unit (the smallest, or `unitId` when the product has it) into the
 * cart; a bundle with choice groups asks its picks every time. The same
 * unit with the same picks raises that line's quantity.
 */
export async function addProduct(sell: SellContext, productId: string, unitId?: string): Promise<void> {
  const { app, ctx, cart } = sell;
  const units = await app.unitsOf(productId);
  if (units.length === 0) return;
  const unit = (unitId !== undefined ? units.find((u) => sqlText(u.id) === unitId) : undefined) ?? units[0]!;
  if (unit.sell_price === null || unit.sell_price === undefined) {
    if (ctx.isMounted()) toast(ctx, NO_PRICE, { error: true });
    return;
  }
  const name = await productNameOf(app, productId);
  let picks: CartPick[] = [];
  const groups = await app.choiceGroupsOf(productId);
  if (groups.length > 0) {
    if (!ctx.isMounted()) return;
    const chosen = await showBundlePicker(ctx, name, groups, sell.stock());
    if (chosen === undefined || !ctx.isMounted()) return;
    picks = chosen;
  }
  if (!ctx.isMounted()) return;
  const line = newCartLine({ picks, productId, unitId: sqlText(unit.id) ?? '', name, unitName: sqlText(unit.unit_name) ?? '', price: Number(unit.sell_price) });
  addToCart(cart.value, line);
  cartChanged(cart);
}
