import type { SqlArg } from './sql_types';

/**
 * Binding for the query helpers: null stays null, a truth value becomes 1 or
 * 0, numbers, bigints, text and bytes go as they are, anything else as its
 * text form. `undefined` counts as null.
 */
export function queryArg(value: unknown): SqlArg {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  return String(value);
}

/**
 * Binding for writing statements: a truth value becomes 1 or 0; only
 * numbers, text, bytes and null are accepted, so that a stray object or
 * `undefined` fails loudly instead of being stored as "[object Object]".
 */
export function writeArg(value: unknown, index: number): SqlArg {
  if (value === true) return 1;
  if (value === false) return 0;
  if (value === null || typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  throw new TypeError(`db: argument ${index + 1} cannot be bound (${value === undefined ? 'undefined' : typeof value})`);
}

export function queryArgs(args: readonly unknown[] | undefined): SqlArg[] {
  return args ? args.map(queryArg) : [];
}

/** Checks a row of write arguments; the same array comes back unless a truth value had to be turned into 1 or 0. */
export function writeArgs(args: readonly unknown[] | undefined): readonly SqlArg[] {
  if (!args) return [];
  let out: SqlArg[] | null = null;
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    const bound = writeArg(value, i);
    if (bound !== value) {
      out ??= args.slice(0, i) as SqlArg[];
    }
    if (out) out.push(bound);
  }
  return out ?? (args as readonly SqlArg[]);
}
