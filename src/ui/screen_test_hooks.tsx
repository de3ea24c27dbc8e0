// Hooks the browser tests use to reach the screens the selling screen will
// open, until it opens them itself, and to sell as a set-up step.
import type { AppState } from '../app_state/app_state';
import { openMainMenu } from './menu/main_menu';

export interface ScreenTestHooks {
  openMenu(): void;
  /** Sells one piece of the first plain product for cash, paid exactly. */
  sellForCash(): Promise<number>;
  mockPreview(): string | null;
}

declare global {
  interface Window {
    kasirScreens?: ScreenTestHooks;
  }
}

export function installScreenTestHooks(app: AppState): void {
  window.kasirScreens = {
    openMenu: () => openMainMenu(app, () => 0),
    sellForCash: async () => {
      const row = await app.db.q1(
        `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name, u.sell_price as price
           from units u join products p on p.id = u.product_id
          where coalesce(p.is_bundle, 0) = 0 and u.factor = 1 and u.sell_price > 0
          order by p.id, u.id limit 1`,
      );
      if (row === null) throw new Error('test: no product to sell');
      const price = Number(row.price);
      const line = { productId: String(row.product_id), unitId: String(row.unit_id), name: String(row.name), unitName: String(row.unit_name), price, qty: 1, discount: 0, discountNote: null, picks: [] };
      await app.sell([line], 'cash', price, 0, null, 0, '', null);
      return price;
    },
    mockPreview: () => app.mockPreview,
  };
}
