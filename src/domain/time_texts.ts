// Time texts of the history screens, always in UTC+7.
import { pad2, wibParts } from './wib';

/** Monday first. */
export const WEEKDAYS_SHORT = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'] as const;
/**
 * Must keep the order of WEEKDAYS_SHORT: both are indexed by the weekday of wibParts, where 0 is
 * Monday and 6 is Sunday.
 */
export const WEEKDAYS_LONG = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'] as const;
export const MONTHS_SHORT = [
  'Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des',
] as const;

/**
 * Takes the month as 1 to 12, so 5 reads index 4, "Mei"; a number outside that range gives an
 * empty string instead of undefined.
 */
export function monthShort(month: number): string {
  return MONTHS_SHORT[month - 1] ?? '';
}

/** "08.05" */
export function clockShort(t: Date): string {
  const p = wibParts(t);
  return pad2(p.hour) + '.' + pad2(p.minute);
}

/** "08:05 WIB" */
export function clockWib(t: Date): string {
  const p = wibParts(t);
  return pad2(p.hour) + ':' + pad2(p.minute) + ' WIB';
}

/** "Sen, 5 Jan" */
export function dayLabel(t: Date): string {
  const p = wibParts(t);
  return `${WEEKDAYS_SHORT[p.weekday] ?? ''}, ${p.day} ${monthShort(p.month)}`;
}

/** "Senin, 5 Jan 2026" */
export function dayLabelLong(t: Date): string {
  const p = wibParts(t);
  // Pads the year to four digits, so 987 would read 0987.
  return `${WEEKDAYS_LONG[p.weekday] ?? ''}, ${p.day} ${monthShort(p.month)} ${String(p.year).padStart(4, '0')}`;
}
