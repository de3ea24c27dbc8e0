/*
 * Tests the stock-count history from raw data to screen text. Records come in by two routes,
 * fromRow for stored rows and fromPending for payloads not sent yet; mergeHistory joins both
 * lists, and labels, filters and search then work on the resulting records. Dates are shown and
 * numbered at UTC+7, so several inputs sit near 17:00 UTC, where the local day changes. The
 * current time is passed in as a fixed value, which keeps the results independent of the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OpnameRecord,
  diffLabel,
  historyMatches,
  historyPasses,
  mergeHistory,
  readOpnameRows,
  readPendingOpnames,
  whenLabel,
} from './opname_history';
import type { RowLike } from './row_read';

const productName = (id: string) => ({ p1: 'Kopi', p2: 'Gula', '7': 'Teh' })[id] ?? '?';
const unitName = (id: string) => ({ p1: 'pcs', p2: 'kg', '7': 'pcs' })[id] ?? '';

/**
 * extra is spread last, so a test can override the id or the time. The default time is 08:05 on 5
 * January at UTC+7, which the search tests rely on.
 */
function stored(extra: Record<string, unknown> = {}): OpnameRecord {
  return OpnameRecord.fromRow({ id: 'o1', submitted_at: '2026-01-05T01:05:00Z', ...extra });
}

const diffItem = (name: string, unit: string, system: number, counted: number, reason = '') => ({
  name,
  unit_name: unit,
  system,
  counted,
  diff: counted - system,
  reason,
});

describe('OpnameRecord.fromRow', () => {
  it('fills defaults; no submission time sorts and numbers as the epoch at UTC+7', () => {
    const r = OpnameRecord.fromRow({ id: 'o1' });
    expect(r).toMatchObject({ status: 'submitted', createdByName: '', approverName: null, note: null, resolvedAt: null, itemCount: 0, matchCount: 0, diffs: [] });
    expect(r.submittedAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Midnight UTC is 07:00 at UTC+7, hence 0700 in the number.
    expect(r.number).toBe('SO-700101-0700');
  });

  it('takes stored diffs unchanged, with defaults for missing fields', () => {
    // The counts come from their own columns: item_count is 4 although the list holds two diffs.
    // In the first diff 5.9 is cut to 5 and the missing diff reads as 0.
    const r = stored({ items: JSON.stringify([{ system: 5.9, counted: 5 }, diffItem('Kopi', 'pcs', 3, 1, 'pecah')]), item_count: 4, match_count: 2 });
    expect(r.diffs).toEqual([
      { name: 'Barang', unitName: '', reason: '', system: 5, counted: 5, diff: 0 },
      { name: 'Kopi', unitName: 'pcs', reason: 'pecah', system: 3, counted: 1, diff: -2 },
    ]);
    expect([r.itemCount, r.matchCount]).toEqual([4, 2]);
  });

  it('reads JSON null items as no diffs', () => {
    expect(stored({ items: 'null' }).diffs).toEqual([]);
  });
});

describe('reading lists', () => {
  afterEach(() => vi.restoreAllMocks());

  it('skips unreadable rows and payloads with a debug line each, keeping the rest', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rows: RowLike[] = [
      { id: 'a', submitted_at: '2026-01-05T01:05:00Z' },
      { id: 'b', items: '[{]' },
      { id: 'c', items: 'null' },
      { id: 'd', submitted_at: 'kemarin' },
      { id: 'e', item_count: 'tiga' },
    ];
    // Row b holds broken JSON, d a text that is no time, and e a count that is no number.
    expect(readOpnameRows(rows).map((r) => r.id)).toEqual(['a', 'c']);
    const payloads: RowLike[] = [
      { id: 'p1', created_at: '2026-01-05T01:05:00Z', items: null },
      { id: 'p2', items: [] },
      { id: 'p3', created_at: '2026-01-05T01:05:00Z', items: [{ product_id: 'p1' }] },
    ];
    // p2 lacks created_at, which a pending payload needs, whereas a stored row without a time
    // falls back to the epoch. p3 has an item without quantities. p1 is kept although its items
    // are null.
    expect(readPendingOpnames(payloads, 'Siti', productName, unitName).map((r) => r.id)).toEqual(['p1']);
    expect(debug.mock.calls.map((c) => String(c[0]).split(':')[0])).toEqual(Array(5).fill('history'));
    expect(String(debug.mock.calls[0]?.[0])).toMatch(/^history: skipped stock count b: /);
    expect(String(debug.mock.calls[3]?.[0])).toMatch(/^history: skipped pending stock count p2: /);
  });
});

