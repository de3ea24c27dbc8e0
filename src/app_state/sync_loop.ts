// When synchronisation runs and what the controller does around it: one run
// at a time, the connection status, sign-out on a refused session, the
// retry while work is left, the quiet update check.
import { ApiError, OfflineError } from '../data/api_errors';
import { UPDATE_NOTICE_ID } from '../data/notifier';
import { SettingKey } from '../data/settings_keys';
import type { SyncResult } from '../data/sync';
import type { Controller } from './controller';
import { isClosed, track } from './closing';
import { errorText } from './errors';
import { NetStatus } from './types';

export const UPDATE_CHECK_EVERY_MS = 120_000;

/**
 * Pushes the outbox. A batch refused under an earlier cashier's token is
 * moved to the signed-in session's token and pushed again in the same run:
 * the server books each operation id once, whoever sends it. With nobody
 * signed in, such a batch waits for the next sign-in.
 */
async function pushAll(app: Controller): Promise<SyncResult> {
  const moved = new Set<string | null>();
  for (;;) {
    const result = await app.sync.push();
    const session = app.session;
    if (!result.authRejected || session === null) return result;
    const refused = result.refusedToken;
    if (refused === session.token || moved.has(refused)) return result;
    moved.add(refused);
    await app.db.exec("update outbox set token = ? where status = 'pending' and token is ?", [session.token, refused]);
  }
}

async function dropSession(app: Controller, token: string): Promise<void> {
  // Only the session the server refused is dropped; a newer one stands.
  if (app.session === null || app.session.token !== token) return;
  app.session = null;
  await app.db.set(SettingKey.session, null);
}

const runs = new WeakMap<Controller, Promise<void>>();

/** The synchronisation in progress or the last one, to its very end (for tests and tools). */
export function lastRun(app: Controller): Promise<void> {
  return runs.get(app) ?? Promise.resolve();
}

export function syncNow(app: Controller, options: { manual?: boolean } = {}): Promise<void> {
  if (isClosed(app) || app.syncing || app.serverUrl === '') return Promise.resolve();
  const run = track(app, runOnce(app, options.manual ?? false));
  runs.set(app, run);
  return run;
}

async function runOnce(app: Controller, manual: boolean): Promise<void> {
  app.syncing = true;
  app.status = NetStatus.syncing;
  app.notify();
  let usedToken: string | null = null;
  try {
    const result = await pushAll(app);
    if (result.offline) {
      app.status = NetStatus.offline;
    } else {
      app.status = NetStatus.online;
      void track(app, checkUpdateQuietly(app, manual));
      const session = app.session;
      if (session !== null) {
        usedToken = session.token;
        await app.sync.uploadPhotos(session.token);
        if ((await app.db.pendingCount()) === 0) {
          await app.sync.pull(session.token);
          await app._applyBranchInfo();
          await app._loadShift();
          await app.ensureAutoShift();
        }
      }
    }
    if (result.authRejected && result.refusedToken !== null) await dropSession(app, result.refusedToken);
  } catch (err) {
    try {
      if (err instanceof OfflineError) {
        app.status = NetStatus.offline;
      } else if (err instanceof ApiError) {
        app.status = NetStatus.online;
        if (err.statusCode === 401 && usedToken !== null) await dropSession(app, usedToken);
      } else {
        console.debug('sync: ' + errorText(err));
        app.status = NetStatus.offline;
      }
    } catch (inner) {
      console.debug('sync: ' + errorText(inner));
    }
  } finally {
    app.syncing = false;
    try {
      await app.refreshCounts();
    } catch (err) {
      console.debug('sync: ' + errorText(err));
    }
    await app.checkNotices();
    scheduleRetry(app);
    app.notify();
  }
}

export function scheduleRetry(app: Controller): void {
  app.timers.cancel(app.retryTimer);
  app.retryTimer = null;
  if (app.serverUrl !== '' && (app.pending > 0 || app.status === NetStatus.offline)) {
    app.retryTimer = app.timers.after(app.retryDelay, () => {
      app.retryTimer = null;
      void app.syncNow();
    });
  }
}

export async function onResumed(app: Controller): Promise<void> {
  await app.ensureAutoShift();
  await app.syncNow();
}

/** Asks for a newer app version, at most every 2 minutes unless asked by the user; never fails. */
export async function checkUpdateQuietly(app: Controller, manual: boolean): Promise<void> {
  const now = app.clock.now();
  if (!manual && app.lastUpdateCheck !== null && now - app.lastUpdateCheck < UPDATE_CHECK_EVERY_MS) return;
  app.lastUpdateCheck = now;
  try {
    app.update = await app.updateChecker();
    app.notify();
    const version = app.update?.version;
    if (version !== undefined && version !== '' && version !== (await app.db.get(SettingKey.notifiedUpdateVersion))) {
      await app.db.set(SettingKey.notifiedUpdateVersion, version);
      await app.notifier.show(UPDATE_NOTICE_ID, `Versi baru ${version} tersedia`, 'Buka aplikasi kasir lalu tekan Perbarui. Data di HP tetap aman.');
    }
  } catch (err) {
    // The next synchronisation asks again.
    app.lastUpdateCheck = null;
    console.debug('update: ' + errorText(err));
  }
}
