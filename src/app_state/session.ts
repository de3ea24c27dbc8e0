// The server address, the device id, sign-in, sign-out and the idle sign-out.
import { appliedPulls } from '../data/pull';
import { PULLED_TABLES } from '../data/pull_tables';
import { SettingKey } from '../data/settings_keys';
import type { DbOps } from '../data/sql_types';
import { placeholders, sqlText } from '../data/sql_text';
import { LOGOUT_PATH, readTokenList } from '../data/sync_logouts';
import type { Controller } from './controller';
import { UserError } from './errors';
import { newId } from './time';
import { decodedOrNull, isObject, storedObject } from './stored_json';
import { delay } from './timers';
import { NetStatus, sessionJson, type LoginResult, type OpenShift, type Session } from './types';
import { isJsonObject, type JsonObject, type JsonValue } from '../data/api_body';

export const LOGIN_PATH = '/api/kasir/login';
export const DEVICE_NAME = 'HP Kasir';
/** A sign-in never completes sooner, so the progress never flickers. */
export const LOGIN_MIN_MS = 3_000;
export const DEFAULT_IDLE_MINUTES = 30;
/** The longest idle delay, well below what a browser timer can hold (2^31 − 1 ms). */
export const MAX_IDLE_MINUTES = 35_000;

export const OTHER_BRANCH_PENDING_MESSAGE =
  'Masih ada transaksi cabang lain yang belum terkirim. Nyalakan internet dan kirim dulu transaksi itu, lalu login ke cabang ini.';

/** The tables of branch records, emptied when the device moves to another branch. */
const BRANCH_TABLES = [
  'sales',
  'deliveries',
  'petty',
  'topups',
  'returns',
  'transfers_received',
  'owner_uses',
  'aparat_uses',
  'stock_requests',
  'dravo_requests',
  'dravo_shipments',
] as const;

export const SERVER_CHANGE_PENDING_MESSAGE =
  'Alamat server tidak bisa diganti: masih ada data atau logout yang belum terkirim. Nyalakan internet dan tunggu sampai semua terkirim.';

function normalServerUrl(url: string): string {
  let value = url.trim();
  if (value.endsWith('/')) value = value.slice(0, -1);
  // A password must not travel in clear: a typed plain address is sent over HTTPS too.
  if (value.startsWith('http://')) value = 'https://' + value.slice('http://'.length);
  return value;
}

/**
 * Whether operations or sign-outs still wait to be sent. They carry their
 * cashiers' tokens, and the answer of whatever server takes them settles
 * them for good, so they go only to the server they were made for.
 */
async function workWaiting(app: Controller): Promise<boolean> {
  if ((await app.db.pendingCount()) > 0) return true;
  return readTokenList(await app.db.get(SettingKey.pendingLogouts)).length > 0;
}

/** What the last pull brought of the branch before, besides its own records. */
const PULLED_BRANCH_SETTINGS = [
  SettingKey.branchJson,
  SettingKey.warehouseJson,
  SettingKey.settings,
  SettingKey.serverOpenShift,
  SettingKey.serverShiftSummary,
  SettingKey.serverModalOutstanding,
  SettingKey.dravoStockAt,
  SettingKey.dravoStockTrial,
  SettingKey.lastPull,
];

/**
 * Drops the catalogue, stock and settings that the branch before pulled and
 * marks the new branch as not loaded: if its first pull fails, the till must
 * not sell or show the other branch's goods and stock as this one's. The
 * first pull that brings this branch lifts the mark.
 */
async function forgetPulledBranch(tx: DbOps, branchId: string): Promise<void> {
  for (const table of new Set(PULLED_TABLES.map((t) => t.table))) await tx.exec(`delete from ${table}`);
  for (const key of PULLED_BRANCH_SETTINGS) await tx.set(key, null);
  await tx.set(SettingKey.branchNotLoaded, branchId);
}

export const BRANCH_NOT_LOADED_MESSAGE = 'Data cabang ini belum dimuat. Nyalakan internet lalu tarik data (sinkronkan) dulu.';

/** Refuses a sale while the signed-in branch's data has not been pulled yet (the mark read with the branch settings). */
export async function requireBranchData(app: Controller): Promise<void> {
  await freshBranchInfo(app);
  if (app.branchNotLoaded) throw new UserError(BRANCH_NOT_LOADED_MESSAGE);
}

/** The branch settings change only with a pull or a move to another branch: read once after each. */
export async function freshBranchInfo(app: Controller): Promise<void> {
  if (app.branchInfoPulls === -1 || app.branchInfoPulls !== appliedPulls(app.db)) await applyBranchInfo(app);
}