describe('OpnameRecord.fromPending', () => {
  it('turns differing items into diffs and counts the matching ones', () => {
    const payload = {
      id: 'op-9',
      note: 'bulanan',
      created_at: '2026-01-05T15:30:00+07:00',
      items: [
        { id: 'i1', product_id: 'p1', system_qty_base: 10, counted_qty_base: 8, reason: 'pecah' },
        { id: 'i2', product_id: 'p2', system_qty_base: 4.0, counted_qty_base: 4, reason: null },
        { id: 'i3', product_id: 7, system_qty_base: 1, counted_qty_base: 3, reason: null },
        { id: 'i4', product_id: 'p2', system_qty_base: 0, counted_qty_base: 0, reason: null },
        { id: 'i5', product_id: 'p1', system_qty_base: 2.7, counted_qty_base: 2.1, reason: null },
      ],
    };
    // Quantities are truncated before comparing: i5 has 2.7 and 2.1, both 2, so it matches like i2
    // and i4, giving 3. The numeric product id 7 still finds its name.
    const r = OpnameRecord.fromPending(payload, 'Siti', productName, unitName);
    expect(r).toMatchObject({ id: 'op-9', status: 'pending', createdByName: 'Siti', note: 'bulanan', approverName: null, resolvedAt: null, itemCount: 5, matchCount: 3 });
    expect(r.submittedAt.toISOString()).toBe('2026-01-05T08:30:00.000Z');
    expect(r.diffs).toEqual([
      { name: 'Kopi', unitName: 'pcs', system: 10, counted: 8, diff: -2, reason: 'pecah' },
      { name: 'Teh', unitName: 'pcs', system: 1, counted: 3, diff: 2, reason: '' },
    ]);
    // Diffs of -2 and +2 cancel to a net 0, while diffUnits adds their sizes to 4. The number uses
    // 15:30 local time, not the 08:30 held in UTC.
    expect([r.netDiff, r.diffUnits, r.commonUnit, r.statusLabel, r.number]).toEqual([0, 4, 'Pcs', 'Belum terkirim', 'SO-260105-1530']);
  });
});

describe('mergeHistory', () => {
  // The pending copy of x has the latest time of all, 9 January, yet the server's copy wins and x
  // sorts by its own 3 January, last.
  it('prefers the server copy and sorts newest first', () => {
    const server = [stored({ id: 'x', status: 'approved', submitted_at: '2026-01-03T00:00:00Z' }), stored({ id: 'y', submitted_at: '2026-01-05T00:00:00Z' })];
    const pending = [
      OpnameRecord.fromPending({ id: 'x', created_at: '2026-01-09T00:00:00Z', items: [] }, 'S', productName, unitName),
      OpnameRecord.fromPending({ id: 'z', created_at: '2026-01-04T00:00:00Z', items: [] }, 'S', productName, unitName),
    ];
    const merged = mergeHistory(server, pending);
    expect(merged.map((r) => [r.id, r.status])).toEqual([
      ['y', 'submitted'],
      ['z', 'pending'],
      ['x', 'approved'],
    ]);
  });
});

describe('labels', () => {
  const withDiffs = JSON.stringify([diffItem('A', 'pcs', 1, 2)]);
  // An approved count reads differently with and without diffs. A missing or unknown status falls
  // back to the waiting label.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'approved', items: withDiffs }, 'Disetujui Owner'],
    [{ status: 'approved' }, '100% Cocok'],
    [{ status: 'rejected', items: withDiffs }, 'Ditolak Owner'],
    [{ status: 'pending' }, 'Belum terkirim'],
    [{ status: 'submitted' }, 'Menunggu Review'],
    [{}, 'Menunggu Review'],
    [{ status: 'aneh' }, 'Menunggu Review'],
  ])('statusLabel %j', (extra, label) => {
    expect(stored(extra).statusLabel).toBe(label);
  });

  // PCS equals pcs here, so the comparison ignores case in the whole word, not just its first
  // letter; mixed units give empty text.
  it.each<[string[], string]>([
    [['pcs', 'Pcs', 'PCS'], 'Pcs'],
    [['pcs', 'kg'], ''],
    [[], ''],
    [['kg'], 'Kg'],
  ])('commonUnit of %j', (units, expected) => {
    expect(stored({ items: JSON.stringify(units.map((u) => diffItem('A', u, 1, 2))) }).commonUnit).toBe(expected);
  });

  it.each<[number, string, string]>([
    [3, 'pcs', '+3 Pcs'],
    [-2, 'pcs', '-2 Pcs'],
    [0, '', '0'],
    [0, 'pcs', '0 Pcs'],
    [1, '', '+1'],
  ])('diffLabel(%d, %j)', (q, unit, expected) => {
    expect(diffLabel(q, unit)).toBe(expected);
  });

  it('number pads every part (two-digit year, UTC+7 date crossing)', () => {
    // 18:05 UTC on 4 Jan is 01:05 on 5 Jan at UTC+7
    expect(stored({ submitted_at: '2026-01-04T18:05:00Z' }).number).toBe('SO-260105-0105');
    expect(stored({ submitted_at: '2009-11-30T02:09:00Z' }).number).toBe('SO-091130-0909');
  });
});

