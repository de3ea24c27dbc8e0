import type { AppState } from '../../../app_state/app_state';
import type { AparatInput, CartLine } from '../../../domain/cart';
import { pushScreen } from '../../frame/layers';
import { toast } from '../../frame/snackbar';
import { DeliveryCreatePage, type DeliveryDraft } from './delivery_create_page';

export interface DeliveryOrder {
  cart: readonly CartLine[];
  notaDiscount: number;
  discountNote: string;
  aparat: AparatInput | null;
}

/**
 * Opens the delivery order of the payment screen's cart. "sent" once the
 * order went out; "saved" when the cashier left after it was stored, so
 * that the cart is not handed over a second time; null when nothing was
 * stored.
 */
export async function openDeliveryCreate(app: AppState, order: DeliveryOrder): Promise<'sent' | 'saved' | null> {
  const draft: DeliveryDraft = { saving: false, saved: null };
  const sent = await pushScreen<boolean>((close) => <DeliveryCreatePage app={app} order={order} draft={draft} close={close} />, {
    canPop: () => !draft.saving,
  });
  if (sent === true) return 'sent';
  if (draft.saved === null) return null;
  toast(null, `Kiriman ${draft.saved.deliveryNo} tersimpan sebagai draft dan menunggu di daftar kiriman berjalan`);
  return 'saved';
}
