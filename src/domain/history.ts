// The sales history as the screen lists it: grouped by shift, filtered by
// status, searched by text, and summarised.
import type { HistorySale } from './history_sale';
import { roundHalfAway } from './rounding';

export class ShiftGroup {
  constructor(
    /** shiftId, else paidShiftId, else "-" */
    readonly key: string,
    /** in input order: newest first */
    readonly sales: readonly HistorySale[],
  ) {}

  /** createdAt of the newest sale */
  get last(): Date {
    return this.sales[0]?.createdAt ?? new Date(0);
  }

  /** createdAt of the oldest sale */
  get first(): Date {
    return this.sales[this.sales.length - 1]?.createdAt ?? new Date(0);
  }

  get cashier(): string {
    return this.sales[0]?.cashierName ?? '';
  }
}

export function shiftKey(sale: HistorySale): string {
  return sale.shiftId ?? sale.paidShiftId ?? '-';
}

/** Groups in the order their keys first appear (a Map keeps that order for any key). */
export function groupByShift(sales: readonly HistorySale[]): ShiftGroup[] {
  const groups = new Map<string, HistorySale[]>();
  for (const s of sales) {
    const key = shiftKey(s);
    const list = groups.get(key);
    if (list === undefined) groups.set(key, [s]);
    else list.push(s);
  }
  return [...groups].map(([key, list]) => new ShiftGroup(key, list));
}

export const HISTORY_FILTERS = ['semua', 'selesai', 'menunggu', 'dibatalkan'] as const;
export type HistoryFilter = (typeof HISTORY_FILTERS)[number];

export function passesFilter(filter: HistoryFilter, sale: HistorySale): boolean {
  switch (filter) {
    case 'semua':
      return true;
    case 'selesai':
      return sale.status === 'completed';
    case 'menunggu':
      return sale.status === 'awaiting_payment';
    case 'dibatalkan':
      return sale.status === 'void';
  }
}

/** How many sales pass each filter, in filter order. */
export function filterCounts(sales: readonly HistorySale[]): Map<HistoryFilter, number> {
  const counts = new Map<HistoryFilter, number>();
  for (const f of HISTORY_FILTERS) {
    let n = 0;
    for (const s of sales) if (passesFilter(f, s)) n++;
    counts.set(f, n);
  }
  return counts;
}

function searchedText(sale: HistorySale): string {
  const parts = [sale.receiptNo, sale.cashierName, sale.dRecipient ?? '', sale.dAddress ?? ''];
  if (sale.dNo !== null) parts.push('kiriman ' + String(sale.dNo));
  for (const it of sale.items) parts.push(it.name);
  parts.push(String(sale.total));
  return parts.join(' ').toLowerCase().trim();
}

/**
 * Text search: every token must occur in the sale's text. A token of digits
 * and dots loses its dots, so "15.000" finds a total of 15000.
 */
export function matchesQuery(sale: HistorySale, query: string): boolean {
  let q = query.toLowerCase().trim();
  if (q.startsWith('#')) q = q.slice(1);
  if (q === '') return true;
  const text = searchedText(sale);
  for (const raw of q.split(/\s+/)) {
    let token = /^[0-9.]+$/.test(raw) ? raw.replaceAll('.', '') : raw;
    if (token.startsWith('#')) token = token.slice(1);
    if (token === '') continue;
    if (!text.includes(token)) return false;
  }
  return true;
}

export interface HistoryStats {
  readonly count: number;
  readonly revenue: number;
  /** average minutes between receipts, null below two non-void sales */
  readonly avgMinutes: number | null;
}

export function historyStats(sales: readonly HistorySale[]): HistoryStats {
  let revenue = 0;
  const times: number[] = [];
  for (const s of sales) {
    revenue += s.revenue;
    if (!s.isVoid) times.push(s.createdAt.getTime());
  }
  if (times.length < 2) return { count: sales.length, revenue, avgMinutes: null };
  times.sort((a, b) => a - b);
  const seconds = Math.trunc(((times[times.length - 1] ?? 0) - (times[0] ?? 0)) / 1000);
  return { count: sales.length, revenue, avgMinutes: seconds / 60 / (times.length - 1) };
}

/** "Rata-rata 3,5 mnt/nota" */
export function avgLabel(minutes: number | null): string {
  if (minutes === null) return 'Rata-rata \u2014 mnt/nota';
  return 'Rata-rata ' + minutes.toFixed(1).replace('.', ',') + ' mnt/nota';
}

/**
 * Percent change of revenue against the first group that earned anything;
 * null when none did.
 */
export function trendPercent(revenue: number, groups: readonly { sales: readonly HistorySale[] }[]): number | null {
  for (const g of groups) {
    const reference = historyStats(g.sales).revenue;
    if (reference >= 1) return roundHalfAway(((revenue - reference) * 100) / reference);
  }
  return null;
}
