// ISO-8601 instants read without the device's time zone. Date.parse reads a
// date-time without an offset as local time, which would move every stored
// time by the device's zone; here such a text is read as UTC (stored times
// are UTC, and SQLite's own datetime() writes them without an offset).
import { FormatError } from './errors';

const ISO_RE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const MS_PER_DAY = 86_400_000;

/** Days since 1970-01-01 of a proleptic Gregorian date (valid for any year). */
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetMinutes(zone: string | undefined): number {
  if (zone === undefined || zone === 'Z' || zone === 'z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) throw new FormatError('bad time offset');
  return sign * (hours * 60 + minutes);
}

/** Parses an ISO-8601 date or date-time; throws FormatError for anything else. */
export function parseIso(text: string): Date {
  const m = ISO_RE.exec(text.trim());
  if (m === null) throw new FormatError('not an ISO-8601 time');
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new FormatError('bad date');
  }
  if (hour > 23 || minute > 59 || second > 59) throw new FormatError('bad clock time');
  const epochMs =
    daysFromCivil(year, month, day) * MS_PER_DAY +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    ms -
    offsetMinutes(m[8]) * 60_000;
  return new Date(epochMs);
}

/** UTC ISO-8601 text with milliseconds and a trailing "Z". */
export function isoUtc(t: Date): string {
  return t.toISOString();
}

/** The instant of an ISO time in milliseconds, or null for anything that is not one. */
export function isoMillisOrNull(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  try {
    return parseIso(value).getTime();
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}
