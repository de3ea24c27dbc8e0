// Start-up: everything stored is loaded in a fixed order before the first
// screen is chosen; the first synchronisation runs on while it shows.
import { SettingKey } from '../data/settings_keys';
import type { Controller } from './controller';
import { readSession } from './types';

export const SYNC_EVERY_MS = 15_000;

export async function init(app: Controller): Promise<void> {
  app.serverUrl = (await app.db.get(SettingKey.serverUrl)) ?? '';
  if (app.serverUrl.startsWith('http://')) await app.setServerUrl('https://' + app.serverUrl.slice('http://'.length));
  app.api.baseUrl = app.serverUrl;
  app.session = readSession(await app.db.get(SettingKey.session));
  await app._applyBranchInfo();
  await app._loadShift();
  await app.ensureAutoShift();
  await app._loadPrinter();
  await app.notifier.init();
  await app.refreshCounts();
  app.timers.every(SYNC_EVERY_MS, () => void app.syncNow());
  void app.syncNow();
  app.notify();
}
