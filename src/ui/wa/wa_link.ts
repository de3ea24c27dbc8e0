import type { ReceiptData } from '../../printing/receipt_data';
import { saleReceiptText } from '../../printing/wa_text';

/** The click-to-chat host; its path is the number and its `text` the prefilled message. */
export const WA_HOST = 'wa.me';

/**
 * The link of a chat with `phone` (digits only, "628…") prefilled with the
 * receipt. The text is percent-encoded as UTF-8: a form encoding would turn
 * blanks into "+", which the messenger shows as they stand.
 */
export function waLink(phone: string, data: ReceiptData): string {
  return `https://${WA_HOST}/${phone}?text=${encodeURIComponent(saleReceiptText(data))}`;
}
