/*
 * Drives the cash operations of a started app and checks what they return, what they queue in the
 * outbox and what they leave in the tables. The app and its server are started anew for each test,
 * and tests that need a shift sign in first and then open one. Sales and other rows that merely
 * supply figures are inserted straight into the database, so they queue nothing and move no float.
 * That matters because one pending operation is enough to make the summary count on the till
 * instead of taking the server's figures.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { signInDirect, startAppWithServer, syncSettled, type AppWithServer } from '../../devserver/app_testing';
import { SettingKey } from '../data/settings_keys';
import { ArgumentError } from '../domain/errors';
import { UserError } from './errors';

let t: AppWithServer;

beforeEach(async () => {
  t = await startAppWithServer();
});

afterEach(async () => {
  await t.close();
});

/**
 * Reads `t` at each call, since beforeEach assigns a new one per test; a constant here would be
 * evaluated before `t` is set.
 */
const db = () => t.node.db;

/**
 * Signing in has to come first, because opening a shift needs a session. The returned id ties
 * hand-written rows to the open shift.
 */
async function opened(opening = 0): Promise<string> {
  await signInDirect(t, 'dewi');
  return (await t.app.openShift(opening)).id;
}

/**
 * Writes the same shift into shift_id and paid_shift_id, so the sale was both made and paid there.
 * `qrisPart` matters for a mixed sale: total 100 with part 30 leaves 70 in cash.
 */
async function cashSale(shiftId: string, id: string, total: number, method = 'cash', qrisPart = 0): Promise<void> {
  await db().exec("insert into sales (id, shift_id, paid_shift_id, status, method, total, qris_part) values (?, ?, ?, 'completed', ?, ?, ?)", [id, shiftId, shiftId, method, total, qrisPart]);
}

/**
 * The left join keeps an operation that has no row in pending_modal: its delta comes back as null,
 * which stays distinct from a change of 0. An empty outbox makes this throw.
 */
async function lastOp(): Promise<{ type: string; payload: Record<string, unknown>; delta: number | null }> {
  const row = (await db().q1('select o.op_type, o.payload, m.delta from outbox o left join pending_modal m on m.op_id = o.op_id order by o.seq desc limit 1'))!;
  return { type: String(row.op_type), payload: JSON.parse(String(row.payload)) as Record<string, unknown>, delta: row.delta === null ? null : Number(row.delta) };
}

/**
 * Has no condition or order, so it fits a test that holds a single top-up.
 */
const topupId = async () => String((await db().q1('select id from topups'))!.id);
const count = (table: string) => db().qInt(`select count(*) from ${table}`);

