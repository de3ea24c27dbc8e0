/**
 * A customer's number in the international form of the WhatsApp link
 * ("628…"), or null when it is not an Indonesian mobile number.
 */
export function waPhone(text: string): string | null {
  let digits = text.replace(/[^0-9]/g, '');
  if (digits.startsWith('0062')) digits = digits.substring(2);
  if (digits.startsWith('0')) digits = '62' + digits.substring(1);
  if (digits.startsWith('8')) digits = '62' + digits;
  return /^628\d{7,12}$/.test(digits) ? digits : null;
}
