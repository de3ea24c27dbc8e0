import { rupiah } from '../domain/money';
import { PrintAlign } from './escpos';
import type { EscPos } from './escpos';
import type { ReceiptData } from './receipt_data';
import { receiptTime } from './receipt_time';

/** "-Rp 5.000": an amount taken off. */
export const minus = (amount: number): string => '-' + rupiah(amount);

/** The head shared by the sale and the delivery receipt. */
export function receiptHeader(doc: EscPos, data: ReceiptData): void {
  doc.text('KIRABELO', { align: PrintAlign.center, bold: true, big: true });
  doc.text(data.branchName, { align: PrintAlign.center });
  if (data.branchAddress) doc.text(data.branchAddress, { align: PrintAlign.center });
  if (data.reprint) doc.text('** CETAK ULANG **', { align: PrintAlign.center, bold: true });
  if (data.aparatFree) doc.text('NOTA APARAT - GRATIS', { align: PrintAlign.center, bold: true });
  doc.line();
  doc.text(data.receiptNo);
  doc.text(receiptTime(data.createdAt) + '  Kasir: ' + data.cashierName);
  doc.line();
}

/**
 * A line's note as the printer gets it. A bundle's choice reads "Teh ×2":
 * the printer knows only ASCII, so the sign is written as the letter x
 * rather than left to the builder, which would print "?".
 */
function printedNote(note: string): string {
  return note.replaceAll('\u00d7', 'x');
}

/** The item lines and the discounts under them, shared by both receipts. */
export function receiptItems(doc: EscPos, data: ReceiptData): void {
  for (const item of data.lines) {
    doc.text(item.name);
    if (item.note) doc.text('  ' + printedNote(item.note));
    // The amount before the line discount; the discount follows on its own row.
    doc.row(`  ${item.qtyUnit} ${item.unitName} x ${rupiah(item.unitPrice)}`, rupiah(item.qtyUnit * item.unitPrice));
    if (item.discountAmount > 0) doc.row('  Diskon', minus(item.discountAmount));
  }
  doc.line();
  doc.row('Subtotal', rupiah(data.subtotal));
  if (data.saleDiscount > 0) doc.row('Diskon nota', minus(data.saleDiscount));
  if (data.aparat === 'bayar') {
    doc.text('Nota aparat');
    if (data.aparatDiscount > 0) doc.row('Potongan aparat', minus(data.aparatDiscount));
  }
}
