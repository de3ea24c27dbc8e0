// The selling screen's cart: one list of lines that the cart screen edits in
// place, with a version that every change raises so both screens redraw.
import { type CartLine, lineAmount } from '../../../domain/cart';
import { mulAmount } from '../../../domain/money';
import { Store } from '../../frame/store';

export type CartStore = Store<CartLine[]>;

export function newCart(): CartStore {
  return new Store<CartLine[]>([]);
}

/** Tells the screens that the lines changed in place. */
export function cartChanged(cart: CartStore): void {
  cart.set(cart.value);
}

/** Pieces in the cart: the sum of the quantities. */
export function cartCount(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + l.qty, 0);
}

/** Σ price × qty, before any discount. */
export function cartGross(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + mulAmount(l.price, l.qty), 0);
}

/** Σ price × qty − line discount: the cart amount before a sale discount. */
export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((n, l) => n + lineAmount(l), 0);
}

/** Product id → pieces of it in the cart, over every unit and choice. */
export function inCartByProduct(lines: readonly CartLine[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const l of lines) out.set(l.productId, (out.get(l.productId) ?? 0) + l.qty);
  return out;
}
