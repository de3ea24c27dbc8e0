// Stock counts in the history: those the server has (rows of
// opname_history) and those still waiting in the outbox, merged, labelled,
// filtered and searched.
import type { NameOf } from './history_sale';
import { capital } from './opname';
import {
  type RowLike,
  idText,
  intOr,
  jsonObjectList,
  objectList,
  readEach,
  reqInt,
  reqText,
  reqTime,
  textOr,
  textOrNull,
  timeOrNull,
} from './row_read';
import { parseIso } from './iso_time';
import { monthShort } from './time_texts';
import { pad2, wibDayNumber, wibParts } from './wib';

export interface OpnameDiff {
  readonly name: string;
  readonly unitName: string;
  readonly reason: string;
  readonly system: number;
  readonly counted: number;
  /** counted − system; negative when short */
  readonly diff: number;
}

export const HISTORY_OPNAME_FILTERS = ['semua', 'menunggu', 'disetujui', 'selisih', 'ditolak'] as const;
export type HistoryOpnameFilter = (typeof HISTORY_OPNAME_FILTERS)[number];

const EPOCH = '1970-01-01T00:00:00Z';

interface OpnameRecordFields {
  id: string;
  status: string;
  createdByName: string;
  note: string | null;
  approverName: string | null;
  submittedAt: Date;
  resolvedAt: Date | null;
  itemCount: number;
  matchCount: number;
  diffs: readonly OpnameDiff[];
}

function diffFromStored(item: RowLike): OpnameDiff {
  return {
    name: textOr(item, 'name', 'Barang'),
    unitName: textOr(item, 'unit_name', ''),
    reason: textOr(item, 'reason', ''),
    system: intOr(item, 'system', 0),
    counted: intOr(item, 'counted', 0),
    diff: intOr(item, 'diff', 0),
  };
}

export class OpnameRecord {
  readonly id: string;
  /** "submitted", "approved", "rejected", or "pending" while in the outbox */
  readonly status: string;
  readonly createdByName: string;
  readonly note: string | null;
  readonly approverName: string | null;
  readonly submittedAt: Date;
  readonly resolvedAt: Date | null;
  readonly itemCount: number;
  readonly matchCount: number;
  readonly diffs: readonly OpnameDiff[];

  constructor(f: OpnameRecordFields) {
    this.id = f.id;
    this.status = f.status;
    this.createdByName = f.createdByName;
    this.note = f.note;
    this.approverName = f.approverName;
    this.submittedAt = f.submittedAt;
    this.resolvedAt = f.resolvedAt;
    this.itemCount = f.itemCount;
    this.matchCount = f.matchCount;
    this.diffs = f.diffs;
  }

  /** A row of opname_history; the stored diffs are taken as they are. */
  static fromRow(row: RowLike): OpnameRecord {
    return new OpnameRecord({
      id: reqText(row, 'id'),
      status: textOr(row, 'status', 'submitted'),
      createdByName: textOr(row, 'created_by_name', ''),
      approverName: textOrNull(row, 'approver_name'),
      note: textOrNull(row, 'note'),
      submittedAt: parseIso(textOr(row, 'submitted_at', EPOCH)),
      resolvedAt: timeOrNull(row, 'resolved_at'),
      itemCount: intOr(row, 'item_count', 0),
      matchCount: intOr(row, 'match_count', 0),
      diffs: jsonObjectList(row, 'items').map(diffFromStored),
    });
  }

  /** The decoded payload of a pending "opname.submit" operation; matching items are no diffs. */
  static fromPending(payload: RowLike, byName: string, productName: NameOf, unitName: NameOf): OpnameRecord {
    const items = objectList('items', payload['items']);
    const diffs: OpnameDiff[] = [];
    for (const item of items) {
      const system = reqInt(item, 'system_qty_base');
      const counted = reqInt(item, 'counted_qty_base');
      const productId = idText(item, 'product_id') ?? '';
      if (system === counted) continue;
      diffs.push({
        name: productName(productId),
        unitName: unitName(productId),
        system,
        counted,
        diff: counted - system,
        reason: textOrNull(item, 'reason') ?? '',
      });
    }
    return new OpnameRecord({
      id: reqText(payload, 'id'),
      status: 'pending',
      createdByName: byName,
      submittedAt: reqTime(payload, 'created_at'),
      note: textOrNull(payload, 'note'),
      approverName: null,
      resolvedAt: null,
      itemCount: items.length,
      matchCount: items.length - diffs.length,
      diffs,
    });
  }

