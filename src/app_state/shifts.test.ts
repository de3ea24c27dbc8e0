/*
 * Takes a shift through its whole life on the controller: opening, reloading from storage, the
 * automatic daily change, closing with a recap, and the count of goods sold. Every test gets a
 * fresh app whose clock reads a variable, so time moves only when a test assigns it. Results are
 * read from up to three places that have to agree: the shift the controller holds, the copy stored
 * in the database, and the operations queued in the outbox. Since nothing is pushed, queued
 * operations stay pending and can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { signInDirect, startAppWithServer, type AppWithServer } from '../../devserver/app_testing';
import { SettingKey } from '../data/settings_keys';
import { PaperWidth } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import { PrinterError, type ReceiptPrinter } from '../printing/printer';
import { openNodeApp } from '../platform/node/open_app';
import { UserError } from './errors';
import type { Clock } from './time';

let t: AppWithServer;
let nowMs: number;
/**
 * Reads nowMs at each call, so assigning nowMs moves the time of an app that is already running.
 */
const clock: Clock = { now: () => nowMs };

beforeEach(async () => {
  // Set again before each test because some tests move it. It is 08:00 on 11 May at UTC+7, and the
  // expected opened_at and closed_at texts below repeat this instant.
  nowMs = Date.parse('2026-05-11T01:00:00.000Z');
  // No server address is loaded: operations queue and nothing is pushed.
  t = await startAppWithServer({ app: { clock } });
});

afterEach(async () => {
  await t.close();
});

/**
 * A function and not a constant, because t is replaced before each test and a stored handle would
 * point at a closed app.
 */
const db = () => t.node.db;

/**
 * Rows come in queue order, so a test can also check which operation goes first. Payloads are
 * parsed so that comparisons do not depend on the order of the JSON keys.
 */
async function outbox(): Promise<{ type: string; ref: string; payload: Record<string, unknown> }[]> {
  const rows = await db().q('select op_type, ref_id, payload from outbox order by seq');
  return rows.map((r) => ({ type: String(r.op_type), ref: String(r.ref_id), payload: JSON.parse(String(r.payload)) as Record<string, unknown> }));
}

/**
 * Writing the setting alone does not change what the controller holds, such as its automatic-shift
 * flag, so the settings are applied right after the write.
 */
async function branch(info: Record<string, unknown>): Promise<void> {
  await db().set(SettingKey.branchJson, JSON.stringify(info));
  await t.app._applyBranchInfo();
}

/**
 * An absent key becomes the text 'null', which parses to null, so tests can compare "no shift
 * stored" directly with null.
 */
const storedShift = async () => JSON.parse((await db().get(SettingKey.shift)) ?? 'null') as Record<string, unknown> | null;

