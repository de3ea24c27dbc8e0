/*
 * Drives the controller's synchronisation against a test server and checks what is left behind:
 * connection status, session, outbox, retry timer and update offer. Each test gets a fresh app and
 * server in the shared `t`, breaks the server through its control object, starts a run and then
 * compares state or request counts. Runs begin directly through syncNow or as a consequence of
 * queueing an operation, so a test that queues waits for syncSettled before it looks. Timers are
 * fake, which lets the retry and the update interval be stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FAKE_TIMERS, signInDirect, startAppWithServer, syncSettled, type AppWithServer } from '../../devserver/app_testing';
import { setUpdateOffer } from '../../devserver/routes_update';
import { requestCount } from '../../devserver/world_control';
import { SettingKey } from '../data/settings_keys';
import { NetStatus } from './types';

let t: AppWithServer;

beforeEach(async () => {
  t = await startAppWithServer();
  vi.useFakeTimers(FAKE_TIMERS);
  // syncNow looks at serverUrl and gives up when it is empty, while the API client keeps a base
  // address of its own, so both are set.
  t.app.serverUrl = t.srv.server.url;
  t.app.api.baseUrl = t.srv.server.url;
  await t.app.notifier.init();
});

afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

/**
 * The returned list goes on filling after the call, so it must be taken before the run that is to
 * be observed.
 */
function statusesDuring(): NetStatus[] {
  const seen: NetStatus[] = [];
  t.app.subscribe(() => seen.push(t.app.status));
  return seen;
}

/** Forgets the session on the device alone, as another cashier's turn would. */
const forgetSession = () => {
  // The stored session setting and the token on queued outbox rows stay as they were.
  t.app.session = null;
};

const requests = (path: string) => requestCount(t.srv.server.state, path);

