// Float top-ups: money put back into the float, from the sales cash in the
// drawer or from outside. Each operation carries its change of the
// outstanding float, written with its row in one transaction.
import { topupError } from '../domain/cash';
import type { Row } from '../data/sql_types';
import type { Controller } from './controller';
import type { TopupRoom } from './cash';
import { UserError } from './errors';
import { newId, nowIso } from './time';

/** Refuses a top-up outside its room; an amount that is not whole counts as below 1. */
function checkTopup(amount: number, fromOutside: boolean, room: TopupRoom): void {
  const message = topupError(Number.isSafeInteger(amount) ? amount : 0, fromOutside, room.outstanding, room.salesAvailable);
  if (message !== null) throw new UserError(message);
}

function amountCol(row: Row): number {
  const v = row.amount;
  return typeof v === 'number' ? Math.trunc(v) : 0;
}

export async function addTopup(app: Controller, amount: number, fromOutside: boolean): Promise<void> {
  app._requireSession();
  const shift = app._requireShift();
  checkTopup(amount, fromOutside, await app.topupRoom());
  const id = newId();
  const source = fromOutside ? 'luar' : 'penjualan';
  const createdAt = nowIso(app.clock);
  await app._transaction(async (tx) => {
    await tx.exec('insert into topups (id, shift_id, amount, created_at, source) values (?, ?, ?, ?, ?)', [id, shift.id, amount, createdAt, source]);
    const payload = { id, shift_id: shift.id, amount, note: null, source, created_at: createdAt };
    await app._enqueue('modal_topup.create', payload, id, { modal: -amount }, tx);
  });
}

export async function updateTopup(app: Controller, id: string, amount: number): Promise<void> {
  app._requireSession();
  const row = await app._entryOfOpenShift('topups', id);
  checkTopup(amount, row.source === 'luar', await app.topupRoom({ except: row }));
  const old = amountCol(row);
  await app._transaction(async (tx) => {
    await tx.exec('update topups set amount = ? where id = ?', [amount, id]);
    await app._enqueue('modal_topup.update', { id, amount, updated_at: nowIso(app.clock) }, id, { modal: old - amount }, tx);
  });
}

export async function deleteTopup(app: Controller, id: string): Promise<void> {
  app._requireSession();
  const row = await app._entryOfOpenShift('topups', id);
  await app._transaction(async (tx) => {
    await tx.exec('delete from topups where id = ?', [id]);
    await app._enqueue('modal_topup.delete', { id, deleted_at: nowIso(app.clock) }, id, { modal: amountCol(row) }, tx);
  });
}
