import type { SqlValue } from './sql_types';

/** A column read as text: null stays null, any other value its text form. */
export function sqlText(value: SqlValue | undefined): string | null {
  return typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
}

/** "?, ?, ?" for a statement's list of n values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}
