// One running delivery as the list reads it from `runningDeliveries`.
import { intOr, readEach, textOr, textOrNull, type RowLike } from '../../../domain/row_read';

export interface RunningDelivery {
  saleId: string;
  deliveryNo: number;
  deliveryDate: string;
  /**
   * True for every status but "draft", a missing one included.
   */
  dispatched: boolean;
  address: string;
  phone: string;
  fee: number;
  printCount: number;
  /**
   * May be null; `methodLabel` and the payment form then treat it as cash.
   */
  plannedMethod: string | null;
  carried: boolean;
  /**
   * Goods without the fee; the bill is `total + fee`.
   */
  total: number;
}

export function runningDelivery(row: RowLike): RunningDelivery {
  return {
    saleId: textOr(row, 'sale_id', ''),
    deliveryNo: intOr(row, 'delivery_no', 0),
    deliveryDate: textOr(row, 'delivery_date', ''),
    dispatched: row.status !== 'draft',
    address: textOr(row, 'address', ''),
    phone: textOr(row, 'recipient_phone', ''),
    fee: intOr(row, 'fee', 0),
    printCount: intOr(row, 'print_count', 0),
    plannedMethod: textOrNull(row, 'planned_method'),
    carried: intOr(row, 'carried', 0) === 1,
    total: intOr(row, 'total', 0),
  };
}

/**
 * Only the exact text "qris" gives QRIS; null and unknown methods read as cash, matching how
 * `startForm` opens the payment sheet.
 */
export const methodLabel = (planned: string | null): string => (planned === 'qris' ? 'QRIS' : 'Tunai');

/** The rows that can be read; one unreadable row never hides the others. */
export const runningDeliveries = (rows: readonly RowLike[]): RunningDelivery[] => readEach(rows, runningDelivery, 'delivery');
