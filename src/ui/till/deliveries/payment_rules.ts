// The payment taken when a delivery order arrives: the method chosen in the
// sheet, the two money fields and the proof photo, how each change fills the
// cash field, and what the sheet hands to the controller.
import { rupiah } from '../../../domain/money';
import { moneyOf } from '../../controls/format';
import type { PayMethod } from '../payment/payment_rules';

export interface PayForm {
  method: PayMethod;
  /** The cash field's digits. */
  cash: string;
  /** The QRIS-part field's digits ("Campur" only). */
  qris: string;
  /** The proof photo taken in the sheet. */
  photo: string | null;
}

/** The order's money: the goods total after discounts and the delivery fee. */
export interface Bill {
  total: number;
  fee: number;
}

export const billOf = (b: Bill): number => b.total + b.fee;

/** A mixed payment keeps a cash part: the QRIS part is at least 1, at most the goods, and below the bill. */
export function qrisInBounds(qris: number, b: Bill): boolean {
  return qris >= 1 && qris <= b.total && qris < billOf(b);
}

/** The sheet as it opens: the planned method, the whole bill in the cash field, nothing else. */
export function startForm(planned: unknown, b: Bill): PayForm {
  return { method: planned === 'qris' ? 'qris' : 'cash', cash: String(billOf(b)), qris: '', photo: null };
}

/** A new QRIS part fills the cash field with the rest only while it is within bounds. */
export function withQris(form: PayForm, qrisText: string, b: Bill): PayForm {
  const q = moneyOf(qrisText);
  return { ...form, qris: qrisText, cash: qrisInBounds(q, b) ? String(billOf(b) - q) : form.cash };
}

export function withMethod(form: PayForm, method: PayMethod, b: Bill): PayForm {
  switch (method) {
    case 'cash':
      return { ...form, method, cash: String(billOf(b)) };
    case 'mixed': {
      const q = moneyOf(form.qris);
      return { ...form, method, cash: qrisInBounds(q, b) ? String(billOf(b) - q) : '' };
    }
    case 'qris':
      return { ...form, method };
  }
}

/** The line under the QRIS part: red while it is out of bounds, else the cash still to take. */
export function qrisLine(form: PayForm, b: Bill): { ok: boolean; text: string } {
  const q = moneyOf(form.qris);
  if (!qrisInBounds(q, b)) {
    return { ok: false, text: 'Bagian QRIS lebih dari 0 dan paling banyak ' + rupiah(b.total) + (b.fee >= 1 ? ' (ongkir dibayar tunai)' : '') };
  }
  return { ok: true, text: 'Sisa dibayar tunai: ' + rupiah(billOf(b) - q) };
}

export interface ReceiveArgs {
  cash: number | null;
  method: PayMethod;
  qrisPart: number;
  qrisPhotoPath: string | null;
}

/**
 * What "Simpan" passes on. A photo taken before switching to "Tunai" stays
 * behind: a cash payment carries no QRIS proof.
 */
export function receiveArgs(form: PayForm): ReceiveArgs {
  return {
    cash: form.method === 'qris' ? null : moneyOf(form.cash),
    method: form.method,
    qrisPart: form.method === 'mixed' ? moneyOf(form.qris) : 0,
    qrisPhotoPath: form.method === 'cash' ? null : form.photo,
  };
}
