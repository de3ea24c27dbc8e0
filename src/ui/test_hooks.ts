import { Api } from '../data/api';
import type { AppDb } from '../data/db';
import { AndroidNotifier } from '../data/notifier';
import { SyncService, type SyncResult } from '../data/sync';
import { ServiceWorkerNotifications } from '../platform/browser/notifications';
import { OpfsFileStore } from '../platform/browser/opfs_files';

// Hooks the browser tests call until screens drive these paths themselves.
export interface TestHooks {
  push(baseUrl: string): Promise<SyncResult>;
  pull(baseUrl: string, token: string): Promise<void>;
  notify(id: number, title: string, body: string): Promise<void>;
}

declare global {
  interface Window {
    kasirTest?: TestHooks;
  }
}

export function installTestHooks(db: AppDb): void {
  const files = new OpfsFileStore();
  const sync = (baseUrl: string) => new SyncService(db, new Api({ baseUrl, files }));
  const notifier = new AndroidNotifier(new ServiceWorkerNotifications());
  const notifierReady = notifier.init();
  window.kasirTest = {
    push: (baseUrl) => sync(baseUrl).push(),
    pull: async (baseUrl, token) => {
      await sync(baseUrl).pull(token);
    },
    notify: async (id, title, body) => {
      await notifierReady;
      await notifier.show(id, title, body);
    },
  };
}