describe('opening a shift', () => {
  // The columns are the branch settings, the modal still owed, the amount typed and the expected
  // opening cash. A prescribed 500 with 120 owed opens with 380; with 600 owed the result would be
  // -100 and is held at 0. The text '500' is not taken as a number, so the typed 250 stands. On an
  // automatic branch the given 0 wins over both the float and the debt.
  test.each([
    ['a prescribed float less what is still owed', { cash_float: 500 }, '120', 0, 380],
    ['a prescribed float owed in full opens with nothing', { cash_float: 500 }, '600', 0, 0],
    ['a prescribed float overrides what was typed', { cash_float: 500 }, null, 250, 500],
    ['without a prescribed float, what was typed', {}, '120', 250, 250],
    ['a float that is not a whole number is not prescribed', { cash_float: '500' }, null, 250, 250],
    ['an automatic branch opens with what it is given', { cash_float: 500, auto_shift: true }, '120', 0, 0],
  ])('%s', async (_name, info, owed, typed, opening) => {
    await signInDirect(t);
    await branch(info);
    // The null rows leave the setting unwritten, which also covers a branch with no recorded debt:
    // nothing is subtracted and 500 stays 500.
    if (owed !== null) await db().set(SettingKey.serverModalOutstanding, owed);
    const shift = await t.app.openShift(typed);
    expect(shift.openingCash).toBe(opening);
    expect(t.app.shift).toEqual(shift);
    // The stored form has its own field names and keeps the opening time as ISO text, while the
    // shift in memory holds a Date.
    expect(await storedShift()).toEqual({ id: shift.id, staff: 'Sari Kasir', opened_at: '2026-05-11T01:00:00.000Z', opening_cash: opening });
    expect(await outbox()).toEqual([
      { type: 'shift.open', ref: shift.id, payload: { shift_id: shift.id, opening_cash: opening, opened_at: '2026-05-11T01:00:00.000Z' } },
    ]);
  });

  test.each([
    ['a float below 0', -1, 'Modal tidak valid'],
    ['a float that is not a whole number', 10.5, 'Modal tidak valid'],
  ])('refuses %s and writes nothing', async (_name, cash, message) => {
    await signInDirect(t);
    await expect(t.app.openShift(cash)).rejects.toEqual(new UserError(message));
    expect([t.app.shift, await storedShift(), await outbox()]).toEqual([null, null, []]);
  });

  test('refuses a second shift, naming who opened the first', async () => {
    await signInDirect(t);
    await t.app.openShift(100);
    // Changes the cashier while the shift stays open. The refusal must still name Sari, so the
    // name has to come from the open shift and not from the current session.
    await signInDirect(t, 'budi');
    await expect(t.app.openShift(100)).rejects.toEqual(new UserError('Shift sudah terbuka oleh Sari Kasir'));
    expect(await outbox()).toHaveLength(1);
  });

  test('two calls before the first completes share one opening: one shift, one operation', async () => {
    await signInDirect(t);
    // Both calls start before either can finish. The second joins the run of the first, so its 999
    // is dropped and both receive the very same shift object.
    const [a, b] = await Promise.all([t.app.openShift(100), t.app.openShift(999)]);
    expect(b).toBe(a);
    expect(a.openingCash).toBe(100);
    expect((await outbox()).map((o) => o.type)).toEqual(['shift.open']);
    // The shared run must be cleared once it ends; if it stayed, a later call would be handed this
    // old opening.
    expect(t.app.openShiftRun).toBeNull();
  });

  // Nobody is signed in at first, so the shared run rejects for both callers. The success after
  // signing in shows that a failed run is not kept.
  test('a failing opening fails both callers, and the next call starts afresh', async () => {
    const first = t.app.openShift(100);
    const second = t.app.openShift(100);
    await expect(first).rejects.toEqual(new UserError('Silakan login dulu'));
    await expect(second).rejects.toEqual(new UserError('Silakan login dulu'));
    await signInDirect(t);
    await expect(t.app.openShift(100)).resolves.toMatchObject({ openingCash: 100 });
  });
});

