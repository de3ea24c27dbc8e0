// The controller of the page, made once at start-up over the worker
// database: the origin-private folders, the service worker's notifications,
// the PIN key derivation on its own worker and the browser's printer
// transport.
import { AppState } from '../../app_state/app_state';
import { AndroidNotifier } from '../../data/notifier';
import { BluetoothEscPosPrinter } from '../../printing/bluetooth_printer';
import { BrowserPrinterTransport } from '../bluetooth/browser_transport';
import { ServiceWorkerNotifications } from './notifications';
import { openBrowserDb, type BrowserDb } from './open_db';
import { OpfsFileStore } from './opfs_files';
import { createWorkerPinKdf } from './pin_kdf';

export interface BrowserApp {
  app: AppState;
  opened: BrowserDb;
  files: OpfsFileStore;
}

/** Opens the database, creates the controller and waits for it to restore the saved state. */
export async function openBrowserApp(): Promise<BrowserApp> {
  const opened = await openBrowserDb();
  const files = new OpfsFileStore();
  BluetoothEscPosPrinter.useTransport(new BrowserPrinterTransport());
  const notifier = new AndroidNotifier(new ServiceWorkerNotifications());
  const app = new AppState({ db: opened.db, notifier, files, pinKdf: createWorkerPinKdf() });
  await app.init();
  return { app, opened, files };
}
