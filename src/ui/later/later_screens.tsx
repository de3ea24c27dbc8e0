// The screens the selling screen opens, one function each, so the selling
// screen does not depend on how each is shown. Each screen's module is
// loaded on demand (see on_demand.ts) and prefetched once the first screen
// has painted: a screen reached only from here, or from the main menu,
// never weighs on the start. A new screen opened from the selling screen
// gets its line below and an opener that awaits its module.
import type { AppState } from '../../app_state/app_state';
import type { CartLine } from '../../domain/cart';
import { onDemand } from './on_demand';

const payment = onDemand(() => import('../till/payment/open_payment'));
const history = onDemand(() => import('../till/history/history_page'));
const closeShift = onDemand(() => import('../drawer/shift/close_shift_page'));
const topup = onDemand(() => import('../drawer/topup/topup_page'));
const about = onDemand(() => import('../settings/about/about_page'));
// The menu brings the screens it opens along in its own module.
const menu = onDemand(() => import('../menu/main_menu'));

/** The payment screen over a copy of the cart holding the same lines; true when a sale or delivery order was saved. */
export async function openPaymentPage(app: AppState, lines: CartLine[]): Promise<boolean> {
  return (await payment.get()).openPayment(app, lines);
}

/** The history, opened on this shift's sales. */
export async function openHistoryPage(app: AppState): Promise<void> {
  await (await history.get()).showHistory(app);
}

export async function openCloseShiftPage(app: AppState): Promise<void> {
  (await closeShift.get()).showCloseShift(app);
}

export async function openTopupPage(app: AppState): Promise<void> {
  (await topup.get()).showTopup(app);
}

export async function openAboutPage(app: AppState): Promise<void> {
  (await about.get()).showAbout(app);
}

/** The side menu, given the number of running delivery orders. */
export async function openMainMenu(app: AppState, activeDeliveries: number): Promise<void> {
  (await menu.get()).openMainMenu(app, () => activeDeliveries);
}
