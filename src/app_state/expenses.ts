// Expenses paid from the drawer. Each is split between the sales cash and
// the float; the float part is owed back, so every operation carries its
// change of the outstanding float. The row, its photo row and the queued
// operation with that change are written in one transaction.
import { ArgumentError } from '../domain/errors';
import { resplitExpense, splitExpense, type ExpenseSplit } from '../domain/cash';
import type { Row } from '../data/sql_types';
import type { Controller } from './controller';
import { UserError } from './errors';
import { newId, nowIso } from './time';

const AMOUNT_MESSAGE = 'Nominal pengeluaran harus lebih dari 0';

function description(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') throw new UserError('Keterangan wajib diisi');
  return trimmed;
}

/** A whole amount; anything else is refused like an amount below 1. */
function wholeAmount(amount: number): number {
  if (!Number.isSafeInteger(amount)) throw new ArgumentError(AMOUNT_MESSAGE);
  return amount;
}

function intCol(row: Row, key: string): number {
  const v = row[key];
  return typeof v === 'number' ? Math.trunc(v) : 0;
}

export async function addExpense(app: Controller, amount: number, category: string, text: string, photoPath: string): Promise<ExpenseSplit> {
  app._requireSession();
  const shift = app._requireShift();
  const desc = description(text);
  const { f, fromSales } = await app.shiftSummary();
  const split = splitExpense(wholeAmount(amount), f.cashRefunds, f.cashSales, f.deliveryFeesCash, fromSales, f.topups);
  const id = newId();
  const createdAt = nowIso(app.clock);
  await app._transaction(async (tx) => {
    await tx.exec(
      'insert into petty (id, shift_id, amount, from_sales, from_modal, category, description, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)',
      [id, shift.id, amount, split.fromSales, split.fromModal, category, desc, createdAt],
    );
    await tx.exec("insert into photos (id, kind, ref_id, path) values (?, 'petty_cash', ?, ?)", [newId(), id, photoPath]);
    const payload = { id, shift_id: shift.id, amount, category, description: desc, created_at: createdAt };
    await app._enqueue('petty_cash.create', payload, id, { modal: split.fromModal }, tx);
  });
  return split;
}

export async function updateExpense(app: Controller, id: string, amount: number, category: string, text: string): Promise<ExpenseSplit> {
  app._requireSession();
  const row = await app._entryOfOpenShift('petty', id);
  const desc = description(text);
  const { f, fromSales } = await app.shiftSummary();
  const oldModal = intCol(row, 'from_modal');
  const split = resplitExpense(wholeAmount(amount), f.cashRefunds, f.cashSales, f.deliveryFeesCash, oldModal, intCol(row, 'from_sales'), fromSales, f.topups);
  await app._transaction(async (tx) => {
    await tx.exec('update petty set amount = ?, from_sales = ?, from_modal = ?, category = ?, description = ? where id = ?', [
      amount,
      split.fromSales,
      split.fromModal,
      category,
      desc,
      id,
    ]);
    const payload = { id, amount, category, description: desc, updated_at: nowIso(app.clock) };
    await app._enqueue('petty_cash.update', payload, id, { modal: split.fromModal - oldModal }, tx);
  });
  return split;
}

export async function deleteExpense(app: Controller, id: string): Promise<void> {
  app._requireSession();
  const row = await app._entryOfOpenShift('petty', id);
  await app._transaction(async (tx) => {
    await tx.exec('delete from petty where id = ?', [id]);
    // A photo already uploaded stays on record; one not sent yet goes with its expense.
    await tx.exec("delete from photos where kind = 'petty_cash' and ref_id = ? and uploaded = 0", [id]);
    await app._enqueue('petty_cash.delete', { id, deleted_at: nowIso(app.clock) }, id, { modal: -intCol(row, 'from_modal') }, tx);
  });
}
