import type { ReceiptData } from '../../../printing/receipt_data';
import { saleReceiptText } from '../../../printing/wa_text';

/** The click-to-chat link to a number (digits, "628…") with the receipt as the prefilled message. */
export function waReceiptLink(phone: string, data: ReceiptData): string {
  return `https://wa.me/${phone}?text=${encodeURIComponent(saleReceiptText(data))}`;
}