export async function setServerUrl(app: Controller, url: string): Promise<void> {
  const value = normalServerUrl(url);
  const current = normalServerUrl((await app.db.get(SettingKey.serverUrl)) ?? '');
  if (value !== current && current !== '' && (await workWaiting(app))) throw new UserError(SERVER_CHANGE_PENDING_MESSAGE);
  app.serverUrl = value;
  app.api.baseUrl = value;
  await app.db.set(SettingKey.serverUrl, value);
  app.notify();
}

export async function deviceId(app: Controller): Promise<string> {
  const stored = await app.db.get(SettingKey.deviceId);
  if (stored !== null && stored !== '') return stored;
  const id = newId();
  await app.db.set(SettingKey.deviceId, id);
  return id;
}

function textOf(value: JsonValue | undefined, what: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new TypeError(`login: the reply's ${what} is missing`);
}

function objectOf(reply: JsonObject, key: string): JsonObject {
  const value = reply[key];
  if (!isJsonObject(value)) throw new TypeError(`login: the reply has no "${key}" object`);
  return value;
}

function sessionFrom(reply: JsonObject, device: string): Session {
  const staff = objectOf(reply, 'staff');
  const branch = objectOf(reply, 'branch');
  return {
    token: textOf(reply['token'], 'token'),
    staffId: textOf(staff['id'], 'staff id'),
    staffName: textOf(staff['fullName'], 'staff name'),
    isHead: staff['isHeadCashier'] === true,
    branchId: textOf(branch['id'], 'branch id'),
    branchCode: textOf(branch['code'], 'branch code'),
    branchName: textOf(branch['name'], 'branch name'),
    branchAddress: null,
    deviceId: device,
    deviceCode: textOf(objectOf(reply, 'device')['code'], 'device code'),
  };
}

export async function login(app: Controller, email: string, password: string, branchId: string | null = null): Promise<LoginResult> {
  const started = app.clock.now();
  if (app.serverUrl === '') throw new UserError('Isi alamat server dulu');
  const device = await deviceId(app);
  const client = app.api.withToken(null);
  client.baseUrl = app.serverUrl;
  const body: Record<string, unknown> = { email, password, device_id: device, device_name: DEVICE_NAME };
  if (branchId !== null) body['branch_id'] = branchId;
  const reply = await client.post(LOGIN_PATH, body);

  if (reply['status'] === 'choose_branch') {
    const list = reply['branches'];
    const branches = Array.isArray(list) ? list.filter(isJsonObject).map((b) => ({ ...b })) : [];
    return { branches, message: null };
  }
  if (reply['status'] === 'device_pending') {
    const message = reply['message'];
    return { branches: null, message: typeof message === 'string' ? message : '' };
  }

  const session = sessionFrom(reply, device);
  const storedBranch = await app.db.get(SettingKey.branchId);
  const moving = storedBranch !== null && storedBranch !== session.branchId;
  if (moving && (await app.db.pendingCount()) > 0) {
    // The other branch's operations must reach the server under their own
    // shift first; the token just issued is signed out again later.
    await queueLogout(app, session.token);
    throw new UserError(OTHER_BRANCH_PENDING_MESSAGE);
  }
  await app.db.transaction(async (tx) => {
    if (moving) {
      for (const table of BRANCH_TABLES) await tx.exec(`delete from ${table}`);
      await tx.set(SettingKey.dravoEnabled, null);
      await tx.set(SettingKey.shift, null);
      // A stock count in progress belongs to the branch it was counted at.
      await tx.set(SettingKey.opnameDraft, null);
      await forgetPulledBranch(tx, session.branchId);
    }
    await tx.set(SettingKey.branchId, session.branchId);
    await tx.set(SettingKey.session, sessionJson(session));
  });
  // A move cleared branch settings the controller holds.
  if (moving) app.branchInfoPulls = -1;

  try {
    await app.sync.pull(session.token);
    await app._applyBranchInfo();
  } catch (err) {
    // The session stands; the next synchronisation pulls.
    console.debug('login: pull ' + String(err));
  }
  // The screens see the session only once the sign-in has ended: a view
  // redrawn meanwhile (the synchronisation notifies whenever it runs) would
  // show the next screen while the sign-in still holds the action guard,
  // and its first tap would be lost.
  const spent = app.clock.now() - started;
  if (spent < LOGIN_MIN_MS) await delay(app.timers, LOGIN_MIN_MS - spent);
  app.signingIn = true;
  try {
    app.session = session;
    await app._loadShift();
    await app.ensureAutoShift();
    touch(app);
  } finally {
    app.signingIn = false;
  }
  app.notify();
  return { branches: null, message: null };
}