describe('loading the stored shift', () => {
  // Opened 08:00:00 at UTC+7.
  const mine = { id: 'sh-1', staff: 'Sari Kasir', opened_at: '2026-05-11T01:00:00.000Z', opening_cash: 300 };

  // A stored shift is dropped only when three things hold together: the last pull came long enough
  // after the opening, it showed no open shift, and nothing is queued. A pull 3 seconds after the
  // opening is too early to count, one after 6 seconds does count. The server value 'null' means
  // the pull found no open shift.
  test.each([
    ['a pull 3 seconds after the opening keeps it', '2026-05-11T01:00:03.000Z', 'null', null, true],
    ['a pull 6 seconds after the opening, nothing pending, drops it', '2026-05-11T01:00:06.000Z', 'null', null, false],
    ['a pull that shows it open keeps it', '2026-05-11T01:00:06.000Z', JSON.stringify({ id: 'sh-1' }), null, true],
    ['no pull yet keeps it', null, 'null', null, true],
    ['its own operation still queued keeps it', '2026-05-11T01:00:06.000Z', 'null', 'sh-1', true],
    ['any operation still queued keeps it', '2026-05-11T01:00:06.000Z', 'null', 'sale-9', true],
  ])('%s', async (_name, lastPull, serverShift, pendingRef, kept) => {
    await signInDirect(t);
    await db().set(SettingKey.shift, JSON.stringify(mine));
    await db().set(SettingKey.serverOpenShift, serverShift);
    await db().set(SettingKey.lastPull, lastPull);
    // The reference decides nothing: 'sale-9' has no tie to shift 'sh-1', yet its pending
    // operation keeps the shift just as the shift's own would.
    if (pendingRef !== null) await db().enqueue('op-1', 'sale.create', {}, pendingRef, 'tok');
    await t.app._loadShift();
    expect(t.app.shift?.id ?? null).toBe(kept ? 'sh-1' : null);
    // A dropped shift has to leave storage as well as memory, or the next load would find it
    // again.
    expect((await storedShift())?.['id'] ?? null).toBe(kept ? 'sh-1' : null);
  });

  test.each([
    ['a till branch adopts the server\'s open shift and stores it', false, true],
    ['an automatic branch never adopts it', true, false],
  ])('%s', async (_name, auto, adopted) => {
    // Only the setting is written here, without applying it, so loading the shift has to take the
    // automatic flag from storage itself. No one is signed in either: adoption does not need a
    // session.
    await db().set(SettingKey.branchJson, JSON.stringify({ auto_shift: auto }));
    await db().set(SettingKey.serverOpenShift, JSON.stringify({ id: 'srv-7', staff_name: 'Budi Kasir', opened_at: '2026-05-10T23:30:00.000Z', opening_cash: 150 }));
    await t.app._loadShift();
    // The server's staff_name becomes staff, and its opening time becomes a Date. The adopted
    // shift is then stored in the app's own form, like one opened here.
    const want = adopted ? { id: 'srv-7', staff: 'Budi Kasir', openedAt: new Date('2026-05-10T23:30:00.000Z'), openingCash: 150 } : null;
    expect(t.app.shift).toEqual(want);
    expect(await storedShift()).toEqual(adopted ? { id: 'srv-7', staff: 'Budi Kasir', opened_at: '2026-05-10T23:30:00.000Z', opening_cash: 150 } : null);
  });
});

describe('a closed shift stays closed', () => {
  // A pull that ran before the close was pushed still names the shift as
  // open on the server; loading must not take it over again.
  test.each([
    ['the copy the last pull left behind', false],
    ['a pull that lands after the close, before its push', true],
  ])('%s', async (_name, pulledAfter) => {
    await signInDirect(t);
    const shift = await t.app.openShift(100);
    const copy = JSON.stringify({ id: shift.id, staff_name: 'Sari Kasir', opened_at: shift.openedAt.toISOString(), opening_cash: 100 });
    await db().set(SettingKey.serverOpenShift, copy);
    await t.app.closeShift(100, [], 0, 'Sari, Budi');
    // In this row the server copy is back after the close, so clearing it while closing would not
    // be enough. The shift must stay closed although the copy still names it as open.
    if (pulledAfter) await db().set(SettingKey.serverOpenShift, copy);
    await t.app._loadShift();
    expect(t.app.shift).toBeNull();
    expect(await storedShift()).toBeNull();
  });
});