describe('figures of the open shift', () => {
  test('counted here from the shift\'s rows, sales by the shift that was paid', async () => {
    const id = await opened(50_000);
    await cashSale(id, 's1', 20_000);
    await cashSale(id, 's2', 100, 'mixed', 30);
    await cashSale(id, 's3', 5_000, 'qris');
    // Paid in this shift but void, so its 9,000 must appear in no figure.
    await db().exec("insert into sales (id, shift_id, paid_shift_id, status, method, total) values ('s4', ?, ?, 'void', 'cash', 9000)", [id, id]);
    // Carries another shift in shift_id and this one in paid_shift_id. Its 3,000 therefore counts
    // here, while the delivery fee of 2,000 stays a figure of its own.
    await db().exec("insert into sales (id, shift_id, paid_shift_id, status, method, total) values ('d1', 'sh-old', ?, 'completed', 'cash', 3000)", [id]);
    await db().exec("insert into deliveries (sale_id, status, fee) values ('d1', 'diterima', 2000)");
    await db().exec("insert into returns (id, shift_id, sale_id, refund) values ('r1', ?, 's1', 1500)", [id]);
    // A null source counts with the top-ups from sales (400), 'luar' as outside (600), and t3 is
    // left out because it belongs to another shift.
    await db().exec("insert into topups (id, shift_id, amount, source) values ('t1', ?, 400, null), ('t2', ?, 600, 'luar'), ('t3', 'sh-old', 999, 'luar')", [id, id]);
    await db().exec("insert into petty (id, shift_id, amount, from_sales, from_modal) values ('e1', ?, 700, 500, 200)", [id]);
    // Cash sales are 20,000 + (100 - 30) + 3,000 = 23,070, and QRIS is 5,000 + 30 = 5,030. The 200
    // the expense took from the float does not show in modalOutstanding, because no operation was
    // queued for it.
    expect(await t.app.shiftSummary()).toEqual({
      f: { openingCash: 50_000, cashSales: 23_070, deliveryFeesCash: 2_000, cashRefunds: 1_500, expenses: 700, topups: 400, topupsOutside: 600, qrisSales: 5_030 },
      fromSales: 500,
      fromServer: false,
      modalOutstanding: 0,
    });
  });

  test.each([
    ['this shift, nothing pending: the server\'s', 'mine', false, true],
    ['this shift, one operation pending: counted here', 'mine', true, false],
    ['another shift on the server: counted here', 'other', false, false],
  ])('%s', async (_name, which, pending, fromServer) => {
    const id = await opened(100);
    // Opening the shift queued an operation of its own. Left pending, it would force local
    // counting in every case of this table.
    await db().exec('delete from outbox');
    // The server's figures are used only when this id equals the open shift's, so the stored id
    // alone separates the first case from the third.
    await db().set(SettingKey.serverOpenShift, JSON.stringify({ id: which === 'mine' ? id : 'sh-other' }));
    // No "topupsOutside": it counts as 0.
    await db().set(SettingKey.serverShiftSummary, JSON.stringify({ openingCash: 7, cashSales: 8, deliveryFeesCash: 9, cashRefunds: 1, expenses: 2, topups: 3, qrisSales: 4, fromSales: 5, modalOutstanding: 6 }));
    // The type and payload do not matter to the choice: one pending entry makes pendingCount
    // differ from 0.
    if (pending) await db().enqueue('op-x', 'sale.create', {}, 'x', 'tok');
    const summary = await t.app.shiftSummary();
    expect(summary.fromServer).toBe(fromServer);
    if (fromServer) {
      expect(summary).toEqual({
        f: { openingCash: 7, cashSales: 8, deliveryFeesCash: 9, cashRefunds: 1, expenses: 2, topups: 3, topupsOutside: 0, qrisSales: 4 },
        fromSales: 5,
        fromServer: true,
        modalOutstanding: 6,
      });
    } else {
      // The stored server summary says 7 and the shift was opened with 100, so this value shows
      // which source was used.
      expect(summary.f.openingCash).toBe(100);
    }
  });

  test('the server\'s figures after a synchronisation match those counted on the till', async () => {
    // Queued while no server address is set, so nothing leaves before the figures are taken.
    await opened(100_000);
    // There are no sales, so the whole 25,000 comes from the float; the outside top-up then gives
    // 5,000 back, leaving 20,000 owed.
    await t.app.addExpense(25_000, 'lain', 'Beli es', 'foto/e1.jpg');
    await t.app.addTopup(5_000, true);
    const local = await t.app.shiftSummary();
    // The app and its API client each hold the address, so both are set before synchronising.
    t.app.serverUrl = t.srv.server.url;
    t.app.api.baseUrl = t.app.serverUrl;
    await t.app.syncNow();
    await syncSettled(t.app);
    const server = await t.app.shiftSummary();
    // Checked before the comparison: if an operation were still pending, the summary would be
    // counted locally and the next check would compare the till with itself.
    expect(server.fromServer).toBe(true);
    expect({ ...server, fromServer: false }).toEqual(local);
    expect(local).toMatchObject({ f: { openingCash: 100_000, expenses: 25_000, topupsOutside: 5_000 }, modalOutstanding: 20_000 });
  });
});

describe('the outstanding float', () => {
  // Each case gives the stored server figure, the queued changes and the expected float. For
  // example 1000 + 300 - 200 = 1100, while 100 - 500 = -400 is raised to 0.
  test.each([
    ['a server figure that is not a number counts as 0', 'abc', [], 0],
    ['pending float changes add to the server\'s figure', '1000', [['op-1', 'pending', 300], ['op-2', 'pending', -200]], 1100],
    ['changes of operations already sent do not count', '1000', [['op-1', 'done', 300]], 1000],
    ['a total below 0 gives 0', '100', [['op-1', 'pending', -500]], 0],
  ] as const)('%s', async (_name, server, ops, want) => {
    await db().set(SettingKey.serverModalOutstanding, server);
    for (const [opId, status, delta] of ops) {
      await db().enqueue(opId, 'modal_topup.update', {}, 'x', 'tok', { modalDelta: delta });
      // Enqueueing records the float change; setting the status afterwards imitates an operation
      // that was sent while its change is still stored.
      await db().exec('update outbox set status = ? where op_id = ?', [status, opId]);
    }
    expect(await t.app.modalOutstanding()).toBe(want);
  });

  // Without a recorded change the amount comes from the row the operation refers to: 500 from the
  // float minus the 120 top-up gives 380, and e-missing has no row and adds nothing. Once op-e is
  // done, -120 remains and is raised to 0.
  test('a pending expense or top-up queued without a float change counts by its own row, until it is sent', async () => {
    await db().exec("insert into petty (id, shift_id, amount, from_sales, from_modal) values ('e1', 'sh', 500, 0, 500)");
    await db().exec("insert into topups (id, shift_id, amount, source) values ('t1', 'sh', 120, 'luar')");
    await db().enqueue('op-e', 'petty_cash.create', {}, 'e1', 'tok');
    await db().enqueue('op-t', 'modal_topup.create', {}, 't1', 'tok');
    await db().enqueue('op-gone', 'petty_cash.create', {}, 'e-missing', 'tok');
    expect(await t.app.modalOutstanding()).toBe(380);
    await db().exec("update outbox set status = 'done' where op_id = 'op-e'");
    expect(await t.app.modalOutstanding()).toBe(0);
  });
});

