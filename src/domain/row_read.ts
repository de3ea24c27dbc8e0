// Strict readers for stored rows and decoded JSON objects. A value of the
// wrong kind throws FormatError, so a record is either read whole or not at
// all; "missing" means absent or null.
import { FormatError } from './errors';
import { parseIso } from './iso_time';

/** A row as the database returns it, or a decoded JSON object. */
export type RowLike = Readonly<Record<string, unknown>>;

function missing(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

export function reqText(row: RowLike, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new FormatError(`${key}: text required`);
  return v;
}

export function textOr(row: RowLike, key: string, fallback: string): string {
  const v = row[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'string') throw new FormatError(`${key}: text expected`);
  return v;
}

export function textOrNull(row: RowLike, key: string): string | null {
  const v = row[key];
  if (missing(v)) return null;
  if (typeof v !== 'string') throw new FormatError(`${key}: text expected`);
  return v;
}

/** An id that may be stored as a number: turned into text. */
export function idText(row: RowLike, key: string): string | null {
  const v = row[key];
  if (missing(v)) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw new FormatError(`${key}: id expected`);
}

function toInt(key: string, v: unknown): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new FormatError(`${key}: number expected`);
    return Math.trunc(v);
  }
  if (typeof v === 'bigint') {
    // SQLite hands integers beyond 2^53 over as bigint; they cannot be held exactly.
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new FormatError(`${key}: number too large`);
    }
    return Number(v);
  }
  throw new FormatError(`${key}: number expected`);
}

/** A number truncated toward zero, or the fallback when missing. */
export function intOr(row: RowLike, key: string, fallback: number): number {
  const v = row[key];
  return missing(v) ? fallback : toInt(key, v);
}

export function intOrNull(row: RowLike, key: string): number | null {
  const v = row[key];
  return missing(v) ? null : toInt(key, v);
}

export function reqInt(row: RowLike, key: string): number {
  const v = row[key];
  if (missing(v)) throw new FormatError(`${key}: number required`);
  return toInt(key, v);
}

export function reqTime(row: RowLike, key: string): Date {
  return parseIso(reqText(row, key));
}

export function timeOrNull(row: RowLike, key: string): Date | null {
  const v = textOrNull(row, key);
  return v === null ? null : parseIso(v);
}

function isObject(v: unknown): v is RowLike {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list of objects; JSON null counts as an empty list. */
export function objectList(key: string, v: unknown): RowLike[] {
  if (missing(v)) return [];
  if (!Array.isArray(v)) throw new FormatError(`${key}: list expected`);
  return v.map((el) => {
    if (!isObject(el)) throw new FormatError(`${key}: list of objects expected`);
    return el;
  });
}

/**
 * A column holding the JSON text of a list of objects. A missing column and
 * the text "null" (what the pull stores when the server sent no list) both
 * read as an empty list.
 */
export function jsonObjectList(row: RowLike, key: string): RowLike[] {
  const text = textOrNull(row, key);
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new FormatError(`${key}: bad JSON`);
  }
  return objectList(key, decoded);
}

/**
 * Reads every input with `read`, skipping those that fail with one short
 * debug line each, so one unreadable record never hides the others.
 */
export function readEach<T>(
  inputs: Iterable<RowLike>,
  read: (input: RowLike) => T,
  what: string,
): T[] {
  const out: T[] = [];
  for (const input of inputs) {
    try {
      out.push(read(input));
    } catch (e) {
      const id = typeof input['id'] === 'string' ? input['id'] : '?';
      const why = e instanceof Error ? e.message : 'unreadable';
      console.debug(`history: skipped ${what} ${id}: ${why}`);
    }
  }
  return out;
}
