/*
 * Checks that the shift, expense and top-up operations are all or nothing. Each case prepares its
 * state, photographs the tables an operation may write, installs a trigger that aborts one late
 * statement, and runs the operation. Afterwards the tables, the stored shift and the shift held in
 * memory must be as they were.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { signInDirect, startAppWithServer, type AppWithServer } from '../../devserver/app_testing';
import { SettingKey } from '../data/settings_keys';

let t: AppWithServer;

beforeEach(async () => {
  t = await startAppWithServer();
  await signInDirect(t, 'dewi');
});

afterEach(async () => {
  await t.close();
});

const db = () => t.node.db;

/** Everything an operation of a shift may write, to compare before and after. */
async function snapshot(): Promise<unknown> {
  // Ordering by rowid makes two snapshots comparable row by row, whatever order the database would
  // otherwise return.
  const tables = ['outbox', 'pending_modal', 'petty', 'topups', 'photos', 'deliveries'];
  const out: Record<string, unknown> = {};
  for (const table of tables) out[table] = await db().q(`select * from ${table} order by rowid`);
  out['shift'] = await db().get(SettingKey.shift);
  return out;
}

/** A trigger that fails the statement it watches, part way through an operation's writes. */
async function failOn(event: string): Promise<void> {
  // In SQLite, raise(abort) undoes just the failing statement and leaves the transaction open.
  // Earlier writes therefore disappear only if the operation rolls its own transaction back.
  await db().exec(`create trigger fail_here ${event} begin select raise(abort, 'injected failure'); end`);
}

async function withExpense(): Promise<string> {
  await t.app.openShift(0);
  await t.app.addExpense(50, 'lain', 'Parkir', 'foto/p.jpg');
  return String((await db().q1('select id from petty'))!.id);
}

/**
 * The expense comes first because a top-up is limited to the float owed: with no sales, all 50
 * came from the float, so 20 fits.
 */
async function withTopup(): Promise<string> {
  await withExpense();
  await t.app.addTopup(20, true);
  return String((await db().q1('select id from topups'))!.id);
}

/** An automatic-shift branch whose shift was opened on an earlier day. */
async function yesterdaysAutoShift(): Promise<void> {
  await db().set(SettingKey.branchJson, JSON.stringify({ auto_shift: true }));
  await db().set(SettingKey.shift, JSON.stringify({ id: 'sh-old', staff: 'Dewi Kepala', opened_at: '2026-01-01T01:00:00.000Z', opening_cash: 0 }));
  // The shift was written straight into the store, so the app has to load it before the operation
  // runs.
  await t.app._loadShift();
}

// Each operation fails on its last write, after its rows (and for the
// expense its photo row) went in: nothing of it may be left.
test.each([
  ['opening a shift', async () => '', 'before insert on outbox', () => t.app.openShift(0)],
  ['closing a shift', async () => (await t.app.openShift(0)).id, "before delete on kv when old.k = 'shift'", () => t.app.closeShift(0, ['d1'], 0, 'Dewi')],
  ['the automatic daily close', yesterdaysAutoShift, "before delete on kv when old.k = 'shift'", () => t.app.ensureAutoShift()],
  ['adding an expense', async () => (await t.app.openShift(0)).id, 'before insert on pending_modal', () => t.app.addExpense(50, 'lain', 'Parkir', 'foto/p.jpg')],
  ['changing an expense', withExpense, 'before insert on pending_modal', async () => t.app.updateExpense(String((await db().q1('select id from petty'))!.id), 80, 'lain', 'Parkir lagi')],
  ['deleting an expense', withExpense, 'before insert on pending_modal', async () => t.app.deleteExpense(String((await db().q1('select id from petty'))!.id))],
  ['adding a top-up', withExpense, 'before insert on pending_modal', () => t.app.addTopup(20, true)],
  ['changing a top-up', withTopup, 'before insert on pending_modal', async () => t.app.updateTopup(String((await db().q1('select id from topups'))!.id), 10)],
  ['deleting a top-up', withTopup, 'before insert on pending_modal', async () => t.app.deleteTopup(String((await db().q1('select id from topups'))!.id))],
])('a failure part way through %s leaves nothing of it', async (_name, setup, event, operation) => {
  await setup();
  // Gives the closing case, which passes 'd1', a delivery row to work on; being inserted before
  // the snapshot, it is part of the expected state.
  await db().exec("insert into deliveries (sale_id, status) values ('d1', 'dikirim')");
  const shiftBefore = t.app.shift;
  const before = await snapshot();
  // Installed after the setup, whose own expense or top-up inserts into the same tables and would
  // fail too.
  await failOn(event);
  // Matching the trigger's message proves the operation got as far as the write, and was not
  // refused earlier by a check.
  await expect(operation()).rejects.toThrow('injected failure');
  await db().exec('drop trigger fail_here');
  expect(await snapshot()).toEqual(before);
  // Rolling back the database does not restore memory, so the held shift is compared separately;
  // with no shift before, both sides are undefined.
  expect(t.app.shift?.id).toBe(shiftBefore?.id);
});
