/*
 * Checks the history rules on sales built by `HistorySale.fromRow` from small stored rows, so each
 * case names only the columns it is about and the reader's defaults fill in the rest. The cases
 * run from grouping and filtering through text search to the summary figures, their labels and the
 * trend. Sale ids come from one counter shared by the whole file, and no case expects a particular
 * id.
 */
import { describe, expect, it } from 'vitest';
import { avgLabel, filterCounts, groupByShift, historyStats, matchesQuery, passesFilter, trendPercent } from './history';
import { HistorySale } from './history_sale';

let seq = 0;
/**
 * `extra` is spread last, so it can replace a default, including with null. Without it the sale is
 * completed, totals 1000 and has no shift, items or delivery.
 */
function sale(extra: Record<string, unknown> = {}): HistorySale {
  seq++;
  return HistorySale.fromRow(
    { id: 's' + seq, created_at: '2026-01-05T01:00:00Z', status: 'completed', total: 1000, ...extra },
    () => '?',
    () => '?',
  );
}

describe('groupByShift', () => {
  // A plain object would list the integer-like keys '3' and '20' first and in ascending order, so
  // this case breaks if the Map in `groupByShift` is replaced by one.
  it('keeps first-appearance order, also for integer-like shift ids', () => {
    const sales = [
      sale({ shift_id: '20', cashier_name: 'Ani', created_at: '2026-01-05T05:00:00Z' }),
      sale({ shift_id: null, paid_shift_id: '3' }),
      sale({ shift_id: '20', created_at: '2026-01-05T02:00:00Z' }),
      sale({}),
      sale({ shift_id: 'x' }),
    ];
    // The second sale has no shift_id and falls back to its paid_shift_id '3'; the fourth has
    // neither and lands under '-'.
    const groups = groupByShift(sales);
    expect(groups.map((g) => [g.key, g.sales.length])).toEqual([
      ['20', 2],
      ['3', 1],
      ['-', 1],
      ['x', 1],
    ]);
    // `last` and `first` read the ends of the list without sorting, so the sales above must be
    // given newest first. The cashier also comes from the newest sale; the older one of this group
    // has no name.
    const g = groups[0];
    expect(g?.last.toISOString()).toBe('2026-01-05T05:00:00.000Z');
    expect(g?.first.toISOString()).toBe('2026-01-05T02:00:00.000Z');
    expect(g?.cashier).toBe('Ani');
  });
});

describe('status filter', () => {
  it('counts per filter in filter order', () => {
    const sales = [sale(), sale(), sale({ status: 'void' }), sale({ status: 'awaiting_payment' })];
    // Spreading the Map into pairs makes the filter order part of the comparison.
    expect([...filterCounts(sales)]).toEqual([
      ['semua', 4],
      ['selesai', 2],
      ['menunggu', 1],
      ['dibatalkan', 1],
    ]);
    expect(passesFilter('menunggu', sales[0] as HistorySale)).toBe(false);
  });
});

describe('matchesQuery', () => {
  const s = (extra: Record<string, unknown>) =>
    sale({ receipt_no: 'KB-ABC-0007', cashier_name: 'Siti', total: 12500, items: JSON.stringify([{ name: 'Kopi Susu' }]), ...extra });
  // Tokens are matched as substrings, each on its own: 'kiriman 12' finds delivery 3 because the
  // 12 occurs in the total 12500. 1.500 becomes 1500, which is inside 15000 but not inside 12500.
  // 'kb-abc.' contains letters, so it keeps its dot and is not found.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['#ABC finds the receipt number', {}, '#ABC', true],
    ['blanks match everything', {}, '   ', true],
    ['a lone # matches everything', {}, '#', true],
    ['cashier and item, any case', {}, 'siti KOPI', true],
    ['every token must be found', {}, 'siti teh', false],
    ['1.500 is searched as 1500 (finds 15000)', { total: 15000 }, '1.500', true],
    ['1.500 is searched as 1500 (finds 1500)', { total: 1500 }, '1.500', true],
    ['1.500 does not find 12500', {}, '1.500', false],
    ['kiriman 12 with delivery 12', { d_no: 12, total: 9 }, 'kiriman 12', true],
    ['kiriman 12 with delivery 120', { d_no: 120, total: 9 }, 'kiriman 12', true],
    ['kiriman 12 with delivery 3 and total 12500', { d_no: 3 }, 'kiriman 12', true],
    ['kiriman without a delivery', {}, 'kiriman', false],
    ['recipient and address', { d_no: 1, d_recipient: 'Budi', d_address: 'Jl. Mawar' }, 'budi mawar', true],
    ['# inside a token', {}, 'siti #0007', true],
    ['a dotted word is not a number', {}, 'kb-abc.', false],
  ])('%s', (_case, extra, query, expected) => {
    expect(matchesQuery(s(extra), query)).toBe(expected);
  });
});

