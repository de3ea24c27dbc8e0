// The screens the selling screen opens, one function each, so the selling
// screen does not depend on how each is shown.
import type { AppState } from '../../app_state/app_state';
import type { CartLine } from '../../domain/cart';
import { showAbout } from '../about/about_page';
import { showHistory } from '../history/history_page';
import { openMainMenu as showMainMenu } from '../menu/main_menu';
import { showCloseShift } from '../shift/close_shift_page';
import { showTopup } from '../topup/topup_page';
import { openPayment } from '../payment/open_payment';

/** The payment screen over a copy of the cart holding the same lines; true when a sale or delivery order was saved. */
export function openPaymentPage(app: AppState, lines: CartLine[]): Promise<boolean> {
  return openPayment(app, lines);
}

/** The history, opened on this shift's sales. */
export async function openHistoryPage(app: AppState): Promise<void> {
  await showHistory(app);
}

export async function openCloseShiftPage(app: AppState): Promise<void> {
  showCloseShift(app);
}

export async function openTopupPage(app: AppState): Promise<void> {
  showTopup(app);
}

export async function openAboutPage(app: AppState): Promise<void> {
  showAbout(app);
}

/** The side menu, given the number of running delivery orders. */
export async function openMainMenu(app: AppState, activeDeliveries: number): Promise<void> {
  showMainMenu(app, () => activeDeliveries);
}
