import type { AppState } from '../../../app_state/app_state';
import type { CartLine } from '../../../domain/cart';
import { pushScreen } from '../../frame/layers';
import { PaymentPage, type PaymentLock } from './payment_page';

/**
 * Opens the payment of `cart` (the selling screen's lines, in a list of its
 * own). True once a sale or a delivery order was stored: the selling screen
 * then empties its cart. While the sale is being stored the system back is
 * refused: the sale completes either way, and a cart left full would be paid
 * a second time.
 */
export async function openPayment(app: AppState, cart: readonly CartLine[]): Promise<boolean> {
  const lock: PaymentLock = { saving: false };
  const lines = [...cart];
  const result = await pushScreen<boolean>((close) => <PaymentPage app={app} cart={lines} lock={lock} close={close} />, { canPop: () => !lock.saving });
  return result === true;
}