describe('the automatic daily shift', () => {
  test('closes yesterday\'s shift at 23:59:59 of its day at UTC+7 and opens today\'s with 0', async () => {
    await signInDirect(t);
    // The float of 500 is there to show that it never reaches an automatic opening, which starts
    // with 0.
    await branch({ auto_shift: true, cash_float: 500 });
    // 22:00 at UTC+7 on 10 May; in New York it is still the morning of 10 May.
    nowMs = Date.parse('2026-05-10T15:00:00.000Z');
    await t.app.ensureAutoShift();
    const first = t.app.shift!;
    expect(first.openingCash).toBe(0);
    // 23:59 at UTC+7: the same day, nothing changes.
    nowMs = Date.parse('2026-05-10T16:59:00.000Z');
    await t.app.ensureAutoShift();
    // The same object, not merely an equal one: a second check on the same day must not reopen or
    // rebuild the shift.
    expect(t.app.shift).toBe(first);
    // 06:30 at UTC+7 on 11 May, still 10 May in New York and in UTC before 17:00.
    nowMs = Date.parse('2026-05-10T23:30:00.000Z');
    await t.app.ensureAutoShift();
    const ops = await outbox();
    expect(ops.map((o) => o.type)).toEqual(['shift.open', 'shift.close', 'shift.open']);
    // The close carries the end of the shift's own day, 16:59:59 UTC, and not the 23:30 UTC at
    // which the check ran. With nobody there to type names, the cashier's name fills
    // employee_names.
    expect(ops[1]).toEqual({
      type: 'shift.close',
      ref: first.id,
      payload: { shift_id: first.id, counted_cash: 0, cash_transferred: 0, closed_at: '2026-05-10T16:59:59.000Z', carry_over_sale_ids: [], employee_names: 'Sari Kasir' },
    });
    expect(t.app.shift?.id).not.toBe(first.id);
    expect(t.app.shift?.openingCash).toBe(0);
    expect((await storedShift())?.['id']).toBe(t.app.shift?.id);
  });

  test.each([
    ['signed out', false, true],
    ['on a till branch', true, false],
  ])('does nothing %s', async (_name, signedIn, auto) => {
    if (signedIn) await signInDirect(t);
    await branch({ auto_shift: auto });
    await t.app.ensureAutoShift();
    expect([t.app.shift, await outbox()]).toEqual([null, []]);
  });

  test('overlapping checks open one shift', async () => {
    await signInDirect(t);
    await branch({ auto_shift: true });
    // The manual opening may join the running one or be refused because a shift is already open,
    // so its rejection is swallowed. Either way the outbox must hold a single opening.
    await Promise.all([t.app.ensureAutoShift(), t.app.ensureAutoShift(), t.app.openShift(0).catch(() => null)]);
    expect((await outbox()).map((o) => o.type)).toEqual(['shift.open']);
  });
});

/**
 * Inserts straight into the table, so no operation is queued. Given fields replace the defaults,
 * and the column list is built from the merged row, so a test can also set columns that have no
 * default here.
 */
async function saleRow(id: string, fields: Record<string, unknown>): Promise<void> {
  const row = { id, shift_id: null, paid_shift_id: null, status: 'completed', method: 'cash', total: 0, qris_part: 0, items: '[]', ...fields };
  const keys = Object.keys(row);
  await db().exec(`insert into sales (${keys.join(', ')}) values (${keys.map(() => '?').join(', ')})`, Object.values(row) as never);
}

/**
 * The extra fields come last and can replace the defaults, for example a null name for an item
 * whose name must be looked up.
 */
const item = (productId: string, qty: number, extra: Record<string, unknown> = {}) => ({ product_id: productId, unit_id: 'u-' + productId, qty_unit: qty, name: productId, unit_name: 'pcs', ...extra });

