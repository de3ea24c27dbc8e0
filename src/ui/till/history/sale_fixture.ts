// Stored sales as the history reads them, for the screens' tests.
import { HistorySale } from '../../../domain/history_sale';

/**
 * Every field may be left out: saleRow then makes a completed cash sale of one 10,000 item in
 * shift-1, so a test names only what differs.
 */
export interface SaleSpec {
  id?: string;
  receipt?: string;
  status?: 'completed' | 'awaiting_payment' | 'void';
  method?: 'cash' | 'qris' | 'mixed';
  /**
   * Left out means "shift-1", while an explicit null is kept as a sale without a shift.
   */
  shift?: string | null;
  paidShift?: string | null;
  at?: string;
  /**
   * Replaces the computed total, which is the gross less both discounts and leaves the delivery
   * fee out.
   */
  total?: number;
  /** [qty, returned, unitPrice] per item */
  items?: Array<[number, number, number]>;
  delivery?: { no: number; recipient?: string; fee?: number; phone?: string };
  approver?: string;
  voidReason?: string;
  cashier?: string;
  discount?: number;
  aparatDiscount?: number;
  cash?: number;
  change?: number;
  qrisPart?: number;
}

/**
 * Shared by the whole module, so a default id depends on how many were made before it. Set an id
 * when a test has to look for it.
 */
let seq = 0;

export function saleRow(s: SaleSpec = {}): Record<string, unknown> {
  const id = s.id ?? `s-${++seq}`;
  const items = (s.items ?? [[1, 0, 10_000]]).map(([qty, returned, price], i) => ({
    id: `${id}-i${i}`,
    product_id: `p-${i}`,
    unit_id: `u-${i}`,
    qty_unit: qty,
    unit_price: price,
    discount_amount: 0,
    name: `Barang ${i + 1}`,
    unit_name: 'pcs',
    ...(returned > 0 ? { returned_qty: returned } : {}),
  }));
  // Returned goods still count: [2, 1, 5_000] gives 10,000, not 5,000.
  const gross = items.reduce((n, it) => n + it.qty_unit * it.unit_price, 0);
  return {
    id,
    receipt_no: s.receipt ?? `R-${id}`,
    cashier_name: s.cashier ?? 'Sari Kasir',
    status: s.status ?? 'completed',
    created_at: s.at ?? '2026-12-16T03:00:00.000Z',
    shift_id: s.shift === undefined ? 'shift-1' : s.shift,
    paid_shift_id: s.paidShift ?? null,
    method: s.method ?? 'cash',
    subtotal: gross,
    discount_total: (s.discount ?? 0) + (s.aparatDiscount ?? 0),
    aparat_discount: s.aparatDiscount ?? null,
    total: s.total ?? gross - (s.discount ?? 0) - (s.aparatDiscount ?? 0),
    cash_received: s.cash ?? null,
    change_given: s.change ?? null,
    qris_part: s.qrisPart ?? 0,
    items: JSON.stringify(items),
    void_reason: s.voidReason ?? null,
    approver_name: s.approver ?? null,
    d_no: s.delivery?.no ?? null,
    d_recipient: s.delivery?.recipient ?? null,
    d_phone: s.delivery?.phone ?? null,
    d_fee: s.delivery?.fee ?? null,
  };
}

export function historySale(s: SaleSpec = {}, pending: ReadonlySet<string> = new Set()): HistorySale {
  return HistorySale.fromRow(saleRow(s), (id) => id, (id) => id, { pendingIds: pending });
}
