/*
 * Checks parseIso against two tables: accepted texts, compared through toISOString so that offset,
 * fraction and missing parts show up in one normalized UTC string, and refused texts, which must
 * throw FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { parseIso } from './iso_time';

describe('parseIso', () => {
  it.each([
    ['2026-01-05T08:05:03.123Z', '2026-01-05T08:05:03.123Z'],
    ['2026-01-05T15:05:03+07:00', '2026-01-05T08:05:03.000Z'],
    ['2026-01-05T15:05:03+0700', '2026-01-05T08:05:03.000Z'],
    ['2026-01-05T01:05:03-05', '2026-01-05T06:05:03.000Z'],
    ['2026-01-05T08:05:03.123456Z', '2026-01-05T08:05:03.123Z'],
    ['2026-01-05T08:05Z', '2026-01-05T08:05:00.000Z'],
    // no offset: read as UTC whatever the device zone (tests run in New York)
    ['2026-01-05 08:05:03', '2026-01-05T08:05:03.000Z'],
    ['2026-01-05', '2026-01-05T00:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-03-01T00:00:00Z', '0050-03-01T00:00:00.000Z'],
  ])('%s', (text, iso) => {
    expect(parseIso(text).toISOString()).toBe(iso);
  });

  // Month 13, 29 February 2025 and hour 24 fit the pattern and are stopped by the later range
  // checks; the other texts already fail the pattern.
  it.each(['', 'kemarin', '2026-13-01', '2025-02-29', '2026-01-05T24:00:00Z', '2026-01-05T08:05:03Zjunk', '1700000000', 'Mon, 05 Jan 2026'])(
    'refuses %j',
    (text) => {
      expect(() => parseIso(text)).toThrow(FormatError);
    },
  );
});
