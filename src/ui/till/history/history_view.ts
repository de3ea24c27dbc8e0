// What the transaction history shows, derived afresh at every redraw from
// the loaded sales and the screen's choices: the scope split, the chip
// counts, the figures, the shown sales, the display rows with their shift
// groups, the trend, the latest sale and the empty state.
import { filterCounts, groupByShift, historyStats, matchesQuery, passesFilter, trendPercent, type HistoryFilter, type HistoryStats, type ShiftGroup } from '../../../domain/history';
import type { HistorySale } from '../../../domain/history_sale';

/** Which sales the history lists: the open shift's, or every other stored one. */
export enum HistoryScope {
  shiftIni = 'shiftIni',
  sebelumnya = 'sebelumnya',
}

export interface HistoryChoices {
  scope: HistoryScope;
  filter: HistoryFilter;
  search: string;
  /** Groups opened or closed by hand, by shift key. */
  expanded: ReadonlyMap<string, boolean>;
}

export type HistoryRow =
  | { kind: 'group'; group: ShiftGroup; expanded: boolean; toggle: boolean }
  | { kind: 'sale'; sale: HistorySale; latest: boolean };

export interface HistoryEmpty {
  message: readonly string[];
  /** "Lihat shift sebelumnya" is offered. */
  showOthers: boolean;
}

export interface HistoryView {
  thisShift: readonly HistorySale[];
  others: readonly HistorySale[];
  scopeList: readonly HistorySale[];
  counts: ReadonlyMap<HistoryFilter, number>;
  stats: HistoryStats;
  /** Shift groups of the whole scope list (the "dari N shift" line). */
  groupCount: number;
  searching: boolean;
  rows: readonly HistoryRow[];
  trend: number | null;
  latestId: string | null;
  /** Set when there are no rows. */
  empty: HistoryEmpty | null;
}

export const NO_MATCH = 'Tidak ada nota yang cocok';
export const NONE_THIS_SHIFT = 'Belum ada transaksi di shift ini';
export const NONE_EARLIER = ['Belum ada riwayat shift sebelumnya di HP ini.', 'Riwayat sekitar 3 hari terakhir ikut terunduh saat HP online.'] as const;

export function historyView(sales: readonly HistorySale[], openShiftId: string | null, c: HistoryChoices): HistoryView {
  const thisShift = openShiftId === null ? [] : sales.filter((s) => s.inShift(openShiftId));
  const inThis = new Set(thisShift);
  const others = sales.filter((s) => !inThis.has(s));
  const scopeList = c.scope === HistoryScope.shiftIni ? thisShift : others;
  const stats = historyStats(scopeList);
  const searching = c.search.trim() !== '';
  const shown = scopeList.filter((s) => passesFilter(c.filter, s) && matchesQuery(s, c.search));
  const latestId = thisShift[0]?.id ?? null;
  const rows: HistoryRow[] = [];
  if (c.scope === HistoryScope.shiftIni) {
    const marks = !searching && c.filter === 'semua';
    for (const sale of shown) rows.push({ kind: 'sale', sale, latest: marks && sale.id === latestId });
  } else {
    groupByShift(shown).forEach((group, i) => {
      const expanded = searching ? true : (c.expanded.get(group.key) ?? i === 0);
      rows.push({ kind: 'group', group, expanded, toggle: !searching });
      if (expanded) for (const sale of group.sales) rows.push({ kind: 'sale', sale, latest: false });
    });
  }
  let empty: HistoryEmpty | null = null;
  if (rows.length === 0) {
    if (scopeList.length > 0) empty = { message: [NO_MATCH], showOthers: false };
    else if (c.scope === HistoryScope.shiftIni) empty = { message: [NONE_THIS_SHIFT], showOthers: others.length > 0 };
    else empty = { message: NONE_EARLIER, showOthers: false };
  }
  return {
    thisShift,
    others,
    scopeList,
    counts: filterCounts(scopeList),
    stats,
    groupCount: c.scope === HistoryScope.sebelumnya ? groupByShift(scopeList).length : 0,
    searching,
    rows,
    trend: c.scope === HistoryScope.shiftIni ? trendPercent(stats.revenue, groupByShift(others)) : null,
    latestId,
    empty,
  };
}

/** What a change notification is compared by: only these two reload the list. */
export function changeSignature(pending: number, status: string): string {
  return String(pending) + '|' + status;
}

/** The connection line of the title bar. */
export function netText(status: string, pending: number): string {
  const base = status === 'online' && pending === 0 ? 'Online \u00b7 terkirim' : status === 'offline' ? 'Offline Siap' : 'Menyinkronkan';
  return pending >= 1 ? `${base} \u00b7 ${pending} menunggu` : base;
}
