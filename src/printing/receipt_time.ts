const UTC7_MS = 7 * 60 * 60 * 1000;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The instant as printed on receipts: "dd/MM/yyyy HH:mm" at UTC+7 (WIB, no
 * daylight saving), computed from UTC so the device's zone never matters.
 */
export function receiptTime(instant: Date): string {
  const t = new Date(instant.getTime() + UTC7_MS);
  const year = String(t.getUTCFullYear()).padStart(4, '0');
  return `${two(t.getUTCDate())}/${two(t.getUTCMonth() + 1)}/${year} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}
