import type { AparatInput, CartLine } from '../../../domain/cart';

/** What the customer pays for the goods on arrival: nothing for a free officials' order. */
export function goodsOf(cart: readonly CartLine[], notaDiscount: number, aparat: AparatInput | null): number {
  if (aparat?.mode === 'gratis') return 0;
  const lines = cart.reduce((sum, l) => sum + l.price * l.qty - l.discount, 0);
  return lines - notaDiscount - (aparat?.discount ?? 0);
}

/** The amount to collect at the door: the goods and the fee, or nothing for a free order. */
export function toCollect(cart: readonly CartLine[], notaDiscount: number, aparat: AparatInput | null, fee: number): number {
  return aparat?.mode === 'gratis' ? 0 : goodsOf(cart, notaDiscount, aparat) + fee;
}
