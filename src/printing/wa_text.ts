import { rupiah } from '../domain/money';
import type { ReceiptData } from './receipt_data';
import { receiptTime } from './receipt_time';

/**
 * The receipt as a WhatsApp message. The asterisks make a line bold in the
 * messenger. Unlike the paper it shows "Subtotal" only when something was
 * taken off, and writes every method but QRIS and mixed as cash.
 */
export function saleReceiptText(data: ReceiptData): string {
  const out: string[] = [];
  out.push(`*KIRABELO ${data.branchName}*`);
  out.push('No. ' + data.receiptNo);
  out.push(receiptTime(data.createdAt));
  out.push('');
  for (const item of data.lines) {
    out.push(item.note ? `${item.name} ${item.note}` : item.name);
    out.push(`  ${item.qtyUnit} ${item.unitName} x ${rupiah(item.unitPrice)} = ${rupiah(item.qtyUnit * item.unitPrice)}`);
    if (item.discountAmount > 0) out.push('  Diskon -' + rupiah(item.discountAmount));
  }
  out.push('');
  const saleDiscount = data.saleDiscount;
  if (saleDiscount > 0 || data.aparatDiscount > 0) out.push('Subtotal ' + rupiah(data.subtotal));
  if (saleDiscount > 0) out.push('Diskon nota -' + rupiah(saleDiscount));
  if (data.aparatDiscount > 0) out.push('Potongan -' + rupiah(data.aparatDiscount));
  out.push(`*TOTAL ${rupiah(data.total)}*`);
  const change = rupiah(data.changeGiven ?? 0);
  if (data.aparatFree) {
    out.push('Tidak ada pembayaran');
  } else if (data.method === 'qris') {
    out.push('Bayar: QRIS');
  } else if (data.method === 'mixed') {
    const cash = data.cashReceived ?? data.total - data.qrisPart;
    out.push(`QRIS ${rupiah(data.qrisPart)}, tunai ${rupiah(cash)}, kembali ${change}`);
  } else {
    out.push(`Tunai ${rupiah(data.cashReceived ?? data.total)}, kembali ${change}`);
  }
  out.push('');
  out.push('Terima kasih 🙏');
  return out.join('\n');
}
