// Money texts. Amounts are whole rupiah; digit grouping is done by hand so the
// browser and Node print exactly the same text (Intl differs between them and
// its currency style adds decimals and a no-break space).

const INT64_MAX = 9223372036854775807n;

/** Absolute value of an integer amount as decimal digits, without sign. */
function absDigits(amount: number | bigint): string {
  const big = typeof amount === 'bigint' ? amount : BigInt(Math.trunc(amount));
  return (big < 0n ? -big : big).toString();
}

function isNegative(amount: number | bigint): boolean {
  return typeof amount === 'bigint' ? amount < 0n : Math.trunc(amount) < 0;
}

/** Digits with "." before every digit (but the first) whose remaining count is a multiple of three. */
function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    const remaining = digits.length - i;
    if (i > 0 && remaining % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** "Rp 1.500", "-Rp 1.500": receipts and the till screens. */
export function rupiah(amount: number | bigint): string {
  const text = 'Rp ' + groupDigits(absDigits(amount));
  return isNegative(amount) ? '-' + text : text;
}

/** "Rp1.500", "-Rp1.500": the compact form of the history screens. */
export function rp(amount: number | bigint): string {
  const text = 'Rp' + groupDigits(absDigits(amount));
  return isNegative(amount) ? '-' + text : text;
}

/**
 * Reads a typed money text back to an amount: every non-digit is dropped
 * (a minus sign too); empty, or beyond a signed 64-bit integer, gives 0.
 * Values above 2^53 cannot be held exactly by a number and also give 0, since
 * no amount the till handles comes near that.
 */
export function parseRupiah(text: string): number {
  let digits = '';
  for (const ch of text) {
    if (ch >= '0' && ch <= '9') digits += ch;
  }
  if (digits === '') return 0;
  const big = BigInt(digits);
  if (big > INT64_MAX) return 0;
  if (big > BigInt(Number.MAX_SAFE_INTEGER)) return 0;
  return Number(big);
}

/**
 * Guards an amount computed from others: a number holds integers exactly
 * only up to 2^53, so a sum or product beyond that would silently lose
 * rupiah. Such amounts do not occur at a till; failing loudly beats a
 * wrong total.
 */
export function checkedAmount(n: number): number {
  if (!Number.isSafeInteger(n)) throw new RangeError('amount beyond the exact integer range');
  return n;
}

/**
 * Product of two whole amounts (price × quantity). When the exact product
 * is at most 2^53 in size the floating product is exact; otherwise it is not
 * a safe integer, which checkedAmount reports.
 */
export function mulAmount(a: number, b: number): number {
  return checkedAmount(a * b);
}
