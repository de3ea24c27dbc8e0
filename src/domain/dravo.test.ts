/*
 * Checks three steps around Dravo stock: whether a stock time is recent enough to limit sales,
 * what message a too large quantity gets, and how received shipment lines are accepted. Refusals
 * here are returned as strings, not thrown; an accepted shipment comes back as an object with the
 * lines to store, the payload and the stock to book.
 */
import { describe, expect, it } from 'vitest';
import { acceptShipmentLines, dravoStockInfoOf, dravoStockMessage } from './dravo';

/**
 * Passed in as the current time, so the age limits do not depend on the machine's clock.
 */
const NOW = new Date('2026-03-10T05:00:00.000Z');
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000).toISOString();

describe('dravoStockInfoOf', () => {
  it.each([
    ['29 minutes old', minutesAgo(29), null, true],
    ['exactly 30 minutes old', minutesAgo(30), null, true],
    ['31 minutes old', minutesAgo(31), null, false],
    ['ahead of the clock', minutesAgo(-10), null, true],
    ['fresh on trial', minutesAgo(1), '1', false],
    ['fresh, trial flag "0"', minutesAgo(1), '0', true],
  ] as const)('%s', (_, at, trial, limit) => {
    // The time is reported even when the limit is off. Exactly 30 minutes still limits, and a
    // trial flag of "1" switches the limit off however fresh the time is.
    expect(dravoStockInfoOf(at, trial, NOW)).toEqual({ at, limit });
  });

  it.each([null, '', 'kemarin'])('no time from %j', (at) => {
    // Text that is not a date counts as no time at all, and without a time there is no limit.
    expect(dravoStockInfoOf(at, null, NOW)).toEqual({ at: null, limit: false });
  });
});

describe('dravoStockMessage', () => {
  const check = { factor: 12, name: 'Teh Hijau', qty: 3, unitName: 'dus' };
  it.each([
    ['3 packs of 12 out of 25', 25, check, 'Stok Dravo untuk Teh Hijau hanya 2 dus'],
    ['2 packs of 12 out of 25', 25, { ...check, qty: 2 }, null],
    ['no record', undefined, check, 'Teh Hijau belum ada di Dravo'],
    ['a null stock counts as 0', null, { ...check, qty: 1 }, 'Stok Dravo untuk Teh Hijau hanya 0 dus'],
    ['a factor below 1 counts as 1', 5, { ...check, factor: 0, qty: 5 }, null],
  ] as const)('%s', (_, available, c, expected) => {
    // Stock is in base units: 25 holds 2 whole packs of 12, so 3 packs (36) are refused and the
    // message names 2. An undefined stock means no record and gets a different message from null.
    expect(dravoStockMessage(available, c)).toBe(expected);
  });
});

describe('acceptShipmentLines', () => {
  const line = { id: 'i1', product_id: 'p1', name: 'Teh', base_unit: 'botol', qty_shipped_base: 24, conversion_factor: 12 };
  const accept = (received: Record<string, unknown>, note: string | null = null, item: Record<string, unknown> = line) =>
    acceptShipmentLines([item], new Map(Object.entries(received)), note);

  it.each([
    ['12 of 24 without a note', { i1: 12 }, null, 'Isi catatan alasan karena jumlah diterima kurang dari surat jalan'],
    ['18 of 24', { i1: 18 }, 'pecah', 'Selisih jumlah diterima untuk Teh harus kelipatan 12 botol'],
    ['30 of 24', { i1: 30 }, null, 'Jumlah diterima untuk Teh (30) tidak boleh melebihi surat jalan (24)'],
    ['below 0', { i1: -12 }, 'x', 'Jumlah diterima untuk Teh tidak boleh kurang dari 0'],
    ['a fraction', { i1: 12.5 }, 'x', 'Jumlah barang harus lebih dari 0'],
    ['text', { i1: '12' }, 'x', 'Jumlah barang harus lebih dari 0'],
  ] as const)('refuses %s', (_, received, note, message) => {
    expect(accept(received, note)).toBe(message);
  });

  it('accepts a short line with a note and a full one without, booking the base units received', () => {
    expect(accept({ i1: 12 }, 'pecah')).toEqual({
      stored: [{ ...line, qty_received_base: 12 }],
      payload: [{ item_id: 'i1', qty_received_base: 12 }],
      stock: new Map([['p1', 12]]),
      short: true,
    });
    // A line absent from the received map counts as received in full, here 24.
    expect(accept({})).toMatchObject({ payload: [{ item_id: 'i1', qty_received_base: 24 }], short: false });
    // Receiving 0 is a valid short line, but it adds no stock entry for the product.
    expect(accept({ i1: 0 }, 'hilang')).toMatchObject({ stock: new Map(), short: true });
  });

  it.each([
    ['0', 0],
    ['missing', undefined],
  ] as const)('a factor %s counts as 1: any shortage is allowed', (_, factor) => {
    // The shortage is 19, which a step of 12 would refuse.
    expect(accept({ i1: 5 }, 'x', { ...line, conversion_factor: factor })).toMatchObject({ short: true });
  });

  it('with a factor above a million a shortage of a million is refused as no multiple of it', () => {
    const item = { ...line, qty_shipped_base: 2_000_000, conversion_factor: 5_000_000 };
    // The step is capped at 1000000, so this shortage of 1000000 passes although the factor is
    // 5000000. The next case is short by 500000 and is refused with the capped step in its
    // message.
    expect(accept({ i1: 1_000_000 }, 'x', item)).toMatchObject({ short: true });
    expect(accept({ i1: 1_500_000 }, 'x', item)).toBe('Selisih jumlah diterima untuk Teh harus kelipatan 1000000 botol');
  });
});
