import { parseRupiah } from '../../domain/money';
import { parseIso } from '../../domain/iso_time';
import { pad2, wibParts } from '../../domain/wib';

/**
 * A stored time at UTC+7 as "dd/MM HH:mm", whatever the device's zone; "-"
 * when absent. Stored times are UTC; one written without an offset (as
 * SQLite's own datetime() writes) is read as UTC too, like everywhere else
 * the app reads a stored time.
 */
export function localTime(iso: string | null | undefined): string {
  if (iso == null) return '-';
  const p = wibParts(parseIso(iso));
  return `${pad2(p.day)}/${pad2(p.month)} ${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** Page padding: `inset` on every side, plus the system's bottom inset (gesture or navigation bar) at the bottom. */
export function padSafe(inset = 16) {
  return {
    pl: `${inset}px`,
    pt: `${inset}px`,
    pr: `${inset}px`,
    pb: `calc(${inset}px + env(safe-area-inset-bottom, 0px))`,
  } as const;
}

/** The whole rupiah typed in a money field: non-digits dropped, empty gives 0. */
export function moneyOf(text: string): number {
  return parseRupiah(text);
}

/** What a digits-only field keeps of a typed text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
