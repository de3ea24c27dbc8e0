// The rows of the expense history: the device's expenses with their receipt
// photos and its float top-ups, of the open shift or all of them, newest
// first, with the marks of what still waits in the outbox. Photo files are
// looked up here, while loading, so that drawing a tile never waits on the
// file system.
import type { AppState } from '../../../app_state/app_state';
import type { FileStore } from '../../../device/files';
import { onPlainBuffer } from '../../../data/plain_bytes';
import type { Row } from '../../../data/sql_types';

export interface HistoryRow {
  kind: 'petty' | 'topup';
  id: string;
  shiftId: string | null;
  amount: number;
  createdAt: string | null;
  /** Expenses only: the part the float paid, the description and the category key. */
  fromModal: number;
  description: string;
  category: string;
  /** Top-ups only: "luar" for money from outside; anything else counts as from sales. */
  source: string | null;
  /** Expenses only: the receipt photo's bytes, or null when it has none or its file is gone. */
  photo: Blob | null;
}

export interface HistoryList {
  rows: HistoryRow[];
  pending: ReadonlySet<string>;
}

function text(v: Row[string] | undefined): string | null {
  return typeof v === 'string' ? v : null;
}

function whole(v: Row[string] | undefined): number {
  return typeof v === 'number' ? Math.trunc(v) : typeof v === 'bigint' ? Number(v) : 0;
}

async function photoOf(files: FileStore, path: string | null): Promise<Blob | null> {
  if (path === null || path === '') return null;
  try {
    const bytes = await files.read('documents', path);
    return bytes === null ? null : new Blob([onPlainBuffer(bytes)], { type: 'image/jpeg' });
  } catch (err) {
    console.debug(`ui: expense photo ${path}: ${String(err)}`);
    return null;
  }
}

/**
 * Reads the list. With `onlyThisShift` and a shift open, the rows of that
 * shift; otherwise every row on the device.
 */
export async function loadHistory(app: AppState, files: FileStore, onlyThisShift: boolean): Promise<HistoryList> {
  const shiftId = app.shift?.id ?? null;
  const flag = onlyThisShift && shiftId !== null ? 1 : 0;
  const petty = await app.db.q(
    `select p.*, (select ph.path from photos ph where ph.kind = 'petty_cash' and ph.ref_id = p.id order by ph.rowid limit 1) as photo
       from petty p where ? = 0 or p.shift_id = ?`,
    [flag, shiftId],
  );
  const topups = await app.db.q('select * from topups where ? = 0 or shift_id = ?', [flag, shiftId]);
  const rows: HistoryRow[] = [];
  for (const r of petty) {
    rows.push({
      kind: 'petty',
      id: text(r.id) ?? '',
      shiftId: text(r.shift_id),
      amount: whole(r.amount),
      createdAt: text(r.created_at),
      fromModal: whole(r.from_modal),
      description: text(r.description) ?? '',
      category: text(r.category) ?? '',
      source: null,
      photo: await photoOf(files, text(r.photo)),
    });
  }
  for (const r of topups) {
    rows.push({
      kind: 'topup',
      id: text(r.id) ?? '',
      shiftId: text(r.shift_id),
      amount: whole(r.amount),
      createdAt: text(r.created_at),
      fromModal: 0,
      description: '',
      category: '',
      source: text(r.source),
      photo: null,
    });
  }
  // Stored times are ISO texts in UTC: compared as text, the latest comes first.
  rows.sort((a, b) => ((b.createdAt ?? '') > (a.createdAt ?? '') ? 1 : (b.createdAt ?? '') < (a.createdAt ?? '') ? -1 : 0));
  return { rows, pending: await app.db.pendingRefIds() };
}

/** The count and sum of the expenses, and the sum of the top-ups, which are records and no expense. */
export function historyTotals(rows: readonly HistoryRow[]): { count: number; expenses: number; topups: number } {
  let count = 0;
  let expenses = 0;
  let topups = 0;
  for (const r of rows) {
    if (r.kind === 'petty') {
      count += 1;
      expenses += r.amount;
    } else {
      topups += r.amount;
    }
  }
  return { count, expenses, topups };
}

/** Whether a row may be changed or deleted here: only while its shift is the open one. */
export function editable(row: HistoryRow, openShiftId: string | null): boolean {
  return openShiftId !== null && row.shiftId === openShiftId;
}
