/*
 * Checks `historyView` and `netText` as pure functions, without rendering the screen. One fixed
 * list of five sales runs through most cases, and each case changes just the open shift or the
 * choices, so a different result comes from that one change. Display rows are flattened to short
 * strings by `saleIds`, which lets a single comparison cover order, grouping, the latest mark and
 * the toggles. The list's order and shift ids are part of the expectations: moving or adding a
 * sale shifts counts, groups and the trend together.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryFilter } from '../../../domain/history';
import { historySale } from './sale_fixture';
import { historyView, HistoryScope, netText, NO_MATCH, NONE_EARLIER, NONE_THIS_SHIFT, type HistoryChoices } from './history_view';

// Newest first, as loaded: two of the open shift (one a delivery paid in it), two earlier shifts.
const sales = [
  historySale({ id: 'a', shift: 'shift-2', at: '2026-12-16T05:00:00Z', items: [[1, 0, 20_000]] }),
  historySale({ id: 'b', shift: 'shift-1', paidShift: 'shift-2', at: '2026-12-16T04:00:00Z', delivery: { no: 4, recipient: 'Bu Rina' } }),
  historySale({ id: 'c', shift: 'shift-1', at: '2026-12-15T09:00:00Z', status: 'void' }),
  historySale({ id: 'd', shift: 'shift-1', at: '2026-12-15T08:00:00Z', items: [[1, 0, 10_000]] }),
  historySale({ id: 'e', shift: 'shift-0', at: '2026-12-14T08:00:00Z', cashier: 'Budi' }),
];

/**
 * Defaults match the freshly opened screen; a case names just what it changes.
 */
function choices(c: Partial<HistoryChoices> = {}): HistoryChoices {
  return { scope: HistoryScope.shiftIni, filter: 'semua', search: '', expanded: new Map(), ...c };
}

/**
 * Writes a sale as its id, with "*" when marked latest, and a group as "G:" plus its key, then "+"
 * for open or "-" for closed, and "!" when it cannot be toggled. "G:shift-1+!" is thus an open
 * group during a search.
 */
const saleIds = (v: ReturnType<typeof historyView>) => v.rows.map((r) => (r.kind === 'sale' ? (r.latest ? r.sale.id + '*' : r.sale.id) : 'G:' + r.group.key + (r.expanded ? '+' : '-') + (r.toggle ? '' : '!')));

describe('the scopes', () => {
  it('puts a delivery paid in the open shift under this shift, everything else under the earlier sales', () => {
    const v = historyView(sales, 'shift-2', choices());
    // Sale b was made in shift-1 but paid in shift-2, and the payment decides. The mark goes to a,
    // the first of this shift.
    expect(v.thisShift.map((s) => s.id)).toEqual(['a', 'b']);
    expect(v.others.map((s) => s.id)).toEqual(['c', 'd', 'e']);
    expect(saleIds(v)).toEqual(['a*', 'b']);
  });

  it('lists every sale as earlier while no shift is open, and offers them from the empty shift', () => {
    const v = historyView(sales, null, choices());
    expect([v.thisShift.length, v.others.length]).toEqual([0, 5]);
    expect(v.empty).toEqual({ message: [NONE_THIS_SHIFT], showOthers: true });
  });

  it.each<[string, HistoryScope, string[], string | null]>([
    ['nothing stored, this shift', HistoryScope.shiftIni, [NONE_THIS_SHIFT], null],
    ['nothing stored, earlier', HistoryScope.sebelumnya, [...NONE_EARLIER], null],
  ])('%s: its own empty message and no button', (_n, scope, message) => {
    // The button towards the earlier sales needs at least one of them, so an empty store gives
    // false in both scopes.
    expect(historyView([], 'shift-2', choices({ scope })).empty).toEqual({ message, showOthers: false });
  });
});

describe('filter, search and the latest mark', () => {
  it.each<[string, Partial<HistoryChoices>, string[]]>([
    ['all, nothing searched', {}, ['a*', 'b']],
    ['"Selesai": no card is latest, not even the newest completed sale', { filter: 'selesai' }, ['a', 'b']],
    ['a search: no card is latest', { search: 'barang' }, ['a', 'b']],
    ['a search for the recipient', { search: 'rina' }, ['b']],
  ])('%s', (_n, c, rows) => {
    expect(saleIds(historyView(sales, 'shift-2', choices(c)))).toEqual(rows);
  });

  it('counts the chips over the whole scope whatever the search, and says when the filter hides everything', () => {
    const v = historyView(sales, 'shift-2', choices({ scope: HistoryScope.sebelumnya, search: 'zzz' }));
    // The scope holds c, d and e; c is void, which leaves two completed. "zzz" matches none of
    // them, yet the counts stay, and a scope with sales gives `NO_MATCH` rather than the message
    // for an empty one.
    expect([...v.counts]).toEqual<[HistoryFilter, number][]>([['semua', 3], ['selesai', 2], ['menunggu', 0], ['dibatalkan', 1]]);
    expect(v.stats.count).toBe(3);
    expect(v.empty).toEqual({ message: [NO_MATCH], showOthers: false });
  });
});

describe('the shift groups of earlier sales', () => {
  it.each<[string, Partial<HistoryChoices>, string[]]>([
    ['first open, others closed', {}, ['G:shift-1+', 'c', 'd', 'G:shift-0-']],
    ['as set by hand', { expanded: new Map([['shift-1', false], ['shift-0', true]]) }, ['G:shift-1-', 'G:shift-0+', 'e']],
    ['all open without toggles while searching', { search: 'r-', expanded: new Map([['shift-1', false]]) }, ['G:shift-1+!', 'c', 'd', 'G:shift-0+!', 'e']],
  ])('%s', (_n, c, rows) => {
    // In the last case shift-1 was closed by hand, but a search opens it anyway so that no match
    // stays hidden.
    expect(saleIds(historyView(sales, 'shift-2', choices({ scope: HistoryScope.sebelumnya, ...c })))).toEqual(rows);
  });
});

describe('the trend', () => {
  it('compares with the newest earlier shift that earned anything, and has none without one', () => {
    // This shift earns 20,000 + 10,000; shift-1 earned 10,000 (its void earns nothing).
    expect(historyView(sales, 'shift-2', choices()).trend).toBe(200);
    // The first two sales both belong to the open shift, so no earlier group is left to compare
    // with.
    expect(historyView(sales.slice(0, 2), 'shift-2', choices()).trend).toBeNull();
    expect(historyView(sales, 'shift-2', choices({ scope: HistoryScope.sebelumnya })).trend).toBeNull();
  });
});

describe('the connection line', () => {
  it.each([
    ['online', 0, 'Online \u00b7 terkirim'],
    ['online', 2, 'Menyinkronkan \u00b7 2 menunggu'],
    ['syncing', 0, 'Menyinkronkan'],
    ['offline', 1, 'Offline Siap \u00b7 1 menunggu'],
  ])('%s with %i pending: %s', (status, pending, text) => {
    // "online" with 2 pending reads as syncing, since the "terkirim" text needs a count of zero.
    // The count is appended from 1 upwards, so "syncing" with 0 has no suffix.
    expect(netText(status, pending)).toBe(text);
  });
});
