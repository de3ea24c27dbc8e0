// The time and id functions every operation uses. Times at UTC+7 are the
// instant in UTC moved forward seven hours and read with the UTC getters;
// the device's own time zone never enters.
import { WIB_OFFSET_MS, pad2, wibParts } from '../domain/wib';

/** Where "now" comes from; tests hand in their own. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** The current time in UTC as ISO-8601 text with milliseconds and "Z". */
export function nowIso(clock: Clock = systemClock): string {
  return new Date(clock.now()).toISOString();
}

/** A new random UUID version 4, lower case with hyphens. */
export function newId(): string {
  return crypto.randomUUID();
}

/** The current UTC time plus 7 hours, still marked as UTC: its UTC fields read as the wall clock at UTC+7. */
export function jakartaNow(clock: Clock = systemClock): Date {
  return new Date(clock.now() + WIB_OFFSET_MS);
}

/** Today's date at UTC+7 as year-month-day. */
export function jakartaDate(clock: Clock = systemClock): string {
  return jakartaNow(clock).toISOString().slice(0, 10);
}

/** An instant at UTC+7 as "dd/MM HH:mm". */
export function jakartaTime(t: Date): string {
  const p = wibParts(t);
  return `${pad2(p.day)}/${pad2(p.month)} ${pad2(p.hour)}:${pad2(p.minute)}`;
}