describe('whenLabel', () => {
  // now: 00:10 on 6 Jan 2026 at UTC+7
  const now = new Date('2026-01-05T17:10:00Z');
  // Calendar days at UTC+7 decide, not elapsed hours. Yesterday starts at 17:00 UTC on 4 January;
  // one minute earlier already takes the date form.
  it.each<[string, string]>([
    ['2026-01-05T17:05:00Z', 'Hari ini, 00:05 WIB'],
    ['2026-01-05T16:30:00Z', 'Kemarin, 23:30 WIB'], // 23:30 yesterday, only 40 minutes ago
    ['2026-01-04T17:00:00Z', 'Kemarin, 00:00 WIB'],
    ['2026-01-04T16:59:00Z', '04 Jan 2026, 23:59 WIB'],
    ['2026-01-05T01:05:00Z', 'Kemarin, 08:05 WIB'],
    ['2025-12-01T01:05:00Z', '01 Des 2025, 08:05 WIB'],
    ['2026-01-06T17:00:00Z', '07 Jan 2026, 00:00 WIB'], // a future date takes the date form
  ])('%s', (iso, label) => {
    expect(whenLabel(new Date(iso), now)).toBe(label);
  });
});

describe('filter and search', () => {
  // Waiting covers both sent and unsent counts. Record d is approved and has a diff, so it passes
  // two narrower filters.
  it.each<[string, string[]]>([
    ['semua', ['s', 'p', 'a', 'r', 'd']],
    ['menunggu', ['s', 'p']],
    ['disetujui', ['a', 'd']],
    ['selisih', ['d']],
    ['ditolak', ['r']],
  ])('%s', (filter, ids) => {
    const records = [
      stored({ id: 's', status: 'submitted' }),
      stored({ id: 'p', status: 'pending' }),
      stored({ id: 'a', status: 'approved' }),
      stored({ id: 'r', status: 'rejected' }),
      stored({ id: 'd', status: 'approved', items: JSON.stringify([diffItem('A', 'pcs', 1, 2)]) }),
    ];
    expect(records.filter((r) => historyPasses(r, filter as Parameters<typeof historyPasses>[1])).map((r) => r.id)).toEqual(ids);
  });

  // This is 10:00 on 5 January at UTC+7, so the record from 08:05 is labelled as today and
  // "kemarin" finds nothing.
  const now = new Date('2026-01-05T03:00:00Z');
  const rec = stored({
    status: 'approved',
    created_by_name: 'Siti',
    approver_name: 'Pak Owner',
    note: 'Opname bulanan',
    items: JSON.stringify([diffItem('Kopi Susu', 'pcs', 5, 4, 'Pecah saat bongkar')]),
  });
  // Words may match in different fields: "siti owner" hits creator and approver, "kopi pecah" a
  // diff's name and reason. A lone # leaves a blank search, which matches.
  it.each<[string, boolean]>([
    ['#so-2601', true],
    ['SO-260105-0805', true],
    ['so-#2601', true], // the first # anywhere is removed
    ['hari ini', true],
    ['kemarin', false],
    ['siti owner', true],
    ['kopi pecah', true],
    ['bulanan', true],
    ['selisih', false], // status words are not searched
    ['  ', true],
    ['#', true],
    ['teh', false],
  ])('historyMatches(%j)', (q, expected) => {
    expect(historyMatches(rec, q, now)).toBe(expected);
  });

  it('finds "selisih" where a note says it', () => {
    expect(historyMatches(stored({ note: 'ada selisih gudang' }), 'selisih', now)).toBe(true);
  });
});
