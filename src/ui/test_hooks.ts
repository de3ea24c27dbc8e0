import { Api } from '../data/api';
import type { AppDb } from '../data/db';
import { SyncService, type SyncResult } from '../data/sync';
import { OpfsFileStore } from '../platform/browser/opfs_files';

// Hooks the browser tests call until screens drive these paths themselves.
export interface TestHooks {
  push(baseUrl: string): Promise<SyncResult>;
}

declare global {
  interface Window {
    kasirTest?: TestHooks;
  }
}

export function installTestHooks(db: AppDb): void {
  const files = new OpfsFileStore();
  window.kasirTest = {
    push: (baseUrl) => new SyncService(db, new Api({ baseUrl, files })).push(),
  };
}
