/*
 * Puts an object on window through which browser tests drive sync, notifications, photo upload,
 * update download and PIN hashing without any screen. The hooks work on the database passed in and
 * share one file store, so a file written by one is visible to the others. Each network call names
 * its server and builds its own client for it.
 */
import { Api } from '../data/api';
import type { AppDb } from '../data/db';
import { AndroidNotifier } from '../data/notifier';
import { SyncService, type SyncResult } from '../data/sync';
import { checkForUpdate, downloadAndInstall } from '../data/updater';
import { pinKeyAsync } from '../domain/approval';
import { BrowserDownloadInstaller } from '../platform/browser/installer';
import { ServiceWorkerNotifications } from '../platform/browser/notifications';
import { OpfsFileStore } from '../platform/browser/opfs_files';
import { createWorkerPinKdf } from '../platform/browser/pin_kdf';
import type { BrowserDb } from '../platform/browser/open_db';

// Hooks the browser tests call until screens drive these paths themselves.
export interface TestHooks {
  push(baseUrl: string): Promise<SyncResult>;
  pull(baseUrl: string, token: string): Promise<void>;
  notify(id: number, title: string, body: string): Promise<void>;
  /** Stores a proof photo in the documents folder and uploads every waiting photo. */
  uploadPhoto(baseUrl: string, token: string, name: string, bytes: number[]): Promise<number>;
  /** Checks for a newer version, downloads it and hands it to the browser's download. */
  installUpdate(baseUrl: string): Promise<{ version: string | null; progress: [number, number][]; result: string | null; partLeft: boolean }>;
  pinKey(pin: string, saltHex: string): Promise<string>;
}

/**
 * Both fields are optional because neither exists until the page has set it up.
 */
declare global {
  interface Window {
    kasirTest?: TestHooks;
    /** The opened database, for browser tests to set up and read state. */
    kasir?: BrowserDb;
  }
}

export function installTestHooks(db: AppDb): void {
  const files = new OpfsFileStore();
  // A new service for each call, so one page can talk to different servers in turn.
  const sync = (baseUrl: string) => new SyncService(db, new Api({ baseUrl, files }));
  const notifier = new AndroidNotifier(new ServiceWorkerNotifications());
  // Started once at install and awaited by each notification, so none is shown before the setup is
  // done.
  const notifierReady = notifier.init();
  const pinKdf = createWorkerPinKdf();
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
      // The file must exist before its row does, because the row is what marks the photo as
      // waiting and the upload needs the bytes. The name serves as both id and path.
      await files.write('documents', name, new Uint8Array(bytes));
      await db.exec("insert into photos (id, kind, ref_id, path) values (?, 'qris_proof', 'sale-1', ?)", [name, name]);
      await sync(baseUrl).uploadPhotos(token);
      // Gives the stored flag and not the outcome of the call, so a test sees what the upload
      // recorded for this photo.
      return db.qInt('select uploaded from photos where id = ?', [name]);
    },
    installUpdate: async (baseUrl) => {
      const api = new Api({ baseUrl, files });
      const offered = await checkForUpdate(api);
      const progress: [number, number][] = [];
      const result = await downloadAndInstall(api, (received, total) => progress.push([received, total]), new BrowserDownloadInstaller(files));
      // Looks after the install step has finished, telling the test whether the partial download
      // is still in the temporary folder.
      const partLeft = await files.exists('temporary', 'Kirabelo-Kasir-update.apk.part');
      return { version: offered?.version ?? null, progress, result, partLeft };
    },
    pinKey: (pin, saltHex) => pinKeyAsync(pin, saltHex, pinKdf),
  };
}