describe('closing a shift', () => {
  // Cash sales come to 40,000: s1 gives 30,000 and s3, paid here, 10,000. The voided s2 and the
  // unpaid d1 add nothing. That makes two sales done, one voided and one draft order to carry
  // over.
  async function openWithDay(): Promise<string> {
    await signInDirect(t);
    const { id } = await t.app.openShift(100_000);
    await saleRow('s1', { shift_id: id, paid_shift_id: id, total: 30_000, items: JSON.stringify([item('Kopi', 3)]) });
    await saleRow('s2', { shift_id: id, paid_shift_id: id, status: 'void', total: 5_000, items: JSON.stringify([item('Teh', 9)]) });
    // A delivery order of an earlier shift paid in this one counts as done here.
    await saleRow('s3', { shift_id: 'sh-old', paid_shift_id: id, total: 10_000, items: JSON.stringify([item('Air', 1)]) });
    await saleRow('d1', { shift_id: id, status: 'awaiting_payment', total: 7_000, items: '[]' });
    await db().exec("insert into deliveries (sale_id, delivery_no, status, fee) values ('d1', 1, 'draft', 0)");
    return id;
  }

  test.each([
    ['  Sari\t Dewi   ', 'Sari Dewi'],
    ['Budi', 'Budi'],
  ])('sends the names %j as %j, and queues the close with its carried orders', async (typed, names) => {
    const id = await openWithDay();
    const recap = await t.app.closeShift(41_000, ['d1'], 0, typed);
    expect(recap.employeeNames).toBe(names);
    const close = (await outbox()).at(-1)!;
    expect(close).toEqual({
      type: 'shift.close',
      ref: id,
      payload: { shift_id: id, counted_cash: 41_000, cash_transferred: 0, closed_at: '2026-05-11T01:00:00.000Z', carry_over_sale_ids: ['d1'], employee_names: names },
    });
    expect(await db().qInt("select carried from deliveries where sale_id = 'd1'")).toBe(1);
    expect([t.app.shift, await storedShift()]).toEqual([null, null]);
  });

  test('gives the recap with the figures, the counts and the goods sold, and prints it', async () => {
    const id = await openWithDay();
    const printer = new MockPrinter(PaperWidth.mm58, null);
    t.app.printer = printer;
    // The drawer should hold 100,000 opening cash plus 40,000 cash sales. The 1,000 transferred
    // counts beside the 139,000 counted, so the difference is 0.
    const recap = await t.app.closeShift(139_000, ['d1'], 1_000, 'Sari');
    expect(recap).toMatchObject({ branchName: 'Cabang Pusat', cashierName: 'Sari Kasir', done: 2, voided: 1, carryOverCount: 1, countedCash: 139_000, cashTransferred: 1_000 });
    expect(recap.figures).toMatchObject({ openingCash: 100_000, cashSales: 40_000 });
    // Expected 140.000, counted and exchanged 140.000.
    expect(recap.diff).toBe(0);
    // Only the sales this shift made count as sold here.
    expect(recap.soldItems).toEqual([{ name: 'Kopi', unitName: 'pcs', qty: 3 }]);
    expect(recap.openedAt.toISOString()).toBe('2026-05-11T01:00:00.000Z');
    expect(printer.printed).toHaveLength(1);
    // The paper must show the same recap that the caller receives, so the printed text is compared
    // with a document built from the returned value.
    expect(printer.printed[0]).toBe(t.app._recapDoc(recap).preview);
    expect(id).not.toBe('');
  });

  test.each([
    ['a single letter', ' a ', 'Nama karyawan wajib diisi'],
    ['only blanks', ' \t ', 'Nama karyawan wajib diisi'],
    ['more than 200 characters', 'x'.repeat(201), 'Nama karyawan terlalu panjang'],
  ])('refuses %s and writes nothing', async (_name, typed, message) => {
    await signInDirect(t);
    const shift = await t.app.openShift(0);
    await expect(t.app.closeShift(0, [], 0, typed)).rejects.toEqual(new UserError(message));
    expect(t.app.shift).toBe(shift);
    // The one operation left is the opening; a refused close adds none.
    expect(await outbox()).toHaveLength(1);
  });

  // At first both the session and the shift are missing, so the first message shows that the
  // session is checked before the shift.
  test('refuses without a session, then without a shift, before anything is written', async () => {
    await expect(t.app.closeShift(0, [], 0, 'Sari')).rejects.toEqual(new UserError('Silakan login dulu'));
    await signInDirect(t);
    await expect(t.app.closeShift(0, [], 0, 'Sari')).rejects.toEqual(new UserError('Buka shift dulu'));
    expect(await outbox()).toEqual([]);
  });

  const failing: ReceiptPrinter = {
    name: 'Printer',
    paper: PaperWidth.mm58,
    printDoc: () => Promise.reject(new PrinterError('Printer tidak tersambung.')),
    openDrawer: () => Promise.resolve(),
  };
  // Its print promise never settles, as with a printer that gives no answer; the other members
  // come from the failing printer.
  const hanging: ReceiptPrinter = { ...failing, printDoc: () => new Promise<void>(() => undefined) };

  test('a recap print that fails still closes the shift, and the failure is kept for the screen', async () => {
    await signInDirect(t);
    await t.app.openShift(0);
    t.app.printer = failing;
    await t.app.closeShift(0, [], 0, 'Sari');
    expect(t.app.shift).toBeNull();
    expect(t.app.printError).toBe('Struk belum tercetak: Printer tidak tersambung.. Cetak ulang dari Riwayat.');
    // Printing a recap on request passes the printer's error to the caller, unlike the close,
    // which completes and only keeps the message.
    await expect(t.app.printShiftRecap(await closedRecapOf())).rejects.toThrow('Printer tidak tersambung.');
  });

  async function closedRecapOf() {
    const { ShiftRecap } = await import('./shift_recap');
    return new ShiftRecap({
      branchName: 'x', cashierName: 'x', employeeNames: 'x', openedAt: new Date(0), closedAt: new Date(0),
      figures: { openingCash: 0, cashSales: 0, deliveryFeesCash: 0, cashRefunds: 0, expenses: 0, topups: 0, topupsOutside: 0, qrisSales: 0 },
      countedCash: 0, cashTransferred: 0, modalOutstanding: 0, done: 0, voided: 0, carryOverCount: 0, soldItems: [],
    });
  }

  test('while the recap print hangs, no shift is open, and a restart on the same bytes finds none', async () => {
    await signInDirect(t);
    await t.app.openShift(0);
    t.app.printer = hanging;
    let closed = false;
    // Not awaited, because this promise cannot settle while the print hangs; the flag shows
    // whether it did.
    void t.app.closeShift(0, [], 0, 'Sari').then(() => (closed = true));
    // The close is queued and the shift cleared before the printer is asked.
    for (let i = 0; i < 100 && t.app.shift !== null; i++) await new Promise<void>((r) => setImmediate(r));
    expect(closed).toBe(false);
    expect(t.app.shift).toBeNull();
    // Opens a second app on the database bytes as they are at this moment, which is what a restart
    // in the middle of the print would find.
    const restarted = await openNodeApp({ image: await t.node.exportBytes(), clock });
    try {
      await restarted.app.init();
      expect(restarted.app.shift).toBeNull();
      expect(await restarted.db.get(SettingKey.shift)).toBeNull();
      // The queued close survives the restart too, so it can still be sent.
      expect(await restarted.db.qInt("select count(*) from outbox where op_type = 'shift.close'")).toBe(1);
    } finally {
      await restarted.close();
    }
  });
});