  /** "SO-260105-0805": submission time at UTC+7. */
  get number(): string {
    const p = wibParts(this.submittedAt);
    return `SO-${pad2(((p.year % 100) + 100) % 100)}${pad2(p.month)}${pad2(p.day)}-${pad2(p.hour)}${pad2(p.minute)}`;
  }

  get statusLabel(): string {
    switch (this.status) {
      case 'approved':
        return this.hasDiff ? 'Disetujui Owner' : '100% Cocok';
      case 'rejected':
        return 'Ditolak Owner';
      case 'pending':
        return 'Belum terkirim';
      default:
        return 'Menunggu Review';
    }
  }

  get hasDiff(): boolean {
    return this.diffs.length > 0;
  }

  get netDiff(): number {
    let sum = 0;
    for (const d of this.diffs) sum += d.diff;
    return sum;
  }

  get diffUnits(): number {
    let sum = 0;
    for (const d of this.diffs) sum += Math.abs(d.diff);
    return sum;
  }

  /** The one unit all diffs share (compared without case), capitalised; "" otherwise. */
  get commonUnit(): string {
    const units = new Set(this.diffs.map((d) => d.unitName.toLowerCase()));
    const first = this.diffs[0];
    return units.size === 1 && first !== undefined ? capital(first.unitName) : '';
  }
}

/** Reads opname_history rows, skipping (with a debug line) any that cannot be read. */
export function readOpnameRows(rows: Iterable<RowLike>): OpnameRecord[] {
  return readEach(rows, (row) => OpnameRecord.fromRow(row), 'stock count');
}

/** Reads pending "opname.submit" payloads, skipping (with a debug line) any that cannot be read. */
export function readPendingOpnames(
  payloads: Iterable<RowLike>,
  byName: string,
  productName: NameOf,
  unitName: NameOf,
): OpnameRecord[] {
  return readEach(
    payloads,
    (p) => OpnameRecord.fromPending(p, byName, productName, unitName),
    'pending stock count',
  );
}

/** Every record of the first list, plus those of the second whose id it lacks; newest first. */
export function mergeHistory(first: readonly OpnameRecord[], second: readonly OpnameRecord[]): OpnameRecord[] {
  const ids = new Set(first.map((r) => r.id));
  const all = [...first, ...second.filter((r) => !ids.has(r.id))];
  return all.sort((a, b) => b.submittedAt.getTime() - a.submittedAt.getTime());
}

/** "+3 Pcs", "-2 Pcs", "0". */
export function diffLabel(quantity: number, unit: string): string {
  return `${quantity >= 1 ? '+' : ''}${quantity} ${capital(unit)}`.trim();
}

/** "Hari ini, 08:05 WIB", "Kemarin, 23:30 WIB", or "05 Jan 2026, 08:05 WIB", by UTC+7 calendar days. */
export function whenLabel(instant: Date, now: Date = new Date()): string {
  const p = wibParts(instant);
  const clock = `${pad2(p.hour)}:${pad2(p.minute)} WIB`;
  const days = wibDayNumber(now) - wibDayNumber(instant);
  if (days === 0) return 'Hari ini, ' + clock;
  if (days === 1) return 'Kemarin, ' + clock;
  return `${pad2(p.day)} ${monthShort(p.month)} ${p.year}, ${clock}`;
}

export function historyPasses(record: OpnameRecord, filter: HistoryOpnameFilter): boolean {
  switch (filter) {
    case 'semua':
      return true;
    case 'menunggu':
      return record.status === 'submitted' || record.status === 'pending';
    case 'disetujui':
      return record.status === 'approved';
    case 'selisih':
      return record.hasDiff;
    case 'ditolak':
      return record.status === 'rejected';
  }
}

/** Every token of the query must occur in the record's text, its number and when-label included. */
export function historyMatches(record: OpnameRecord, query: string, now: Date = new Date()): boolean {
  const q = query.toLowerCase().trim().replace('#', '');
  if (q.trim() === '') return true;
  const parts = [
    record.number,
    whenLabel(record.submittedAt, now),
    record.createdByName,
    record.approverName ?? '',
    record.note ?? '',
  ];
  for (const d of record.diffs) parts.push(`${d.name} ${d.reason}`);
  const text = parts.join(' ').toLowerCase();
  return q
    .trim()
    .split(/\s+/)
    .every((token) => text.includes(token));
}
