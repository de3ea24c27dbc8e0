// Text rules the stock operations share.

/** Trimmed, null when nothing is left. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

