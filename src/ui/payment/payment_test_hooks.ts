// Hooks the browser tests use to put goods in front of the payment screen
// until the selling screen hands its cart over itself: the screen is opened
// over the first plain units of the catalogue, and what it closed with kept;
// a sent order is paid as the delivery screens will once they exist.
import type { AppState } from '../../app_state/app_state';
import type { CartLine } from '../../domain/cart';
import { openPayment } from './open_payment';

export interface PaymentTestHooks {
  /** Opens the payment of one line per entry (catalogue price unless given); does not wait for it. */
  open(lines: { qty: number; price?: number }[]): Promise<void>;
  /** What the last payment screen closed with; null while it is open. */
  result(): boolean | null;
  /** Takes the cash payment of a sent order, as the delivery screens will. */
  receive(saleId: string, cash: number): Promise<void>;
}

declare global {
  interface Window {
    kasirPayTest?: PaymentTestHooks;
  }
}

export function installPaymentTestHooks(app: AppState): void {
  let result: boolean | null = null;
  window.kasirPayTest = {
    open: async (lines) => {
      const rows = await app.db.q(
        `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name, u.sell_price as sell_price
           from units u join products p on p.id = u.product_id
          where coalesce(p.is_bundle, 0) = 0 and u.factor = 1 order by p.id, u.id limit ?`,
        [lines.length],
      );
      const cart: CartLine[] = lines.map((l, i) => ({
        productId: String(rows[i]!.product_id),
        unitId: String(rows[i]!.unit_id),
        name: String(rows[i]!.name),
        unitName: String(rows[i]!.unit_name),
        price: l.price ?? Number(rows[i]!.sell_price),
        qty: l.qty,
        discount: 0,
        discountNote: null,
        picks: [],
      }));
      result = null;
      void openPayment(app, cart).then((paid) => (result = paid));
    },
    result: () => result,
    receive: (saleId, cash) => app.receiveDelivery(saleId, cash, 'cash'),
  };
}
