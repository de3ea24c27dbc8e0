/*
 * Runs the four formatters on fixed UTC instants and compares their texts with the expected
 * Indonesian ones, including instants whose day, month or year differs between UTC and UTC+7.
 */
import { describe, expect, it } from 'vitest';
import { clockShort, clockWib, dayLabel, dayLabelLong } from './time_texts';

describe('time texts at UTC+7', () => {
  it.each([
    // 2026-01-05 is a Monday
    ['2026-01-05T01:05:00Z', '08.05', '08:05 WIB', 'Sen, 5 Jan', 'Senin, 5 Jan 2026'],
    // 23:30 UTC is 06:30 of the next day at UTC+7
    ['2026-01-05T23:30:00Z', '06.30', '06:30 WIB', 'Sel, 6 Jan', 'Selasa, 6 Jan 2026'],
    ['2026-01-07T12:00:00Z', '19.00', '19:00 WIB', 'Rab, 7 Jan', 'Rabu, 7 Jan 2026'],
    ['2026-01-08T00:00:00Z', '07.00', '07:00 WIB', 'Kam, 8 Jan', 'Kamis, 8 Jan 2026'],
    ['2026-05-15T16:59:00Z', '23.59', '23:59 WIB', 'Jum, 15 Mei', 'Jumat, 15 Mei 2026'],
    ['2026-08-15T17:00:00Z', '00.00', '00:00 WIB', 'Min, 16 Agu', 'Minggu, 16 Agu 2026'],
    ['2026-10-10T03:00:00Z', '10.00', '10:00 WIB', 'Sab, 10 Okt', 'Sabtu, 10 Okt 2026'],
    // New Year at UTC+7 while still the old year in UTC
    ['2025-12-31T17:00:00Z', '00.00', '00:00 WIB', 'Kam, 1 Jan', 'Kamis, 1 Jan 2026'],
    ['2026-12-24T05:00:00Z', '12.00', '12:00 WIB', 'Kam, 24 Des', 'Kamis, 24 Des 2026'],
  ])('%s', (iso, short, wib, day, long) => {
    const t = new Date(iso);
    // All four texts are compared in one array, so a failing row shows them together. For example,
    // 17:00 UTC on 15 August plus seven hours is midnight: the clock reads 00.00 and the day is
    // the 16th.
    expect([clockShort(t), clockWib(t), dayLabel(t), dayLabelLong(t)]).toEqual([short, wib, day, long]);
  });
});
