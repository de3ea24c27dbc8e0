// Hooks the browser tests call to sell until the payment screen exists:
// a shift opened as the till opens one, a cash sale of the first plain
// goods of the catalogue, and a sale whose transaction is held open after
// its writes so the test can end the page at that moment.
import type { AppState } from '../../app_state/app_state';
import { saleTestSeam } from '../../app_state/sale';
import type { CartLine } from '../../domain/cart';

export interface SaleTestHooks {
  /** Opens a shift the way the till does, with an opening float of 0. */
  openShift(): Promise<void>;
  /** A cash sale of `lines` lines; gives the receipt number. */
  sell(lines: number): Promise<string>;
  /** Starts a sale and returns once its rows are written and its transaction is held open for good. */
  sellHeld(lines: number): Promise<void>;
  counts(): Promise<{ sales: number; outbox: number; pendingStock: number; saleOps: number }>;
}

declare global {
  interface Window {
    kasirSaleTest?: SaleTestHooks;
  }
}

async function cart(app: AppState, n: number): Promise<CartLine[]> {
  const rows = await app.db.q(
    `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name, u.sell_price as sell_price
       from units u join products p on p.id = u.product_id
      where coalesce(p.is_bundle, 0) = 0 order by p.id, u.id limit ?`,
    [n],
  );
  return rows.map((r) => ({
    productId: String(r.product_id),
    unitId: String(r.unit_id),
    name: String(r.name),
    unitName: String(r.unit_name),
    price: Number(r.sell_price),
    qty: 1,
    discount: 0,
    discountNote: null,
    picks: [],
  }));
}

async function cashSale(app: AppState, n: number): Promise<string> {
  const lines = await cart(app, n);
  const total = lines.reduce((sum, l) => sum + l.price, 0);
  return (await app.sell(lines, 'cash', total, 0, null, 0, '', null)).receiptNo;
}

export function installSaleTestHooks(app: AppState): void {
  window.kasirSaleTest = {
    openShift: async () => {
      await app.openShift(0);
    },
    sell: (n) => cashSale(app, n),
    sellHeld: (n) =>
      new Promise<void>((held) => {
        saleTestSeam.beforeCommit = () => {
          held();
          return new Promise<void>(() => undefined);
        };
        void cashSale(app, n);
      }),
    counts: async () => ({
      sales: await app.db.qInt('select count(*) from sales'),
      outbox: await app.db.qInt('select count(*) from outbox'),
      pendingStock: await app.db.qInt('select count(*) from pending_stock'),
      saleOps: await app.db.qInt("select count(*) from outbox where op_type = 'sale.create'"),
    }),
  };
}
