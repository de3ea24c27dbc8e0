// What the payment screen works out from its entries, afresh at every
// redraw: the totals, the officials' note, the quick amounts, the change and
// the arguments the sale is stored with. Kept apart from the screen so each
// rule can be read and checked on its own.
import { AparatInput, type CartLine } from '../../../domain/cart';
import { rupiah } from '../../../domain/money';
import type { ReceiptData } from '../../../printing/receipt_data';
import { moneyOf } from '../../controls/format';

export type PayMethod = 'cash' | 'qris' | 'mixed';
export type AparatMode = 'bayar' | 'gratis';

/** The screen's entries; the texts are the fields as typed. */
export interface PaymentEntries {
  method: PayMethod;
  saleDiscount: string;
  saleDiscountNote: string;
  cashReceived: string;
  qrisPart: string;
  proofPhoto: string | null;
  aparatOn: boolean;
  aparatMode: AparatMode;
  aparatPhoto: string | null;
  aparatNote: string;
  aparatDiscount: string;
}

export const FRESH_ENTRIES: PaymentEntries = {
  method: 'cash',
  saleDiscount: '',
  saleDiscountNote: '',
  cashReceived: '',
  qrisPart: '',
  proofPhoto: null,
  aparatOn: false,
  aparatMode: 'bayar',
  aparatPhoto: null,
  aparatNote: '',
  aparatDiscount: '',
};

export interface PaymentFigures {
  subtotal: number;
  priced: number;
  aparatFree: boolean;
  total: number;
  qrisPart: number;
  aparatReady: boolean;
  aparatInput: AparatInput | null;
}

export function figures(cart: readonly CartLine[], e: PaymentEntries): PaymentFigures {
  const subtotal = cart.reduce((sum, l) => sum + l.price * l.qty - l.discount, 0);
  const priced = subtotal - moneyOf(e.saleDiscount);
  const aparatFree = e.aparatOn && e.aparatMode === 'gratis';
  const total = aparatFree ? 0 : priced - (e.aparatOn ? moneyOf(e.aparatDiscount) : 0);
  const aparatReady = !e.aparatOn || (e.aparatPhoto !== null && e.aparatNote.trim() !== '');
  const aparatInput = e.aparatOn
    ? new AparatInput(e.aparatMode, e.aparatNote.trim(), e.aparatPhoto ?? '', e.aparatMode === 'bayar' ? moneyOf(e.aparatDiscount) : 0)
    : null;
  return { subtotal, priced, aparatFree, total, qrisPart: e.method === 'mixed' ? moneyOf(e.qrisPart) : 0, aparatReady, aparatInput };
}

const QUICK_NOTES = [50_000, 100_000, 150_000, 200_000];

export interface QuickAmount {
  label: string;
  amount: number;
}

/** "Uang pas" for the amount due in cash, then each banknote sum above it. */
export function quickAmounts(cashDue: number): QuickAmount[] {
  return [{ label: 'Uang pas', amount: cashDue }, ...QUICK_NOTES.filter((n) => n > cashDue).map((n) => ({ label: rupiah(n), amount: n }))];
}

/** The box under the quick amounts; none while the cash field is empty. */
export function changeBox(cashText: string, f: PaymentFigures): { label: string; amount: string; short: boolean } | null {
  if (cashText === '') return null;
  const d = moneyOf(cashText) + f.qrisPart - f.total;
  return d < 0 ? { label: 'Uang kurang', amount: rupiah(-d), short: true } : { label: 'Kembalian', amount: rupiah(d), short: false };
}

/** The status line of a mixed payment. */
export function mixedStatus(f: PaymentFigures): { text: string; bad: boolean } {
  if (f.qrisPart > 0 && f.qrisPart < f.total) return { text: 'Sisa dibayar tunai: ' + rupiah(f.total - f.qrisPart), bad: false };
  return { text: 'Bagian QRIS harus lebih dari 0 dan kurang dari ' + rupiah(f.total), bad: true };
}

export interface SellArgs {
  method: string;
  cashReceived: number | null;
  qrisPart: number;
  proofPhoto: string | null;
  saleDiscount: number;
  saleDiscountNote: string;
  aparat: AparatInput | null;
}

/** What the sale is stored with; a free officials' note pays nothing in cash. */
export function sellArgs(e: PaymentEntries, f: PaymentFigures): SellArgs {
  const discount = { saleDiscount: moneyOf(e.saleDiscount), saleDiscountNote: e.saleDiscountNote.trim(), aparat: f.aparatInput };
  if (f.aparatFree) return { method: 'cash', cashReceived: 0, qrisPart: 0, proofPhoto: null, ...discount };
  return {
    method: e.method,
    cashReceived: e.method === 'qris' ? null : moneyOf(e.cashReceived),
    qrisPart: f.qrisPart,
    proofPhoto: e.proofPhoto,
    ...discount,
  };
}

/** The one line of the result dialog. */
export function resultText(aparatFree: boolean, method: PayMethod, receipt: ReceiptData): string {
  if (aparatFree) return 'Nota aparat gratis tersimpan';
  if (method === 'qris') return 'Dibayar QRIS ' + rupiah(receipt.total);
  return 'Kembalian ' + rupiah(receipt.changeGiven ?? 0);
}
