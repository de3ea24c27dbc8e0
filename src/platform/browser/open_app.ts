// The controller of the page, made once at start-up over the worker
// database: the origin-private folders, the service worker's notifications,
// the PIN key derivation on its own worker and the browser's printer
// transport; beside it, the browser's devices for the screens.
import { AppState } from '../../app_state/app_state';
import { AndroidNotifier } from '../../data/notifier';
import type { PackageInstaller } from '../../device/installer';
import type { LinkOpener } from '../../device/links';
import type { PhotoSource } from '../../device/photos';
import type { BarcodeScanner } from '../../device/scanner';
import { BluetoothEscPosPrinter } from '../../printing/bluetooth_printer';
import { BrowserPrinterTransport } from '../bluetooth/browser_transport';
import { BrowserBarcodeScanner } from './barcode_scanner';
import { BrowserDownloadInstaller } from './installer';
import { BrowserLinkOpener } from './link_opener';
import { ServiceWorkerNotifications } from './notifications';
import { openBrowserDb, type BrowserDb } from './open_db';
import { OpfsFileStore } from './opfs_files';
import { BrowserPhotoSource } from './photo_source';
import { createWorkerPinKdf } from './pin_kdf';

/** The browser's devices the screens use. */
export interface BrowserDevices {
  files: OpfsFileStore;
  photos: PhotoSource;
  scanner: BarcodeScanner;
  installer: PackageInstaller;
  links: LinkOpener;
}

export interface BrowserApp {
  app: AppState;
  opened: BrowserDb;
  devices: BrowserDevices;
}

/** Opens the database (on `dbWorker` when the page started it already), creates the controller and waits for it to restore the saved state. */
export async function openBrowserApp(dbWorker?: Worker): Promise<BrowserApp> {
  const opened = await openBrowserDb(dbWorker);
  const files = new OpfsFileStore();
  BluetoothEscPosPrinter.useTransport(new BrowserPrinterTransport());
  const notifier = new AndroidNotifier(new ServiceWorkerNotifications());
  const app = new AppState({ db: opened.db, notifier, files, pinKdf: createWorkerPinKdf() });
  await app.init();
  const devices = { files, photos: new BrowserPhotoSource(), scanner: new BrowserBarcodeScanner(), installer: new BrowserDownloadInstaller(files), links: new BrowserLinkOpener() };
  return { app, opened, devices };
}