describe('one synchronisation', () => {
  test('with no server address nothing happens and no retry is armed', async () => {
    t.app.serverUrl = '';
    const seen = t.app.version;
    await t.app._enqueue('test.op', {}, 'r1').catch(() => undefined);
    await t.app.syncNow();
    expect([t.app.status, t.app.retryTimer, t.app.version]).toEqual([NetStatus.offline, null, seen]);
  });

  test('an unreachable server shows offline, still counts, and tries again 5 seconds later', async () => {
    await signInDirect(t);
    // The count is far above what the test sends, so the retry at the end meets a dropped
    // connection too.
    t.srv.server.control.fault({ fault: { kind: 'drop' }, count: 1_000 });
    const seen = statusesDuring();
    await t.app._enqueue('test.op', {}, 'r1');
    await syncSettled(t.app);
    expect(seen).toContain(NetStatus.syncing);
    expect([t.app.status, t.app.pending]).toEqual([NetStatus.offline, 1]);
    expect(t.app.retryTimer).not.toBeNull();
    // Spied on only after the first run has settled, so the count covers the retry's push alone.
    const push = vi.spyOn(t.app.sync, 'push');
    await vi.advanceTimersByTimeAsync(4_999);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    // Lets the retry's run finish before the app is closed.
    await syncSettled(t.app);
  });

  test('with an operation still pending after the push, photos go up but nothing is pulled', async () => {
    await signInDirect(t);
    await t.node.files.write('documents', 'foto/1.jpg', new Uint8Array([1, 2, 3]));
    await t.node.db.exec("insert into photos (id, kind, ref_id, path) values ('ph-1', 'qris_proof', 'sale-1', 'foto/1.jpg')");
    // This answer leaves the operation pending. The photo upload comes before the pending count is
    // read, so it still happens, while a count of 1 skips the pull.
    t.srv.server.control.script({ opType: 'test.op', status: 'nanti' });
    await t.app._enqueue('test.op', {}, 'r1');
    await syncSettled(t.app);
    expect(t.app.status).toBe(NetStatus.online);
    expect(requests('/api/uploads')).toBe(1);
    expect(requests('/api/sync/pull')).toBe(0);
    expect(t.app.retryTimer).not.toBeNull();
  });

  test('with nothing pending it pulls and reloads the branch information', async () => {
    await signInDirect(t);
    await t.app.syncNow();
    expect(requests('/api/sync/pull')).toBe(1);
    expect(t.app.session?.branchAddress).toBe('Jl. Merdeka No. 1');
    expect([t.app.status, t.app.retryTimer]).toEqual([NetStatus.online, null]);
  });

  test('a refused session token on the pull signs out but leaves the status online', async () => {
    const session = await signInDirect(t);
    // The outbox is empty, so the refusal arrives as a 401 after the run has noted the token it
    // used; only a session still holding that token is dropped, in memory and in the settings.
    t.srv.server.control.revoke(session.token);
    await t.app.syncNow();
    expect([t.app.session, await t.node.db.get(SettingKey.session), t.app.status]).toEqual([null, null, NetStatus.online]);
  });

  test('a refusal other than 401 leaves the session and shows online', async () => {
    await signInDirect(t);
    t.srv.server.control.fault({ path: '/api/sync/pull', fault: { kind: 'status', status: 500 } });
    await t.app.syncNow();
    expect(t.app.session).not.toBeNull();
    expect(t.app.status).toBe(NetStatus.online);
  });

  test('a second call while one runs returns at once', async () => {
    await signInDirect(t);
    const push = vi.spyOn(t.app.sync, 'push');
    // Not awaited: the syncing flag is set before the run first waits, so the next call finds it
    // and returns without a push.
    const first = t.app.syncNow();
    await t.app.syncNow();
    expect(t.app.syncing).toBe(true);
    await first;
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('returning to the foreground checks the automatic shift, then synchronises', async () => {
    const order: string[] = [];
    vi.spyOn(t.app, 'ensureAutoShift').mockImplementation(async () => void order.push('ensureAutoShift'));
    vi.spyOn(t.app.sync, 'push').mockImplementation(async () => {
      order.push('push');
      // An offline result ends the run before the pull branch, which has its own ensureAutoShift
      // call.
      return { offline: true, authRejected: false, refusedToken: null };
    });
    await t.app.onResumed();
    expect(order).toEqual(['ensureAutoShift', 'push']);
  });
});

describe('a refused token', () => {
  async function queueUnder(who: 'sari' | 'budi', n: number): Promise<string[]> {
    const session = await signInDirect(t, who);
    // Queued while the server cannot be reached.
    t.srv.server.control.fault({ fault: { kind: 'drop' }, count: 1_000 });
    const ids: string[] = [];
    for (let i = 0; i < n; i++) ids.push(await t.app._enqueue('test.op', { i }, 'r' + String(i)));
    await syncSettled(t.app);
    // The drops must end before the next push, or it would count as offline and the revoked token
    // would never be refused.
    t.srv.server.control.clearFaults();
    t.srv.server.control.revoke(session.token);
    return ids;
  }

  test("an earlier cashier's refused token does not sign out the cashier now, and its operations go under the new token", async () => {
    const ids = await queueUnder('sari', 2);
    forgetSession();
    const now = await signInDirect(t, 'budi');
    await t.app.syncNow();
    expect(t.app.session?.token).toBe(now.token);
    const booked = t.srv.server.control.booked();
    // The first push is refused under the old token, the pending rows are then rewritten to the
    // new one, and a second push in the same run books both in queue order.
    expect(booked.map((b) => [b.opId, b.token])).toEqual(ids.map((id) => [id, now.token]));
    expect(t.app.pending).toBe(0);
    // The pull ran, the outbox being empty.
    expect(requests('/api/sync/pull')).toBe(1);
  });

  test('with nobody signed in the operations wait for the next sign-in', async () => {
    const ids = await queueUnder('sari', 1);
    const old = t.app.session?.token;
    forgetSession();
    await t.app.syncNow();
    expect(t.app.pending).toBe(1);
    // Without a session the push loop returns before it rewrites any token, so the row still
    // carries the old one.
    expect(await t.node.db.q('select op_id, token from outbox')).toEqual([{ op_id: ids[0], token: old }]);
    const now = await signInDirect(t, 'budi');
    await t.app.syncNow();
    expect(t.srv.server.control.booked().map((b) => [b.opId, b.token])).toEqual([[ids[0], now.token]]);
  });

  test("the signed-in session's own refused token signs it out and keeps its operations", async () => {
    await queueUnder('sari', 1);
    // The refused token is the session's own, so there is no other token to move the rows to and
    // the loop stops after one push.
    await t.app.syncNow();
    expect([t.app.session, await t.node.db.get(SettingKey.session)]).toEqual([null, null]);
    expect([t.app.pending, t.app.status]).toEqual([1, NetStatus.online]);
  });
});

describe('quiet update check', () => {
  test('asks at most every 2 minutes unless asked by hand, and announces each version once', async () => {
    setUpdateOffer(t.srv.server.state, { version: '9.1.0' });
    await t.app.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    await syncSettled(t.app);
    const asked = () => requests('/api/kasir/versi');
    // The run starts the update check without awaiting it, so the request may come after syncNow
    // has ended.
    await vi.waitFor(() => expect(asked()).toBe(1));
    await t.app.syncNow();
    expect(asked()).toBe(1);
    await t.app.syncNow({ manual: true });
    await vi.waitFor(() => expect(asked()).toBe(2));
    // The manual check also restarted the interval. A gap of 120000 ms is no longer below the
    // limit, so the third request goes out.
    await vi.advanceTimersByTimeAsync(120_000);
    await syncSettled(t.app);
    await t.app.syncNow();
    await vi.waitFor(() => expect(asked()).toBe(3));
    expect(t.app.update?.version).toBe('9.1.0');
    // Three checks give one notice, because the announced version is stored and compared before
    // showing.
    expect(t.node.notices.filter((n) => n.id === 2)).toEqual([
      { id: 2, title: 'Versi baru 9.1.0 tersedia', body: 'Buka aplikasi kasir lalu tekan Perbarui. Data di HP tetap aman.' },
    ]);
  });

  test('a failed check is tried again at the next synchronisation and keeps the offer it had', async () => {
    t.app.update = { version: '9.0.0', size: 1 };
    t.srv.server.control.fault({ path: '/api/kasir/versi', fault: { kind: 'status', status: 500 } });
    await t.app.checkUpdateQuietly(false);
    // The failure resets the check time to null; otherwise the second call would fall within the 2
    // minutes and the count would stay at 1.
    expect([t.app.lastUpdateCheck, t.app.update?.version]).toEqual([null, '9.0.0']);
    await t.app.checkUpdateQuietly(false);
    expect(requests('/api/kasir/versi')).toBe(2);
  });
});