describe('expenses and top-ups carry their change of the float', () => {
  test('each operation queues its payload and float change, as the float moves', async () => {
    const id = await opened();
    await cashSale(id, 's1', 30);
    // 30 of sales cash in the drawer: an expense of 100 takes 30 from it and 70 from the float.
    expect(await t.app.addExpense(100, 'operasional', '  Beli gas  ', 'foto/gas.jpg')).toEqual({ fromModal: 70, fromSales: 30 });
    const expense = (await db().q1('select * from petty'))!;
    expect(expense).toMatchObject({ shift_id: id, amount: 100, from_sales: 30, from_modal: 70, category: 'operasional', description: 'Beli gas' });
    expect(await db().q1('select kind, ref_id, path from photos')).toEqual({ kind: 'petty_cash', ref_id: expense.id, path: 'foto/gas.jpg' });
    const eid = String(expense.id);
    // The steps build on each other, so their order matters. The first runs nothing and checks the
    // expense added above. Raising it to 150 keeps 30 from sales and takes 120 from the float, a
    // change of 50. The top-up of 100 leaves 20 owed, lowering it to 60 leaves 60, and the two
    // deletes lead to 120 and then 0.
    const steps: [string, () => Promise<unknown>, string[], number | null, number][] = [
      ['petty_cash.create', async () => undefined, ['id', 'shift_id', 'amount', 'category', 'description', 'created_at'], 70, 70],
      ['petty_cash.update', () => t.app.updateExpense(eid, 150, 'operasional', 'Beli gas 2'), ['id', 'amount', 'category', 'description', 'updated_at'], 50, 120],
      ['modal_topup.create', () => t.app.addTopup(100, true), ['id', 'shift_id', 'amount', 'note', 'source', 'created_at'], -100, 20],
      ['modal_topup.update', async () => t.app.updateTopup(await topupId(), 60), ['id', 'amount', 'updated_at'], 40, 60],
      ['modal_topup.delete', async () => t.app.deleteTopup(await topupId()), ['id', 'deleted_at'], 60, 120],
      ['petty_cash.delete', () => t.app.deleteExpense(eid), ['id', 'deleted_at'], -120, 0],
    ];
    for (const [type, run, keys, delta, outstanding] of steps) {
      await run();
      const op = await lastOp();
      // The key lists are compared as arrays, so a payload field added, dropped or moved fails
      // here, with the operation type as the message.
      expect([op.type, Object.keys(op.payload), op.delta], type).toEqual([type, keys, delta]);
      expect(await t.app.modalOutstanding(), type).toBe(outstanding);
    }
    // The photo was never uploaded, so its row goes together with the expense.
    expect([await count('petty'), await count('topups'), await count('photos')]).toEqual([0, 0, 0]);
  });

  test('deleting an expense keeps its photo once uploaded', async () => {
    await opened();
    await t.app.addExpense(10, 'lain', 'Parkir', 'foto/p.jpg');
    // Marking the photo as uploaded is the one difference from the deletion above, and it is what
    // keeps the row.
    await db().exec('update photos set uploaded = 1');
    await t.app.deleteExpense(String((await db().q1('select id from petty'))!.id));
    expect(await count('photos')).toBe(1);
  });

  // Without an exception the room is 80 of sales - 30 already topped up = 50, with 100 owed.
  // Leaving out a top-up of 40 makes that 140 owed, and 50 + 40 = 90 from sales unless its source
  // is 'luar'.
  test.each([
    ['a sales top-up left out gives its amount back to both', { amount: 40, source: 'penjualan' }, { outstanding: 140, salesAvailable: 90 }],
    ['a top-up without a source counts as from sales', { amount: 40 }, { outstanding: 140, salesAvailable: 90 }],
    ['an outside top-up left out gives back only the float', { amount: 40, source: 'luar' }, { outstanding: 140, salesAvailable: 50 }],
    ['nothing left out', undefined, { outstanding: 100, salesAvailable: 50 }],
  ])('topupRoom: %s', async (_name, except, want) => {
    const id = await opened();
    await cashSale(id, 's1', 80);
    await db().exec("insert into topups (id, shift_id, amount, source) values ('t0', ?, 30, 'penjualan')", [id]);
    // Read even though opening the shift is still pending: the float starts from the server's
    // figure also when the summary is counted here.
    await db().set(SettingKey.serverModalOutstanding, '100');
    expect(await t.app.topupRoom(except === undefined ? {} : { except })).toEqual(want);
  });
});

