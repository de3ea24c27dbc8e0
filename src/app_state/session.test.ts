/*
 * Runs the app against a test server to check the server address, start-up, sign-in, sign-out, the
 * idle timer and the branch information. A fresh app and server sit in `t` for each test, and the
 * helpers and nested hooks work on that shared variable. The usual path is to prepare the device's
 * store or script the server, call a method of the app, then compare three places: the app's
 * memory, the stored settings and what the server recorded. Delays are checked by moving a faked
 * clock to one millisecond before the limit and then over it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FAKE_TIMERS, drive, loadServerUrl, signInDirect, startAppWithServer, syncSettled, until, type AppWithServer } from '../../devserver/app_testing';
import { patchWorld } from '../../devserver/world_control';
import { ApiError } from '../data/api_errors';
import { SettingKey } from '../data/settings_keys';
import { UserError } from './errors';
import { BRANCH_NOT_LOADED_MESSAGE, DEFAULT_IDLE_MINUTES, MAX_IDLE_MINUTES, OTHER_BRANCH_PENDING_MESSAGE, SERVER_CHANGE_PENDING_MESSAGE, idleMinutes } from './session';
import { NetStatus } from './types';
import { PaperWidth } from '../printing/escpos';

let t: AppWithServer;

beforeEach(async () => {
  // The server's certificate is made on the real clock.
  t = await startAppWithServer();
  vi.useFakeTimers(FAKE_TIMERS);
});

afterEach(async () => {
  // The app closes on the faked clock it ran on. Real timers come back last, ready for the next
  // start-up.
  await t.close();
  vi.useRealTimers();
});

const loadUrl = () => loadServerUrl(t);

describe('server address', () => {
  // Spaces around the address and slashes at its end are dropped, and http becomes https. The same
  // kept value must appear in the app, in the API client and in the store.
  test.each([
    [' https://kasir.contoh.id// ', 'https://kasir.contoh.id/'],
    ['https://kasir.contoh.id/', 'https://kasir.contoh.id'],
    ['http://kasir.contoh.id', 'https://kasir.contoh.id'],
    ['', ''],
  ])('setServerUrl(%j) keeps %j', async (typed, kept) => {
    const seen = t.app.version;
    await t.app.setServerUrl(typed);
    expect([t.app.serverUrl, t.app.api.baseUrl, await t.node.db.get(SettingKey.serverUrl)]).toEqual([kept, kept, kept]);
    // The version has to grow in each row, also when the kept address is empty.
    expect(t.app.version).toBeGreaterThan(seen);
  });

  test.each([
    ['an operation', 'op'],
    ['an owed sign-out', 'logout'],
  ])('with %s waiting another address is refused, the same one is kept, and the work goes to the server it was made for', async (_name, kind) => {
    await loadUrl();
    const session = await signInDirect(t);
    const url = t.app.serverUrl;
    if (kind === 'op') {
      // Only the first send is answered "nanti", which leaves the operation pending for the
      // refusals below. The later `syncNow` can then deliver it.
      t.srv.server.control.script({ opType: 'test.op', status: 'nanti', times: 1 });
      await t.app._enqueue('test.op', {}, 'r1');
      await syncSettled(t.app);
    } else {
      await t.app._queueLogout(session.token);
    }
    // Clearing the address counts as a change too. After each refusal all three copies must still
    // hold the old address.
    for (const other of ['https://lain.contoh.id', '']) {
      await expect(t.app.setServerUrl(other)).rejects.toThrow(new UserError(SERVER_CHANGE_PENDING_MESSAGE));
      expect([t.app.serverUrl, t.app.api.baseUrl, await t.node.db.get(SettingKey.serverUrl)]).toEqual([url, url, url]);
    }
    // The slash is removed before the comparison, so this is the address already in use and is
    // accepted although work is waiting.
    await t.app.setServerUrl(url + '/');
    expect(t.app.serverUrl).toBe(url);

    // The waiting work has to reach the old server first. Only with both queues empty does the
    // same change that was refused above go through.
    await t.app.syncNow();
    expect([t.app.pending, await t.node.db.get(SettingKey.pendingLogouts) ?? '[]']).toEqual([0, '[]']);
    await t.app.setServerUrl('https://lain.contoh.id');
    expect(t.app.serverUrl).toBe('https://lain.contoh.id');
  });

  test('a stored plain-HTTP address is stored as HTTPS at start-up', async () => {
    // Written straight to the store, because `setServerUrl` would already have converted it.
    await t.node.db.set(SettingKey.serverUrl, 'http://kasir.contoh.id');
    await t.app.init();
    expect(t.app.serverUrl).toBe('https://kasir.contoh.id');
    expect(await t.node.db.get(SettingKey.serverUrl)).toBe('https://kasir.contoh.id');
  });
});

test('init loads everything in its order, then synchronises every 15 seconds', async () => {
  const session = await signInDirect(t);
  // Only the copy in memory is cleared. `init` must find the session in the store, which the token
  // check below proves.
  t.app.session = null;
  await t.node.db.set(SettingKey.shift, JSON.stringify({ id: 'sh-1', staff: 'Sari Kasir', opened_at: '2026-05-11T01:00:00.000Z', opening_cash: 300000 }));
  await t.node.db.set(SettingKey.printerMac, '');
  await t.node.db.set(SettingKey.paper, '80');
  const order: string[] = [];
  const app = t.app;
  for (const name of ['_applyBranchInfo', '_loadShift', 'ensureAutoShift', '_loadPrinter', 'refreshCounts', 'syncNow', 'notify'] as const) {
    // The original is bound before the spy replaces it. Looked up inside the mock, the name would
    // lead back to the mock and recurse without end. Calling through keeps the real start-up work
    // running while its order is recorded.
    const original = app[name].bind(app) as (...args: unknown[]) => unknown;
    vi.spyOn(app, name).mockImplementation(((...args: unknown[]) => {
      order.push(name);
      return original(...args);
    }) as never);
  }
  const notifierInit = t.app.notifier.init.bind(t.app.notifier);
  vi.spyOn(t.app.notifier, 'init').mockImplementation(() => {
    order.push('notifier.init');
    return notifierInit();
  });
  await app.init();
  // The automatic-shift check takes the branch information read just before; no pull came between.
  expect(order.slice(0, 8)).toEqual(['_applyBranchInfo', '_loadShift', 'ensureAutoShift', '_loadPrinter', 'notifier.init', 'refreshCounts', 'syncNow', 'notify']);
  expect(app.session?.token).toBe(session.token);
  expect(app.shift?.id).toBe('sh-1');
  expect(app.printer.paper).toBe(PaperWidth.mm80);
  expect(app.api.baseUrl).toBe(t.srv.server.url);
  // The first synchronisation has to finish before the runs are counted, so that the one added
  // after 15 seconds can only come from the repeating timer.
  await syncSettled(app);
  const runs = () => order.filter((n) => n === 'syncNow').length;
  const before = runs();
  await vi.advanceTimersByTimeAsync(15_000);
  expect(runs()).toBe(before + 1);
});

describe('sign-in', () => {
  beforeEach(loadUrl);

  test('without a server address it asks for one', async () => {
    await t.app.setServerUrl('');
    await expect(t.app.login('kasir@contoh.id', 'kasir123')).rejects.toEqual(new UserError('Isi alamat server dulu'));
  });

  test('a branch choice comes back at once and stores nothing; the chosen branch is sent next', async () => {
    const seen = t.app.version;
    // Awaited without `drive`: an answer that only offers branches must not wait for the faked
    // clock to move.
    const answer = await t.app.login('kepala@contoh.id', 'kepala123');
    expect(answer.message).toBeNull();
    expect(answer.branches?.map((b) => b['id'])).toEqual(['br-pusat', 'br-selatan']);
    expect([t.app.session, await t.node.db.get(SettingKey.session), await t.node.db.get(SettingKey.branchId)]).toEqual([null, null, null]);
    // The device id is the exception to storing nothing: the login request carries it, so it
    // exists before anyone is signed in.
    expect(await t.node.db.get(SettingKey.deviceId)).not.toBeNull();
    expect(t.app.version).toBe(seen);

    await drive(t.app.login('kepala@contoh.id', 'kepala123', 'br-selatan'));
    // The first recorded request is the one answered with the choice. The second must repeat the
    // credentials and the same device id and add the branch.
    const [, second] = t.srv.server.control.requests('/api/kasir/login');
    expect(second?.json).toEqual({
      email: 'kepala@contoh.id',
      password: 'kepala123',
      device_id: await t.app.deviceId(),
      device_name: 'HP Kasir',
      branch_id: 'br-selatan',
    });
    expect(t.app.session?.branchId).toBe('br-selatan');
  });

  test('a device waiting for approval gets the server message', async () => {
    t.srv.server.control.setDevice(await t.app.deviceId(), false);
    const answer = await t.app.login('kasir@contoh.id', 'kasir123');
    // A device that is not approved is a normal answer with a message, not a rejection, unlike the
    // refused password in the next test.
    expect(answer).toEqual({ branches: null, message: 'Perangkat ini belum disetujui Owner. Hubungi Owner lalu coba lagi.' });
    expect(t.app.session).toBeNull();
  });

  test('a refused password reaches the caller as its message alone', async () => {
    const failure = await t.app.login('kasir@contoh.id', 'salah').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // Screens can show the error as text directly: `String` gives the server's sentence without an
    // error name in front.
    expect(String(failure)).toBe('Email atau password salah');
    expect(await t.node.db.get(SettingKey.session)).toBeNull();
  });

  test('a sign-in answered in 400 ms completes 3 seconds after it began, signed in with the pulled branch', async () => {
    t.srv.server.control.fault({ path: '/api/kasir/login', fault: { kind: 'stall', stallMs: 400 } });
    const delays: number[] = [];
    const after = t.app.timers.after.bind(t.app.timers);
    // Records each requested delay and still sets the real timer, so the test can see the
    // remaining wait being asked for before it moves the clock.
    vi.spyOn(t.app.timers, 'after').mockImplementation((ms, fn) => {
      delays.push(ms);
      return after(ms, fn);
    });
    let done = false;
    const signing = t.app.login('kasir@contoh.id', 'kasir123').then(() => (done = true));
    // The clock moves only once the server has the request. Moved earlier, the 400 ms could pass
    // before the stalled answer had begun to wait.
    await until(() => t.srv.server.control.requests('/api/kasir/login').length === 1, 'login request');
    await vi.advanceTimersByTimeAsync(400);
    // The answer used 400 of the 3,000 ms, so 2,600 remain. Advancing 2,599 must leave the sign-in
    // open, and 1 more must complete it.
    await until(() => delays.includes(2_600), 'the rest of the 3 seconds');
    await vi.advanceTimersByTimeAsync(2_599);
    expect(done).toBe(false);
    // Until then the screens must not see the session: the sign-in still
    // holds the action guard, and the next screen's first tap would be lost.
    expect(t.app.session).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await signing;
    expect(t.app.session).toMatchObject({
      staffId: 'st-kasir',
      staffName: 'Sari Kasir',
      isHead: false,
      branchId: 'br-pusat',
      branchCode: 'PST',
      branchName: 'Cabang Pusat',
      branchAddress: 'Jl. Merdeka No. 1',
      deviceId: await t.app.deviceId(),
    });
    expect(JSON.parse((await t.node.db.get(SettingKey.session)) ?? 'null')).toMatchObject({ token: t.app.session?.token, branchAddress: 'Jl. Merdeka No. 1' });
    expect(await t.node.db.get(SettingKey.branchId)).toBe('br-pusat');
    // The idle timer runs from the sign-in.
    expect(t.app.idleTimer).not.toBeNull();
  });
});

describe('sign-in to another branch', () => {
  // The tables that must be emptied when the device changes branch. `fillOtherBranch` puts one row
  // in each, so a refused change has to leave as many rows as this list has names.
  const BRANCH_TABLES = ['sales', 'deliveries', 'petty', 'topups', 'returns', 'transfers_received', 'owner_uses', 'aparat_uses', 'stock_requests', 'dravo_requests', 'dravo_shipments'];

  // Leaves the store as a device used in br-pusat would have it, without a sign-in: the branch id,
  // a flag, a stock count draft, an open shift and the rows.
  async function fillOtherBranch(): Promise<void> {
    await t.node.db.set(SettingKey.branchId, 'br-pusat');
    await t.node.db.set(SettingKey.dravoEnabled, '1');
    await t.node.db.set(SettingKey.opnameDraft, '{"at":"2026-05-11T02:00:00.000Z","by":"Sari Kasir","note":"","items":{"p1":{"c":3,"s":5,"r":"Pecah / rusak"}}}');
    await t.node.db.set(SettingKey.shift, JSON.stringify({ id: 'sh-pusat', staff: 'Sari Kasir', opened_at: '2026-05-11T01:00:00.000Z', opening_cash: 0 }));
    for (const table of BRANCH_TABLES) {
      const key = table === 'deliveries' ? 'sale_id' : 'id';
      // SQL can't bind a table or column name as a parameter, so both are built into the text from
      // the fixed list. Only the row's id is bound.
      await t.node.db.exec(`insert into ${table} (${key}) values (?)`, ['row-' + table]);
    }
  }

  async function rowsLeft(): Promise<number> {
    let n = 0;
    for (const table of BRANCH_TABLES) n += await t.node.db.qInt(`select count(*) from ${table}`);
    return n;
  }

  beforeEach(loadUrl);

  test('with nothing pending, the other branch rows and its shift are dropped', async () => {
    await fillOtherBranch();
    await drive(t.app.login('kepala@contoh.id', 'kepala123', 'br-selatan'));
    expect(await rowsLeft()).toBe(0);
    // The pull after the sign-in writes the new branch's own flag.
    expect([await t.node.db.get(SettingKey.dravoEnabled), await t.node.db.get(SettingKey.shift)]).toEqual(['0', null]);
    expect(await t.node.db.get(SettingKey.opnameDraft)).toBeNull();
    expect(t.app.shift).toBeNull();
    expect(await t.node.db.get(SettingKey.branchId)).toBe('br-selatan');
  });

  test('whose first pull fails shows and sells nothing of the branch before until a pull of the new one succeeds', async () => {
    await drive(t.app.login('kasir@contoh.id', 'kasir123', 'br-pusat'));
    const pusat = await t.node.db.stockView();
    expect(pusat.size).toBeGreaterThan(0);
    // The cart is built while the first branch's catalogue is still stored. After the change there
    // would be no product left to read, and the refused sale below needs a filled cart.
    const [product] = await t.node.db.q('select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name from products p join units u on u.product_id = p.id limit 1');
    const cart = [{ productId: String(product!.product_id), unitId: String(product!.unit_id), name: String(product!.name), unitName: String(product!.unit_name), price: 1_000, qty: 1, discount: 0, discountNote: null, picks: [] }];
    await t.app.logout();

    // Only the pull path fails, so the sign-in itself still succeeds. The high count makes
    // repeated attempts fail too, until `clearFaults`.
    t.srv.server.control.fault({ path: '/api/sync/pull', fault: { kind: 'drop' }, count: 1_000 });
    await drive(t.app.login('kepala@contoh.id', 'kepala123', 'br-selatan'));
    expect(t.app.session?.branchId).toBe('br-selatan');
    expect(await t.node.db.stockView()).toEqual(new Map());
    // The three counts are added in one query: the sum is 0 only if units, stock and approvers are
    // all empty.
    expect(await t.node.db.qInt('select (select count(*) from units) + (select count(*) from stock) + (select count(*) from approvers)')).toBe(0);
    // No shift is opened here, and none is needed: `sell` checks the branch data right after the
    // session, before it looks for a shift, the payment or the totals.
    await expect(t.app.sell(cart, 'cash', 1_000, 0, null, 0, '', null)).rejects.toThrow(new UserError(BRANCH_NOT_LOADED_MESSAGE));

    t.srv.server.control.clearFaults();
    await drive(t.app.syncNow());
    // A successful pull removes the marker, and with it the block on selling.
    expect(await t.node.db.get(SettingKey.branchNotLoaded)).toBeNull();
    expect((await t.node.db.stockView()).size).toBeGreaterThan(0);
    expect(JSON.parse((await t.node.db.get(SettingKey.branchJson)) ?? 'null')).toMatchObject({ id: 'br-selatan' });
  });

  test('with operations pending it is refused and nothing changes but the owed sign-out of the new token', async () => {
    await fillOtherBranch();
    const earlier = await signInDirect(t, 'sari');
    // Left pending by the server, so the other branch still owes them.
    t.srv.server.control.script({ opType: 'test.op', status: 'nanti' });
    await t.app._enqueue('test.op', { n: 1 }, 'r1');
    await t.app._enqueue('test.op', { n: 2 }, 'r2');
    await syncSettled(t.app);
    // The stored text is kept to compare it exactly: the refused sign-in must not even rewrite the
    // earlier session.
    const before = await t.node.db.get(SettingKey.session);

    // The rejection is turned into a value so the state can be checked after it. Had the sign-in
    // gone through, its answer would fail the comparison with the error.
    const failure = await drive(t.app.login('kepala@contoh.id', 'kepala123', 'br-selatan')).catch((e: unknown) => e);
    expect(failure).toEqual(new UserError(OTHER_BRANCH_PENDING_MESSAGE));
    expect(t.app.session?.token).toBe(earlier.token);
    expect(await t.node.db.get(SettingKey.session)).toBe(before);
    expect(await t.node.db.get(SettingKey.branchId)).toBe('br-pusat');
    expect(await t.node.db.get(SettingKey.shift)).not.toBeNull();
    expect(await t.node.db.get(SettingKey.dravoEnabled)).toBe('1');
    expect(await t.node.db.get(SettingKey.opnameDraft)).not.toBeNull();
    expect(await rowsLeft()).toBe(BRANCH_TABLES.length);
    // The server had already issued a token when the app refused the change. That token must be
    // owed a sign-out, and it must be the only one: the earlier session is still in use and may
    // not be queued.
    const issued = t.srv.server.control.sessions().filter((s) => s.staffId === 'st-kepala').map((s) => s.token);
    expect(JSON.parse((await t.node.db.get(SettingKey.pendingLogouts)) ?? '[]')).toEqual(issued);
  });
});

describe('sign-out', () => {
  beforeEach(loadUrl);

  // Pending operations still need their token, so the sign-out is queued although the server could
  // be reached. It is also queued when the server can't be reached. Only the last case ends the
  // session on the server at once and leaves the queue empty.
  test.each([
    { case: 'operations of this token still pending', pendingOp: true, unreachable: false, requests: 0, queued: true },
    { case: 'nothing pending, server unreachable', pendingOp: false, unreachable: true, requests: 0, queued: true },
    { case: 'nothing pending, server reachable', pendingOp: false, unreachable: false, requests: 1, queued: false },
  ])('$case', async ({ pendingOp, unreachable, requests, queued }) => {
    const session = await signInDirect(t);
    await t.node.db.set(SettingKey.shift, JSON.stringify({ id: 'sh-1', staff: 'Sari Kasir', opened_at: new Date().toISOString(), opening_cash: 0 }));
    await t.app._loadShift();
    if (pendingOp) {
      t.srv.server.control.script({ opType: 'test.op', status: 'nanti' });
      await t.app._enqueue('test.op', {}, 'r1');
      await syncSettled(t.app);
    }
    if (unreachable) t.srv.server.control.fault({ fault: { kind: 'drop' }, count: 1_000 });
    await t.app.logout();
    // Counts the sessions the server has really ended, not attempts, so a dropped request adds
    // nothing.
    const logoutsAnswered = t.srv.server.control.sessions().filter((s) => s.signedOutAt !== null).length;
    expect(logoutsAnswered).toBe(requests);
    expect(JSON.parse((await t.node.db.get(SettingKey.pendingLogouts)) ?? '[]')).toEqual(queued ? [session.token] : []);
    expect([t.app.session, await t.node.db.get(SettingKey.session), t.app.idleTimer]).toEqual([null, null, null]);
    // Signing out ends the session and the idle timer but not the shift, which stays loaded for
    // whoever signs in next.
    expect(t.app.shift?.id).toBe('sh-1');
  });
});

describe('idle sign-out', () => {
  // Text holding a number is accepted. Missing, unreadable and non-numeric values and those below
  // 1 give the default. Large values are capped: 40,000 minutes are 2,400,000,000 ms, more than
  // the 2,147,483,647 a browser timer can hold.
  test.each([
    [null, DEFAULT_IDLE_MINUTES],
    ['{}', DEFAULT_IDLE_MINUTES],
    ['{"auto_logout_minutes":15}', 15],
    ['{"auto_logout_minutes":"15"}', 15],
    ['{"auto_logout_minutes":"abc"}', DEFAULT_IDLE_MINUTES],
    ['{"auto_logout_minutes":null}', DEFAULT_IDLE_MINUTES],
    ['{"auto_logout_minutes":0}', DEFAULT_IDLE_MINUTES],
    ['{"auto_logout_minutes":-5}', DEFAULT_IDLE_MINUTES],
    ['{"auto_logout_minutes":40000}', MAX_IDLE_MINUTES],
    ['not json', DEFAULT_IDLE_MINUTES],
  ])('settings %s give %i minutes', (settings, minutes) => {
    expect(idleMinutes(settings)).toBe(minutes);
  });

  // Set anew by `idleSignedIn`, so a test must call that before it reads the count. The spy calls
  // through, and an expiry still signs out for real.
  let expiries: ReturnType<typeof vi.spyOn>;

  async function idleSignedIn(settings: Record<string, unknown>): Promise<void> {
    await loadUrl();
    const original = t.app.idleExpired.bind(t.app);
    expiries = vi.spyOn(t.app, 'idleExpired').mockImplementation(original);
    await signInDirect(t);
    await t.node.db.set(SettingKey.settings, JSON.stringify(settings));
    t.app.status = NetStatus.online;
    // The tap comes after the settings are stored, because the timer takes its delay from them
    // when it is armed. Arming is asynchronous, hence the wait that follows.
    t.app.touch();
    await until(() => t.app.idleTimer !== null, 'idle timer armed');
  }

  // Moving the clock also sets off the periodic synchronisation. Waiting for it to end keeps its
  // work from running on into the next check.
  async function passes(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await syncSettled(t.app);
    await until(() => t.app.session === null || !t.app.syncing);
  }

  test.each([
    { minutes: 15, status: NetStatus.online },
    { minutes: 15, status: NetStatus.syncing },
    // Below 1 counts as 30: a 0 would sign out after every tap.
    { minutes: 0, status: NetStatus.online, expected: 30 },
    // Beyond a browser timer's limit the delay is capped instead of firing at once.
    { minutes: 40_000, status: NetStatus.online, expected: MAX_IDLE_MINUTES },
  ])('auto_logout_minutes $minutes signs out after its delay while $status', async ({ minutes, status, expected }) => {
    await idleSignedIn({ auto_logout_minutes: minutes });
    t.app.status = status;
    // For 15 minutes this is 900,000 ms: nothing may happen at 899,999, and the expiry comes with
    // the next millisecond.
    const delay = (expected ?? minutes) * 60_000;
    await passes(delay - 1);
    expect(expiries).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expiries).toHaveBeenCalledTimes(1);
    await until(() => t.app.session === null, 'signed out');
  });

  test('an expiry while offline is put off by 60 seconds at a time', async () => {
    // With a setting of 1 minute, the first delay and each postponement both last 60 seconds:
    // offline expiries come at 60 and 120 seconds, and the third, now online, signs out at 180.
    await idleSignedIn({ auto_logout_minutes: 1 });
    t.app.status = NetStatus.offline;
    await passes(60_000);
    await passes(60_000);
    expect(expiries).toHaveBeenCalledTimes(2);
    expect(t.app.session).not.toBeNull();
    t.app.status = NetStatus.online;
    // Coming back online must not sign out by itself. The postponed timer still runs its full 60
    // seconds.
    await passes(59_999);
    expect(expiries).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(expiries).toHaveBeenCalledTimes(3);
    await until(() => t.app.session === null, 'signed out');
  });

  test('two taps a few milliseconds apart leave one timer, counted from the second', async () => {
    await idleSignedIn({ auto_logout_minutes: 1 });
    await vi.advanceTimersByTimeAsync(5);
    t.app.touch();
    t.app.touch();
    await until(() => t.app.idleTimer !== null, 'idle timer armed again');
    // The timer armed 5 ms before the taps would fire after 59,995 ms of this wait if it were left
    // running, so the check below would catch it. A second timer from the taps would show as two
    // expiries.
    await passes(60_000 - 1);
    expect(expiries).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(expiries).toHaveBeenCalledTimes(1);
    await until(() => t.app.session === null, 'signed out');
  });
});

describe('branch information', () => {
  // Only a text address replaces the session's own; a missing or null one leaves it. The automatic
  // shift needs the boolean true, so the text "true" does not switch it on.
  test.each([
    [{ address: 'Jl. Baru 5', auto_shift: true }, 'Jl. Baru 5', true],
    [{ auto_shift: 'true' }, 'Jl. Lama 1', false],
    [{ address: null }, 'Jl. Lama 1', false],
  ])('%j gives address %j and automatic shift %s', async (branch, address, auto) => {
    const session = await signInDirect(t);
    t.app.session = { ...session, branchAddress: 'Jl. Lama 1' };
    await t.node.db.set(SettingKey.branchJson, JSON.stringify(branch));
    await t.node.db.set(SettingKey.warehouseJson, JSON.stringify({ id: 'br-gudang' }));
    await t.node.db.set(SettingKey.dravoEnabled, '1');
    await t.app._applyBranchInfo();
    expect(t.app.session?.branchAddress).toBe(address);
    expect([t.app.autoShift, t.app.warehouse, t.app.dravoEnabled]).toEqual([auto, { id: 'br-gudang' }, true]);
    // A changed address must also reach the stored session, or the next start-up would bring back
    // the old one.
    if (address !== 'Jl. Lama 1') expect(JSON.parse((await t.node.db.get(SettingKey.session)) ?? '{}').branchAddress).toBe(address);
  });

  test('the pull brings the server settings that the idle timer uses', async () => {
    patchWorld(t.srv.server.state, 'br-pusat', { settings: { auto_logout_minutes: 7 } });
    await loadUrl();
    const s = await signInDirect(t);
    // The pull is called directly, so the test depends on no timer. The value 7 differs from the
    // default, which shows that it came from the server.
    await t.app.sync.pull(s.token);
    expect(idleMinutes(await t.node.db.get(SettingKey.settings))).toBe(7);
  });
});
