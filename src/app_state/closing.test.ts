import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { loadServerUrl, signInDirect, startAppWithServer, until, type AppWithServer } from '../../devserver/app_testing';
import { requestCount } from '../../devserver/world_control';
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
  await until(() => requestCount(t.srv.server.state, '/api/sync/pull') === 1, 'the pull was asked');
  let ended = false;
  void lastRun(t.app).then(() => (ended = true));

  await t.node.close();

  expect(ended).toBe(true);
  expect(checks).toHaveBeenCalledTimes(1);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0])).filter((m) => /clos/i.test(m))).toEqual([]);
  // A closed controller starts nothing more.
  await t.app.syncNow();
  expect(requestCount(t.srv.server.state, '/api/sync/pull')).toBe(1);
  expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0])).filter((m) => /clos/i.test(m))).toEqual([]);
});
