// Western Indonesian time (UTC+7, no daylight saving): the instant in UTC
// moved forward seven hours and read with the UTC getters, so the device's
// own zone never enters.

export const WIB_OFFSET_MS = 7 * 3_600_000;
export const MS_PER_DAY = 86_400_000;

export interface WibParts {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 Monday .. 6 Sunday */
  weekday: number;
}

export function wibParts(t: Date): WibParts {
  const s = new Date(t.getTime() + WIB_OFFSET_MS);
  return {
    year: s.getUTCFullYear(),
    month: s.getUTCMonth() + 1,
    day: s.getUTCDate(),
    hour: s.getUTCHours(),
    minute: s.getUTCMinutes(),
    second: s.getUTCSeconds(),
    // getUTCDay counts from Sunday = 0.
    weekday: (s.getUTCDay() + 6) % 7,
  };
}

/** Number of the UTC+7 calendar day of an instant (days since 1970-01-01 at UTC+7). */
export function wibDayNumber(t: Date): number {
  return Math.floor((t.getTime() + WIB_OFFSET_MS) / MS_PER_DAY);
}

export function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}
