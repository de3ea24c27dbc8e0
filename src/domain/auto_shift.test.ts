/*
 * Runs needsDailyClose and autoCloseAt on the same pairs of opening and current instants, so a row
 * fixes both answers for its case. Times are written in UTC, where the UTC+7 date changes at
 * 17:00.
 */
import { describe, expect, it } from 'vitest';
import { autoCloseAt, needsDailyClose } from './auto_shift';

const t = (iso: string) => new Date(iso);

describe('automatic daily close', () => {
  it.each<[string, string, string, boolean, string]>([
    // 23:30 at UTC+7, now 00:10 of the next UTC+7 day but the same UTC day
    ['crossing UTC+7 midnight', '2026-01-05T16:30:00Z', '2026-01-05T17:10:00Z', true, '2026-01-05T16:59:59.000Z'],
    ['same UTC+7 day', '2026-01-05T01:00:00Z', '2026-01-05T10:00:00Z', false, '2026-01-05T10:00:00.000Z'],
    ['last second of the day is still the same day', '2026-01-05T00:00:00Z', '2026-01-05T16:59:59.999Z', false, '2026-01-05T16:59:59.000Z'],
    ['first instant of the next day', '2026-01-05T00:00:00Z', '2026-01-05T17:00:00Z', true, '2026-01-05T16:59:59.000Z'],
    // opened 06:30 UTC+7 of the 6th = 23:30 UTC of the 5th
    ['opened before UTC midnight on the next UTC+7 date', '2026-01-05T23:30:00Z', '2026-01-07T02:00:00Z', true, '2026-01-06T16:59:59.000Z'],
    ['several days later', '2026-01-05T03:00:00Z', '2026-01-09T03:00:00Z', true, '2026-01-05T16:59:59.000Z'],
    ['clock set back before the opening', '2026-01-05T03:00:00Z', '2026-01-04T03:00:00Z', true, '2026-01-04T03:00:00.000Z'],
    ['across a year end', '2025-12-31T16:00:00Z', '2025-12-31T17:00:00Z', true, '2025-12-31T16:59:59.000Z'],
  ])('%s', (_case, opened, now, needs, closeAt) => {
    expect(needsDailyClose(t(opened), t(now))).toBe(needs);
    // The closing time is checked even where no close is due. With now at 16:59:59.999 the day's
    // end, 16:59:59.000, is already past and is returned, while a clock set back before the
    // opening yields now itself.
    expect(autoCloseAt(t(opened), t(now)).toISOString()).toBe(closeAt);
  });
});
