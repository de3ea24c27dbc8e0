const WHOLE = /^[+-]?\d+$/;

/**
 * Decimal text read as a whole number: an optional sign and digits only, as
 * servers write counts and version parts. Anything else ("1.5", "1e3", " 7",
 * "") and anything past the exact integer range gives null.
 */
export function wholeOrNull(text: string): number | null {
  if (!WHOLE.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The same reading, with 0 for text that is not a whole number. */
export function wholeOrZero(text: string): number {
  return wholeOrNull(text) ?? 0;
}