describe('historyStats and labels', () => {
  it('counts void sales but leaves them out of revenue and the average', () => {
    const stats = historyStats([
      sale({ created_at: '2026-01-05T01:01:30Z', total: 2000 }),
      sale({ created_at: '2026-01-05T09:00:00Z', status: 'void', total: 5000 }),
      sale({ created_at: '2026-01-05T01:00:00Z', total: 1000 }),
    ]);
    // The two completed sales are 90 seconds apart with one gap, giving 1.5; counting the void
    // sale at 09:00 would stretch the span to eight hours.
    expect(stats).toEqual({ count: 3, revenue: 3000, avgMinutes: 1.5 });
  });

  it('truncates to whole seconds and divides by the gaps', () => {
    const stats = historyStats([
      sale({ created_at: '2026-01-05T01:00:00.000Z' }),
      sale({ created_at: '2026-01-05T01:02:00.999Z' }),
      sale({ created_at: '2026-01-05T01:01:00Z' }),
    ]);
    // The span of 120.999 seconds is cut to 120, and 2 minutes over 2 gaps give 1. The newest sale
    // sits in the middle of the input, so the times must be sorted first.
    expect(stats.avgMinutes).toBe(1);
  });

  it('has no average below two non-void sales', () => {
    expect(historyStats([sale()]).avgMinutes).toBeNull();
    expect(historyStats([]).avgMinutes).toBeNull();
  });

  it.each<[number | null, string]>([
    [null, 'Rata-rata \u2014 mnt/nota'],
    [1.5, 'Rata-rata 1,5 mnt/nota'],
    [3.5, 'Rata-rata 3,5 mnt/nota'],
    [2, 'Rata-rata 2,0 mnt/nota'],
    [0.25, 'Rata-rata 0,3 mnt/nota'],
    [12.34, 'Rata-rata 12,3 mnt/nota'],
  ])('avgLabel(%s)', (minutes, label) => {
    expect(avgLabel(minutes)).toBe(label);
  });
});

describe('trendPercent', () => {
  const group = (...totals: number[]) => ({ sales: totals.map((total) => sale({ total })) });
  // The reference is the first group with revenue of at least 1, so group(1) after group(100000)
  // plays no part. Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
  it.each<[string, number, { sales: HistorySale[] }[], number | null]>([
    ['every earlier group earned nothing', 5000, [group(0), group(0, 0)], null],
    ['no groups', 5000, [], null],
    ['+50%', 150000, [group(100000)], 50],
    ['-100%', 0, [group(100000)], -100],
    ['first group with revenue is the reference', 150000, [group(0), group(100000), group(1)], 50],
    ['+2.5 rounds to 3', 102500, [group(100000)], 3],
    ['-2.5 rounds to -3, not -2', 97500, [group(100000)], -3],
    ['-0.4 gives 0', 99600, [group(100000)], 0],
  ])('%s', (_case, revenue, groups, expected) => {
    const got = trendPercent(revenue, groups);
    expect(got).toBe(expected);
    // Math.round(-0.4) is -0, so the sign of a zero result is checked as well.
    if (got === 0) expect(Object.is(got, -0)).toBe(false);
  });
});