describe('goods sold in a shift', () => {
  test('counts completed sales and orders that left the shop, by the shift that sold them', async () => {
    await signInDirect(t);
    await db().exec("insert into products (id, name) values ('p-gula', 'Gula Pasir')");
    const rows: [string, Record<string, unknown>, string | null][] = [
      ['plain', { status: 'completed', items: JSON.stringify([item('Kopi', 2), item('p-gula', 1, { name: null })]) }, null],
      ['void', { status: 'void', items: JSON.stringify([item('Kopi', 50)]) }, null],
      ['draft order', { status: 'awaiting_payment', items: JSON.stringify([item('Kopi', 40)]) }, 'draft'],
      ['order on its way', { status: 'awaiting_payment', items: JSON.stringify([item('Kopi', 3)]) }, 'dikirim'],
      ['order received', { status: 'completed', items: JSON.stringify([item('Teh', 4)]) }, 'diterima'],
      ['order cancelled', { status: 'void', items: JSON.stringify([item('Teh', 30)]) }, 'batal'],
      ['paid here, sold earlier', { shift_id: 'sh-old', paid_shift_id: 'sh-1', items: JSON.stringify([item('Air', 20)]) }, null],
    ];
    for (const [id, fields, delivery] of rows) {
      // The row's own fields come last, so 'paid here, sold earlier' keeps shift_id 'sh-old' and
      // its 20 Air are left out, although it was paid in sh-1.
      await saleRow(id, { shift_id: 'sh-1', paid_shift_id: 'sh-1', ...fields });
      if (delivery !== null) await db().exec('insert into deliveries (sale_id, status) values (?, ?)', [id, delivery]);
    }
    // Kopi is 2 from the plain sale plus 3 from the order on its way; void, draft and cancelled
    // rows add nothing. Gula Pasir takes its name from the products table because its line has
    // none. The comparison includes the order, here from the largest quantity to the smallest.
    expect(await t.app.soldItems('sh-1')).toEqual([
      { name: 'Kopi', unitName: 'pcs', qty: 5 },
      { name: 'Teh', unitName: 'pcs', qty: 4 },
      { name: 'Gula Pasir', unitName: 'pcs', qty: 1 },
    ]);
  });
});