export async function logout(app: Controller): Promise<void> {
  const signedIn = app.session;
  if (signedIn === null) return;
  await app.syncNow();
  const token = signedIn.token;
  const owed = await app.db.qInt("select count(*) from outbox where token = ? and status = 'pending'", [token]);
  if (owed > 0) {
    // Its operations must go out under it first; the sync loop signs it out afterwards.
    await queueLogout(app, token);
  } else {
    try {
      const client = app.api.withToken(token);
      client.baseUrl = app.serverUrl;
      await client.post(LOGOUT_PATH, {});
    } catch {
      await queueLogout(app, token);
    }
  }
  app.session = null;
  await app.db.set(SettingKey.session, null);
  app.timers.cancel(app.idleTimer);
  app.idleTimer = null;
  app.notify();
}

export async function queueLogout(app: Controller, token: string): Promise<void> {
  await app.db.transaction(async (tx) => {
    const list = readTokenList(await tx.get(SettingKey.pendingLogouts));
    list.push(token);
    await tx.set(SettingKey.pendingLogouts, JSON.stringify(list));
  });
}

/** The idle delay in minutes from the branch settings: 30 when unset, unreadable or below 1, and never past the cap. */
export function idleMinutes(settingsJson: string | null): number {
  const raw = storedObject(settingsJson)?.['auto_logout_minutes'];
  let minutes: number;
  if (typeof raw === 'number' && Number.isInteger(raw)) minutes = raw;
  else if (raw === undefined || raw === null) minutes = DEFAULT_IDLE_MINUTES;
  else {
    const text = String(raw).trim();
    minutes = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : DEFAULT_IDLE_MINUTES;
  }
  // Zero or less would sign out after every tap.
  if (minutes < 1) return DEFAULT_IDLE_MINUTES;
  return Math.min(minutes, MAX_IDLE_MINUTES);
}

function armIdle(app: Controller, ms: number): void {
  app.timers.cancel(app.idleTimer);
  app.idleTimer = app.timers.after(ms, () => {
    app.idleTimer = null;
    void app.idleExpired().catch((err: unknown) => console.debug('idle: ' + String(err)));
  });
}

export function touch(app: Controller): void {
  app.timers.cancel(app.idleTimer);
  app.idleTimer = null;
  if (app.session === null) return;
  void app.db.get(SettingKey.settings).then(
    (raw) => {
      // Signed out while the settings were read: nothing to arm.
      if (app.session === null) return;
      armIdle(app, idleMinutes(raw) * 60_000);
    },
    (err: unknown) => console.debug('idle: ' + String(err)),
  );
}

export async function idleExpired(app: Controller): Promise<void> {
  if (app.session === null) return;
  if (app.status === NetStatus.offline) {
    // Signing out needs the server; try again shortly.
    armIdle(app, app.offlineLogoutDelay);
    return;
  }
  await app.logout();
}

export function requireSession(app: Controller): Session {
  if (app.session === null) throw new UserError('Silakan login dulu');
  return app.session;
}

export function requireShift(app: Controller): OpenShift {
  if (app.shift === null) throw new UserError('Buka shift dulu');
  return app.shift;
}

/** Several settings in one round trip; a key that is absent reads as null. */
async function settings(app: Controller, keys: readonly string[]): Promise<(key: string) => string | null> {
  const rows = await app.db.q(`select k, v from kv where k in (${placeholders(keys.length)})`, keys);
  const found = new Map(rows.map((r) => [String(r.k), sqlText(r.v)]));
  return (key) => found.get(key) ?? null;
}

export async function applyBranchInfo(app: Controller): Promise<void> {
  // Read once after each pull (see freshBranchInfo): one statement for all four.
  const pulls = appliedPulls(app.db);
  const stored = await settings(app, [SettingKey.branchJson, SettingKey.warehouseJson, SettingKey.dravoEnabled, SettingKey.branchNotLoaded]);
  const branch = decodedOrNull(stored(SettingKey.branchJson));
  app.autoShift = isObject(branch) && branch['auto_shift'] === true;
  const warehouse = decodedOrNull(stored(SettingKey.warehouseJson));
  app.warehouse = isObject(warehouse) ? { ...warehouse } : null;
  app.dravoEnabled = stored(SettingKey.dravoEnabled) === '1';
  app.branchNotLoaded = stored(SettingKey.branchNotLoaded) !== null;
  app.branchInfoPulls = pulls;
  const session = app.session;
  if (session === null || !isObject(branch)) return;
  const address = branch['address'];
  if (address === undefined || address === null) return;
  const text = typeof address === 'string' ? address : String(address);
  if (text === session.branchAddress) return;
  const updated: Session = { ...session, branchAddress: text };
  app.session = updated;
  await app.db.set(SettingKey.session, sessionJson(updated));
}
