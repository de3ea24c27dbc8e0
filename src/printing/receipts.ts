/*
 * Lays out a sale receipt from top to bottom on a new EscPos: shared header and items, then total,
 * payment, thanks and cut. The order of the calls is the order on paper.
 */
import { rupiah } from '../domain/money';
import { EscPos, PrintAlign } from './escpos';
import type { PaperWidth } from './escpos';
import type { ReceiptData } from './receipt_data';
import { receiptHeader, receiptItems } from './receipt_parts';

/** The printed sale receipt. */
export function saleReceipt(paper: PaperWidth, data: ReceiptData): EscPos {
  const doc = new EscPos(paper);
  receiptHeader(doc, data);
  receiptItems(doc, data);
  doc.row('TOTAL', rupiah(data.total), { bold: true });
  // Tested before the method, because a free sale may still carry one such as "cash".
  if (data.aparatFree) {
    doc.text('Tidak ada pembayaran');
  } else if (data.method === 'cash') {
    doc.row('Tunai', rupiah(data.cashReceived ?? data.total));
    doc.row('Kembali', rupiah(data.changeGiven ?? 0));
  } else if (data.method === 'mixed') {
    doc.row('QRIS', rupiah(data.qrisPart));
    doc.row('Tunai diterima', rupiah(data.cashReceived ?? data.total - data.qrisPart));
    doc.row('Kembali', rupiah(data.changeGiven ?? 0));
  } else {
    // Any other stored method prints as QRIS, not only "qris".
    doc.row('Bayar', 'QRIS');
  }
  doc.line();
  doc.text('Terima kasih', { align: PrintAlign.center });
  doc.cut();
  return doc;
}
