// Shifts of this device: loading and storing the open shift, opening one
// (by hand, or automatically on a branch without a manual till), the daily
// automatic close, and closing with a count of the drawer and its recap.
import { autoCloseAt, needsDailyClose } from '../domain/auto_shift';
import { isoMillisOrNull } from '../domain/iso_time';
import { SettingKey } from '../data/settings_keys';
import type { DbOps } from '../data/sql_types';
import type { Controller } from './controller';
import { UserError } from './errors';
import { recapDoc } from './recap_doc';
import { ShiftRecap, type SoldItem } from './shift_recap';
import { collectSoldItems } from './sold_items';
import { decodedOrNull, isObject } from './stored_json';
import { newId, nowIso } from './time';
import type { OpenShift } from './types';

/** A stored shift the server no longer holds open is dropped only after the server had this long to see it. */
export const DROP_GRACE_MS = 5_000;

const MIN_NAMES = 2;
const MAX_NAMES = 200;

function shiftFrom(o: Record<string, unknown>, staffKey: string): OpenShift | null {
  const id = o['id'];
  const openedMs = isoMillisOrNull(o['opened_at']);
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '' || openedMs === null) return null;
  const staff = o[staffKey];
  const cash = o['opening_cash'];
  return {
    id: String(id),
    staff: typeof staff === 'string' ? staff : '',
    openedAt: new Date(openedMs),
    openingCash: typeof cash === 'number' && Number.isFinite(cash) ? Math.trunc(cash) : 0,
  };
}

/** The stored shift ("shift" setting); null for text that is not one. */
export function readShift(raw: string | null): OpenShift | null {
  const value = decodedOrNull(raw);
  return isObject(value) ? shiftFrom(value, 'staff') : null;
}

function shiftJson(s: OpenShift): string {
  return JSON.stringify({ id: s.id, staff: s.staff, opened_at: s.openedAt.toISOString(), opening_cash: s.openingCash });
}

/** Writes `shift` to its setting, or deletes the setting when no shift is open. */
export async function saveShift(app: Controller, db: DbOps = app.db): Promise<void> {
  await db.set(SettingKey.shift, app.shift === null ? null : shiftJson(app.shift));
}

export async function loadShift(app: Controller): Promise<void> {
  const before = app.shift;
  const stored = await app.db.get(SettingKey.shift);
  const server = decodedOrNull(await app.db.get(SettingKey.serverOpenShift));
  if (stored === null) {
    await app._applyBranchInfo();
    // A branch with automatic shifts opens its own; it never takes over the
    // server's. Nor is a shift taken over whose close is still queued here:
    // the server's copy predates the close, and adopting it would reopen it.
    const offered = isObject(server) && !app.autoShift ? shiftFrom(server, 'staff_name') : null;
    const adopted = offered !== null && !(await app.db.isPending(offered.id)) ? offered : null;
    // A shift opened while this read ran is newer than what it read.
    if (app.shift !== before) return;
    app.shift = adopted;
    if (adopted !== null) await saveShift(app);
    return;
  }
  app.shift = readShift(stored);
  const shift = app.shift;
  if (shift === null) {
    console.debug('shift: the stored shift is unreadable; none is open');
    await app.db.set(SettingKey.shift, null);
    return;
  }
  if (server !== null) return;
  const lastPull = isoMillisOrNull(await app.db.get(SettingKey.lastPull));
  // The server reports no open shift. It is closed there only when the pull
  // came well after the opening and nothing of ours is still on its way;
  // the outbox itself is counted, not the counter shown on screen.
  if (lastPull === null || lastPull <= shift.openedAt.getTime() + DROP_GRACE_MS) return;
  if ((await app.db.pendingCount()) > 0 || (await app.db.isPending(shift.id))) return;
  app.shift = null;
  await saveShift(app);
}

/**
 * The shift is set in memory inside the transaction, so that the
 * notification after the commit already shows it. When the transaction or
 * its follow-up fails, memory goes back to what the database holds.
 */
function reloadAfterFailure(app: Controller): (err: unknown) => Promise<never> {
  return async (err) => {
    app.shift = readShift(await app.db.get(SettingKey.shift));
    throw err;
  };
}

