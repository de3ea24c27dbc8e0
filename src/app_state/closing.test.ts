/*
 * Checks that closing waits for background work already under way and that no new work starts
 * afterwards. Each test gets a fresh app and server, holds one reply back with a stall, closes
 * while that reply is still due and then looks at what had ended.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadServerUrl, signInDirect, startAppWithServer, until, type AppWithServer } from '../../devserver/app_testing';
import { requestCount } from '../../devserver/world_control';
import { VERSION_PATH } from '../data/updater';
import { lastRun } from './sync_loop';

let t: AppWithServer;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  t = await startAppWithServer();
  await loadServerUrl(t);
  await signInDirect(t);
});

afterEach(async () => {
  await t.srv.close();
  vi.restoreAllMocks();
});

test('closing waits for the synchronisation and notice check under way, and nothing reaches the database after', async () => {
  // The pull's reply comes late, so the close arrives while the synchronisation waits for it.
  t.srv.server.control.fault({ path: '/api/sync/pull', fault: { kind: 'stall', stallMs: 300 } });
  const checks = vi.spyOn(t.app, 'checkNotices');
  void t.app.syncNow();
  // The close must come after the request went out; earlier, there might be no work under way to
  // wait for.
  await until(() => requestCount(t.srv.server.state, '/api/sync/pull') === 1, 'the pull was asked');
  let ended = false;
  void lastRun(t.app).then(() => (ended = true));

  await t.node.close();

  // Read straight after the close, with no further wait, so the run must have ended before the
  // close resolved.
  expect(ended).toBe(true);
  expect(checks).toHaveBeenCalledTimes(1);
  // Leaves stray work a moment to fail on the closed database and log it; the captured debug
  // messages are then searched.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0])).filter((m) => /clos/i.test(m))).toEqual([]);
  // A closed controller starts nothing more.
  const asked = t.srv.server.state.requests.length;
  await t.app.syncNow();
  await t.app.checkNotices();
  expect(requestCount(t.srv.server.state, '/api/sync/pull')).toBe(1);
  expect(t.srv.server.state.requests.length).toBe(asked);
  expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0])).filter((m) => /clos/i.test(m))).toEqual([]);
});

test('closing waits for an update check under way', async () => {
  t.srv.server.control.fault({ path: VERSION_PATH, fault: { kind: 'stall', stallMs: 300 } });
  const check = t.app.updateChecker;
  let answered = false;
  // The wrapper sets its flag after the real check has answered, so a close that did not wait
  // would find it still false.
  t.app.updateChecker = async () => {
    const info = await check();
    answered = true;
    return info;
  };
  void t.app.syncNow();
  await until(() => requestCount(t.srv.server.state, VERSION_PATH) === 1, 'the version was asked');
  await t.node.close();
  expect(answered).toBe(true);
});