describe('refusals come before any write', () => {
  // Both rows exist on the device but name a shift that is not open, which gives the closed-shift
  // refusal instead of the not-found one.
  async function otherShiftRows(): Promise<void> {
    await db().exec("insert into petty (id, shift_id, amount, from_sales, from_modal) values ('e-old', 'sh-old', 10, 0, 10)");
    await db().exec("insert into topups (id, shift_id, amount, source) values ('t-old', 'sh-old', 10, 'luar')");
  }

  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // `t`.
  test.each([
    ['expense without a description', () => t.app.addExpense(10, 'lain', '  ', 'f.jpg'), new UserError('Keterangan wajib diisi')],
    ['expense of 0', () => t.app.addExpense(0, 'lain', 'Parkir', 'f.jpg'), new ArgumentError('Nominal pengeluaran harus lebih dari 0')],
    ['expense of a part rupiah', () => t.app.addExpense(10.5, 'lain', 'Parkir', 'f.jpg'), new ArgumentError('Nominal pengeluaran harus lebih dari 0')],
    ['update of an expense this device lacks', () => t.app.updateExpense('nope', 10, 'lain', 'x'), new UserError('Data tidak ditemukan di HP ini')],
    ['update of an expense of a closed shift', () => t.app.updateExpense('e-old', 10, 'lain', 'x'), new UserError('Shift-nya sudah ditutup, tidak bisa diubah atau dihapus')],
    ['update of an expense to 0', () => t.app.updateExpense('e-mine', 0, 'lain', 'x'), new ArgumentError('Nominal pengeluaran harus lebih dari 0')],
    ['delete of an expense of a closed shift', () => t.app.deleteExpense('e-old'), new UserError('Shift-nya sudah ditutup, tidak bisa diubah atau dihapus')],
    ['top-up above what is owed', () => t.app.addTopup(10, true), new UserError('Isi modal maksimal Rp 5 (sebesar modal yang belum dikembalikan)')],
    ['top-up from sales without sales cash', () => t.app.addTopup(5, false), new UserError('Belum ada uang penjualan di laci. Tunggu ada penjualan, atau pilih "Dari luar" bila uangnya ditambah dari luar.')],
    ['top-up update of a closed shift', () => t.app.updateTopup('t-old', 1), new UserError('Shift-nya sudah ditutup, tidak bisa diubah atau dihapus')],
    ['top-up delete this device lacks', () => t.app.deleteTopup('nope'), new UserError('Data tidak ditemukan di HP ini')],
  ])('%s', async (_name, run, error) => {
    const id = await opened();
    await otherShiftRows();
    await db().exec("insert into petty (id, shift_id, amount, from_sales, from_modal) values ('e-mine', ?, 5, 0, 5)", [id]);
    // Makes exactly 5 owed. A top-up of 10 is then too much, while one of 5 passes that limit and
    // reaches the check for sales cash.
    await db().enqueue('op-e', 'petty_cash.create', {}, 'e-mine', 'tok', { modalDelta: 5 });
    const before = [await count('outbox'), await count('petty'), await count('topups'), await count('photos'), await count('pending_modal')];
    await expect(run()).rejects.toEqual(error);
    expect([await count('outbox'), await count('petty'), await count('topups'), await count('photos'), await count('pending_modal')]).toEqual(before);
  });

  test.each([
    ['addExpense', () => t.app.addExpense(10, 'lain', 'x', 'f.jpg')],
    ['updateExpense', () => t.app.updateExpense('e', 10, 'lain', 'x')],
    ['deleteExpense', () => t.app.deleteExpense('e')],
    ['addTopup', () => t.app.addTopup(10, true)],
    ['updateTopup', () => t.app.updateTopup('t', 10)],
    ['deleteTopup', () => t.app.deleteTopup('t')],
    ['shiftSummary', () => t.app.shiftSummary()],
    ['topupRoom', () => t.app.topupRoom()],
  ])('%s needs a session, then an open shift', async (_name, run) => {
    // Reading the figures asks just for a shift, so even without a session the answer is to open
    // one; the writing operations ask for the session first.
    await expect(run()).rejects.toEqual(new UserError(_name.startsWith('shift') || _name === 'topupRoom' ? 'Buka shift dulu' : 'Silakan login dulu'));
    await signInDirect(t, 'dewi');
    await expect(run()).rejects.toEqual(new UserError('Buka shift dulu'));
  });

  test('an entry is looked up only in the tables of shift entries', async () => {
    // The open shift is needed to get as far as the table check, which comes after the shift check
    // and before any query.
    await opened();
    await expect(t.app._entryOfOpenShift('sales' as never, 'x')).rejects.toThrow(TypeError);
  });
});