/** The float the branch prescribes ("cash_float" of the branch information), or null. */
export async function cashFloat(app: Controller): Promise<number | null> {
  const branch = decodedOrNull(await app.db.get(SettingKey.branchJson));
  const value = isObject(branch) ? branch['cash_float'] : undefined;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** The float a new shift opens with on a branch that prescribes one: less what earlier shifts still owe it. */
export async function lockedOpening(app: Controller): Promise<number | null> {
  const prescribed = await cashFloat(app);
  if (prescribed === null) return null;
  return Math.max(0, prescribed - (await app.modalOutstanding()));
}

/** Opens a shift; a call while an opening runs gets that opening, whatever cash it was given. */
export function openShift(app: Controller, cash: number): Promise<OpenShift> {
  if (app.openShiftRun !== null) return app.openShiftRun;
  const run = openNewShift(app, cash).finally(() => {
    if (app.openShiftRun === run) app.openShiftRun = null;
  });
  app.openShiftRun = run;
  return run;
}

async function openNewShift(app: Controller, cash: number): Promise<OpenShift> {
  const session = app._requireSession();
  if (app.shift !== null) throw new UserError('Shift sudah terbuka oleh ' + app.shift.staff);
  const opening = app.autoShift ? cash : ((await lockedOpening(app)) ?? cash);
  if (!Number.isSafeInteger(opening) || opening < 0) throw new UserError('Modal tidak valid');
  const shift: OpenShift = { id: newId(), staff: session.staffName, openedAt: new Date(app.clock.now()), openingCash: opening };
  await app._transaction(async (tx) => {
    await tx.set(SettingKey.shift, shiftJson(shift));
    await app._enqueue('shift.open', { shift_id: shift.id, opening_cash: opening, opened_at: nowIso(app.clock) }, shift.id, {}, tx);
    app.shift = shift;
  }).catch(reloadAfterFailure(app));
  return shift;
}

/** Keeps the automatic daily shift of the branch in order; one check at a time. */
export function ensureAutoShift(app: Controller): Promise<void> {
  if (app.session === null) return Promise.resolve();
  if (app.autoShiftRun !== null) return app.autoShiftRun;
  const run = checkAutoShift(app).finally(() => {
    if (app.autoShiftRun === run) app.autoShiftRun = null;
  });
  app.autoShiftRun = run;
  return run;
}

async function checkAutoShift(app: Controller): Promise<void> {
  await app._freshBranchInfo();
  if (!app.autoShift) return;
  const now = new Date(app.clock.now());
  if (app.shift === null) await app._loadShift();
  const open = app.shift;
  if (open !== null && needsDailyClose(open.openedAt, now)) {
    const session = app._requireSession();
    const payload = {
      shift_id: open.id,
      counted_cash: 0,
      cash_transferred: 0,
      closed_at: autoCloseAt(open.openedAt, now).toISOString(),
      carry_over_sale_ids: [],
      employee_names: session.staffName,
    };
    await app._transaction(async (tx) => {
      await app._enqueue('shift.close', payload, open.id, {}, tx);
      await tx.set(SettingKey.shift, null);
      await tx.set(SettingKey.serverOpenShift, null);
      app.shift = null;
    }).catch(reloadAfterFailure(app));
  }
  if (app.shift === null) await app.openShift(0);
  app.notify();
}

/** Trims the names and turns every run of white space into one blank. */
export function normaliseNames(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

async function saleCounts(db: DbOps, shiftId: string): Promise<{ done: number; voided: number }> {
  const row = await db.q1(
    `select coalesce(sum(status = 'completed'), 0) as done, coalesce(sum(status = 'void'), 0) as voided
       from sales where shift_id = ? or paid_shift_id = ?`,
    [shiftId, shiftId],
  );
  return { done: Number(row?.done ?? 0), voided: Number(row?.voided ?? 0) };
}

/**
 * Closes the open shift. The close is queued, the carried deliveries are
 * marked and the stored shift is cleared in one transaction before the
 * recap is printed: a print that hangs or a page that dies meanwhile leaves
 * no open shift behind a queued close.
 */
export async function closeShift(app: Controller, countedCash: number, carryOverSaleIds: readonly string[], cashTransferred: number, employeeNames: string): Promise<ShiftRecap> {
  const session = app._requireSession();
  const shift = app._requireShift();
  const names = normaliseNames(employeeNames);
  if (names.length < MIN_NAMES) throw new UserError('Nama karyawan wajib diisi');
  if (names.length > MAX_NAMES) throw new UserError('Nama karyawan terlalu panjang');
  const summary = await app.shiftSummary();
  const counts = await saleCounts(app.db, shift.id);
  const soldItems = await app.soldItems(shift.id);
  const carried = [...carryOverSaleIds];
  const recap = new ShiftRecap({
    branchName: session.branchName,
    cashierName: shift.staff,
    employeeNames: names,
    openedAt: shift.openedAt,
    closedAt: new Date(app.clock.now()),
    figures: summary.f,
    countedCash,
    cashTransferred,
    modalOutstanding: summary.modalOutstanding,
    done: counts.done,
    voided: counts.voided,
    carryOverCount: carried.length,
    soldItems,
  });
  const payload = {
    shift_id: shift.id,
    counted_cash: countedCash,
    cash_transferred: cashTransferred,
    closed_at: nowIso(app.clock),
    carry_over_sale_ids: carried,
    employee_names: names,
  };
  await app._transaction(async (tx) => {
    await app._enqueue('shift.close', payload, shift.id, {}, tx);
    for (const saleId of carried) await tx.exec('update deliveries set carried = 1 where sale_id = ?', [saleId]);
    await tx.set(SettingKey.shift, null);
    // The server's copy of this shift is stale from now on.
    await tx.set(SettingKey.serverOpenShift, null);
    app.shift = null;
  }).catch(reloadAfterFailure(app));
  await app._tryPrint(recapDoc(recap, app.printer.paper));
  app.notify();
  return recap;
}

/** The goods a shift sold: plain sales completed in it, and its delivery orders once they left the shop. */
export async function soldItems(app: Controller, shiftId: string): Promise<SoldItem[]> {
  await app.warmNames();
  const rows = await app.db.q(
    `select s.items as items from sales s left join deliveries d on d.sale_id = s.id
      where s.shift_id = ? and s.status in ('completed', 'awaiting_payment')
        and (d.sale_id is null or d.status in ('dikirim', 'diterima'))`,
    [shiftId],
  );
  return collectSoldItems(rows, (productId) => app.names.get(productId));
}

/** Prints a recap again on the current printer; a printer failure reaches the caller. */
export async function printShiftRecap(app: Controller, recap: ShiftRecap): Promise<void> {
  await app.printer.printDoc(recapDoc(recap, app.printer.paper));
}
