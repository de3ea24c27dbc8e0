// The rules of one sale on the history screens: what its card and its
// detail sheet say, and which actions the sheet offers.
import type { Row } from '../../../data/sql_types';
import type { HistorySale } from '../../../domain/history_sale';
import { rp } from '../../../domain/money';

/** A delivery order not paid yet prints its delivery note, not a receipt. */
export function deliveryNoteCase(sale: HistorySale): boolean {
  return sale.dNo !== null && sale.status === 'awaiting_payment';
}

export function cardPrintLabel(sale: HistorySale, latest: boolean): string {
  if (deliveryNoteCase(sale)) return 'Cetak Surat Jalan';
  return latest ? 'Cetak Ulang Struk' : 'Cetak Cepat';
}

export function cardPerson(sale: HistorySale): string {
  if (sale.isVoid && sale.approverName !== null) return 'Di-ACC ' + sale.approverName;
  if (sale.dNo !== null) return sale.dRecipient ? sale.dRecipient : 'Kiriman ' + String(sale.dNo);
  return sale.cashierName;
}

export function detailPerson(sale: HistorySale): string {
  if (sale.dNo === null) return sale.cashierName;
  return [sale.dRecipient ?? '', 'Kiriman ' + String(sale.dNo)].filter((t) => t !== '').join(' \u00b7 ');
}

export interface DetailFlags {
  canVoid: boolean;
  canReturn: boolean;
  otherShift: boolean;
  canWhatsApp: boolean;
  /** "Nota shift lain: …" is shown. */
  otherShiftNote: boolean;
}

/**
 * What the sheet offers. A sale with returned goods is never offered a void:
 * the void would put the returned goods back into stock a second time while
 * the refund stays booked.
 */
export function detailFlags(sale: HistorySale, openShiftId: string | null, inShiftAtOpen: boolean): DetailFlags {
  const done = sale.status === 'completed';
  const shiftOpen = openShiftId !== null;
  return {
    canVoid: done && shiftOpen && sale.shiftId === openShiftId && sale.dNo === null && !sale.hasReturn,
    canReturn: done && shiftOpen,
    otherShift: !inShiftAtOpen,
    canWhatsApp: done,
    otherShiftNote: !inShiftAtOpen && done && sale.dNo === null,
  };
}

export interface KvRow {
  label: string;
  value: string;
  bold?: boolean;
}

/** The amount rows of the sheet, in order, each only when it applies. */
export function amountRows(sale: HistorySale): KvRow[] {
  const rows: KvRow[] = [];
  const done = sale.status === 'completed';
  if (sale.discountTotal > 0 || sale.dFee > 0) rows.push({ label: 'Subtotal', value: rp(sale.subtotal) });
  if (sale.discountTotal - sale.aparatDiscount > 0) rows.push({ label: 'Diskon', value: '-' + rp(sale.saleDiscount) });
  if (sale.aparatDiscount > 0) rows.push({ label: 'Potongan aparat', value: '-' + rp(sale.aparatDiscount) });
  if (sale.dFee > 0) rows.push({ label: 'Ongkir', value: rp(sale.dFee) });
  rows.push({ label: 'Total', value: rp(sale.status === 'awaiting_payment' ? sale.total + sale.dFee : sale.total), bold: true });
  if (done && sale.method === 'mixed') {
    rows.push({ label: 'Bayar QRIS', value: rp(sale.qrisPart) });
    rows.push({ label: 'Bayar tunai', value: rp(sale.total - sale.qrisPart) });
  }
  if (done && sale.method !== 'qris' && sale.cashReceived !== null) rows.push({ label: 'Tunai diterima', value: rp(sale.cashReceived) });
  if (done && sale.method !== 'qris' && sale.changeGiven !== null) rows.push({ label: 'Kembalian', value: rp(sale.changeGiven) });
  if (done && sale.method === 'qris') rows.push({ label: 'Pembayaran', value: 'QRIS' });
  return rows;
}

/** The stored row a history sale was read from, as the history loaded it from the database. */
export function storedRow(sale: HistorySale): Row {
  return sale.row as Row;
}
