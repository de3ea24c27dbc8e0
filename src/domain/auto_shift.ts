// When the automatic daily shift of a warehouse branch closes: once per
// calendar day at UTC+7.
import { MS_PER_DAY, WIB_OFFSET_MS, wibDayNumber } from './wib';

/** True when the two instants fall on different UTC+7 calendar dates. */
export function needsDailyClose(openedAt: Date, now: Date): boolean {
  return wibDayNumber(openedAt) !== wibDayNumber(now);
}

/**
 * 23:59:59 at UTC+7 of the opening day (16:59:59 UTC of that date), or now
 * when now is earlier (the device clock was set back past midnight).
 */
export function autoCloseAt(openedAt: Date, now: Date): Date {
  const endMs = (wibDayNumber(openedAt) + 1) * MS_PER_DAY - WIB_OFFSET_MS - 1000;
  return now.getTime() < endMs ? new Date(now.getTime()) : new Date(endMs);
}
