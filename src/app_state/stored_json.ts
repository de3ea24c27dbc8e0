// Settings that hold JSON text, read without failing: unreadable text reads
// like an absent setting.

export function decoded(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The setting's JSON object, or null for anything else. */
export function decodedObject(raw: string | null): Record<string, unknown> | null {
  const value = decoded(raw);
  return isObject(value) ? value : null;
}
