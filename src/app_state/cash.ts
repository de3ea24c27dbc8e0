// The cash figures of the open shift, the float still owed to the drawer,
// the room a float top-up has, and the expense or top-up rows that may still
// be changed.
import { SettingKey } from '../data/settings_keys';
import type { Row } from '../data/sql_types';
import type { Controller } from './controller';
import { localFigures, outstandingFloat, serverSummary, type ShiftSummary } from './cash_figures';
import { UserError } from './errors';
import { storedObject } from './stored_json';

export type { ShiftSummary } from './cash_figures';

/**
 * The open shift's figures: the server's, when it counted this very shift
 * and nothing of ours is still on its way to it; else counted here.
 */
export async function shiftSummary(app: Controller): Promise<ShiftSummary> {
  const shift = app._requireShift();
  if ((await app.db.pendingCount()) === 0) {
    const summary = storedObject(await app.db.get(SettingKey.serverShiftSummary));
    const serverShift = storedObject(await app.db.get(SettingKey.serverOpenShift));
    if (summary !== null && serverShift !== null && String(serverShift['id']) === shift.id) return serverSummary(summary);
  }
  const local = await localFigures(app.db, shift.id, shift.openingCash);
  return { ...local, fromServer: false, modalOutstanding: await app.modalOutstanding() };
}

export async function modalOutstanding(app: Controller): Promise<number> {
  return outstandingFloat(app.db, await app.db.get(SettingKey.serverModalOutstanding));
}

export interface TopupRoom {
  /** Float still owed, the excepted top-up's amount added back. */
  readonly outstanding: number;
  /** Sales cash in the drawer a top-up may take, at least 0. */
  readonly salesAvailable: number;
}

/** A top-up row as `topupRoom` reads it: its amount and source. */
export type TopupLike = Readonly<Record<string, unknown>>;

function amountOf(row: TopupLike | undefined): number {
  const v = row?.['amount'];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** How much a top-up may be, leaving out `except` (the top-up being changed). */
export async function topupRoom(app: Controller, options: { except?: TopupLike } = {}): Promise<TopupRoom> {
  const except = options.except;
  const { f, fromSales } = await app.shiftSummary();
  const a = amountOf(except);
  const source = except?.['source'];
  const b = except !== undefined && (source === undefined || source === null || source === 'penjualan') ? a : 0;
  const outstanding = a + (await app.modalOutstanding());
  const salesAvailable = Math.max(0, f.cashSales + f.deliveryFeesCash + b - f.cashRefunds - fromSales - f.topups);
  return { outstanding, salesAvailable };
}

/** The tables whose rows belong to a shift and may be changed while it is open. */
export type ShiftEntryTable = 'petty' | 'topups';

// The statement comes from this fixed list only: a caller's text never
// reaches the SQL.
const ENTRY_SQL: Readonly<Record<ShiftEntryTable, string>> = {
  petty: 'select * from petty where id = ?',
  topups: 'select * from topups where id = ?',
};

/** The expense or top-up row of that id, when it belongs to the open shift. */
export async function entryOfOpenShift(app: Controller, table: ShiftEntryTable, id: string): Promise<Row> {
  const shift = app._requireShift();
  if (!Object.hasOwn(ENTRY_SQL, table)) throw new TypeError('cash: no shift entries in table ' + String(table));
  const row = await app.db.q1(ENTRY_SQL[table], [id]);
  if (row === null) throw new UserError('Data tidak ditemukan di HP ini');
  if (row.shift_id !== shift.id) throw new UserError('Shift-nya sudah ditutup, tidak bisa diubah atau dihapus');
  return row;
}
