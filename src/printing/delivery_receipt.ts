import { rupiah } from '../domain/money';
import { EscPos, PrintAlign } from './escpos';
import type { PaperWidth } from './escpos';
import type { ReceiptData } from './receipt_data';
import { receiptHeader, receiptItems } from './receipt_parts';

/** What the delivery row adds to the receipt of its sale. */
export interface DeliveryDetails {
  address: string;
  deliveryNo: number;
  /** Delivery fee. */
  fee: number;
  /** Planned payment on arrival: "cash", anything else is QRIS. */
  method: string;
  recipientName: string | null;
  recipientPhone: string | null;
}

/** The printed delivery receipt that goes with the goods. */
export function deliveryReceipt(paper: PaperWidth, data: ReceiptData, d: DeliveryDetails): EscPos {
  const doc = new EscPos(paper);
  doc.text('KIRIMAN ' + String(d.deliveryNo), { align: PrintAlign.center, bold: true, big: true });
  receiptHeader(doc, data);
  doc.text('Alamat:', { bold: true });
  doc.text(d.address);
  if (d.recipientName) doc.text('Penerima: ' + d.recipientName);
  if (d.recipientPhone) doc.text('HP: ' + d.recipientPhone);
  doc.line();
  receiptItems(doc, data);
  doc.row('Total barang', rupiah(data.total));
  doc.row('Ongkir', d.fee < 1 ? 'Gratis' : rupiah(d.fee));
  doc.row('TAGIH SAAT TIBA', rupiah(d.fee + data.total), { bold: true });
  doc.text('Bayar: ' + (d.method === 'cash' ? 'Tunai' : 'QRIS'));
  doc.cut();
  return doc;
}
