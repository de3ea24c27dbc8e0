// Reading JSON the controller stored in a setting: unreadable text counts as
// absent, so a damaged setting never stops the start-up.

/** The decoded value, or null for absent or unreadable text. */
export function decodedOrNull(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored JSON object, or null when the text is absent, unreadable or no object. */
export function storedObject(raw: string | null): Record<string, unknown> | null {
  const value = decodedOrNull(raw);
  return isObject(value) ? value : null;
}
