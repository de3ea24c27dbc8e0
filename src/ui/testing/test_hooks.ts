import type { AppState, LoginResult } from '../../app_state/app_state';
import { Api } from '../../data/api';
import type { AppDb } from '../../data/db';
import { AndroidNotifier } from '../../data/notifier';
import { SyncService, type SyncResult } from '../../data/sync';
import { checkForUpdate, downloadAndInstall } from '../../data/updater';
import { pinKeyAsync } from '../../domain/approval';
import { BrowserDownloadInstaller } from '../../platform/browser/installer';
import { ServiceWorkerNotifications } from '../../platform/browser/notifications';
import { OpfsFileStore } from '../../platform/browser/opfs_files';
import type { BrowserDb } from '../../platform/browser/open_db';
import { createWorkerPinKdf } from '../../platform/browser/pin_kdf';
import { installHistoryTestHooks } from './history_test_hooks';
import { installSaleTestHooks } from './sale_test_hooks';
import { scanBarcode } from '../controls/scan_page';
import { takePhoto } from '../controls/take_photo';

// Hooks the browser tests call until screens drive these paths themselves.
// Only the test build loads this module; the production bundle has none of it.

/** What the page hands the hooks once it has opened; grows as the app does. */
export interface HookTargets {
  browserDb: BrowserDb;
  app: AppState;
}

export interface TestHooks {
  push(baseUrl: string): Promise<SyncResult>;
  pull(baseUrl: string, token: string): Promise<void>;
  notify(id: number, title: string, body: string): Promise<void>;
  /** Stores a proof photo in the documents folder and uploads every waiting photo. */
  uploadPhoto(baseUrl: string, token: string, name: string, bytes: number[]): Promise<number>;
  /** Checks for a newer version, downloads it and hands it to the browser's download. */
  installUpdate(baseUrl: string): Promise<{ version: string | null; progress: [number, number][]; result: string | null; partLeft: boolean }>;
  pinKey(pin: string, saltHex: string): Promise<string>;
  /** The page's controller: sign-in, a queued operation, a synchronisation, and what it shows. */
  controller: {
    signIn(baseUrl: string, email: string, password: string): Promise<LoginResult>;
    enqueue(type: string, payload: Record<string, unknown>, refId: string): Promise<string>;
    syncNow(): Promise<void>;
    state(): { signedIn: string | null; status: string; pending: number; serverUrl: string };
  };
  /** The page's shift and cash operations. */
  shifts: {
    open(cash: number): Promise<{ id: string; openingCash: number }>;
    addExpense(amount: number, category: string, description: string, photoPath: string): Promise<{ fromModal: number; fromSales: number }>;
    addTopup(amount: number, fromOutside: boolean): Promise<void>;
    close(countedCash: number, employeeNames: string): Promise<{ diff: number; shiftAfter: null | string }>;
  };
  /** Opens the scanner screen as a screen would; the code read, or null. */
  openScanner(): Promise<string | null>;
  /** Starts a proof photo as a photo button would; its stored path, or null. */
  takePhoto(): Promise<string | null>;
  /** Records a stored photo for a sale and uploads every waiting photo; its upload mark. */
  uploadStoredPhoto(baseUrl: string, token: string, path: string): Promise<number>;
}

declare global {
  interface Window {
    /** The opened database itself. */
    kasir?: BrowserDb;
    kasirTest?: TestHooks;
    /** The page's controller itself, for browser tests that drive operations the hooks above do not name. */
    kasirApp?: AppState;
  }
}

export function installTestHooks(targets: HookTargets): void {
  window.kasir = targets.browserDb;
  installDataHooks(targets.browserDb.db, targets.app);
}

function installDataHooks(db: AppDb, app: AppState): void {
  installSaleTestHooks(app);
  installHistoryTestHooks(app);
  const files = new OpfsFileStore();
  const sync = (baseUrl: string) => new SyncService(db, new Api({ baseUrl, files }));
  const notifier = new AndroidNotifier(new ServiceWorkerNotifications());
  const notifierReady = notifier.init();
  const pinKdf = createWorkerPinKdf();
  window.kasirApp = app;
  window.kasirTest = {
    push: (baseUrl) => sync(baseUrl).push(),
    pull: async (baseUrl, token) => {
      await sync(baseUrl).pull(token);
    },
    notify: async (id, title, body) => {
      await notifierReady;
      await notifier.show(id, title, body);
    },
    uploadPhoto: async (baseUrl, token, name, bytes) => {
      await files.write('documents', name, new Uint8Array(bytes));
      await db.exec("insert into photos (id, kind, ref_id, path) values (?, 'qris_proof', 'sale-1', ?)", [name, name]);
      await sync(baseUrl).uploadPhotos(token);
      return db.qInt('select uploaded from photos where id = ?', [name]);
    },
    installUpdate: async (baseUrl) => {
      const api = new Api({ baseUrl, files });
      const offered = await checkForUpdate(api);
      const progress: [number, number][] = [];
      const result = await downloadAndInstall(api, (received, total) => progress.push([received, total]), new BrowserDownloadInstaller(files));
      const partLeft = await files.exists('temporary', 'Kirabelo-Kasir-update.apk.part');
      return { version: offered?.version ?? null, progress, result, partLeft };
    },
    pinKey: (pin, saltHex) => pinKeyAsync(pin, saltHex, pinKdf),
    controller: {
      signIn: async (baseUrl, email, password) => {
        await app.setServerUrl(baseUrl);
        return app.login(email, password);
      },
      enqueue: (type, payload, refId) => app._enqueue(type, payload, refId),
      syncNow: () => app.syncNow({ manual: true }),
      state: () => ({ signedIn: app.session?.staffName ?? null, status: app.status, pending: app.pending, serverUrl: app.serverUrl }),
    },
    shifts: {
      open: async (cash) => {
        const shift = await app.openShift(cash);
        return { id: shift.id, openingCash: shift.openingCash };
      },
      addExpense: (amount, category, description, photoPath) => app.addExpense(amount, category, description, photoPath),
      addTopup: (amount, fromOutside) => app.addTopup(amount, fromOutside),
      close: async (countedCash, employeeNames) => {
        const recap = await app.closeShift(countedCash, [], 0, employeeNames);
        return { diff: recap.diff, shiftAfter: app.shift?.id ?? null };
      },
    },
    openScanner: async () => (await scanBarcode()) ?? null,
    takePhoto: async () => (await takePhoto({ kind: 'TestHook', isMounted: () => true })) ?? null,
    uploadStoredPhoto: async (baseUrl, token, path) => {
      await db.exec("insert into photos (id, kind, ref_id, path) values (?, 'qris_proof', 'sale-2', ?)", [path, path]);
      await sync(baseUrl).uploadPhotos(token);
      return db.qInt('select uploaded from photos where id = ?', [path]);
    },
  };
}
