const WHOLE = /^[+-]?\d+$/;

/**
 * Decimal text read as a whole number: an optional sign and digits only, as
 * servers write counts and version parts. Anything else ("1.5", "1e3", " 7",
 * "") and anything past the exact integer range gives 0.
 */
export function wholeOrZero(text: string): number {
  if (!WHOLE.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}
