// The controller of the page, made once at start-up over the worker
// database: origin-private files, the service-worker notifier, the PIN key
// derivation on its worker and the browser's printer transport.
import { AppState } from '../../app_state/app_state';
import type { AppDb } from '../../data/db';
import { AndroidNotifier } from '../../data/notifier';
import { BluetoothEscPosPrinter } from '../../printing/bluetooth_printer';
import { BrowserPrinterTransport } from '../bluetooth/browser_transport';
import { ServiceWorkerNotifications } from './notifications';
import { OpfsFileStore } from './opfs_files';
import { createWorkerPinKdf } from './pin_kdf';

let made: AppState | null = null;

/** The page's one controller; `init` is the caller's to run. */
export function browserApp(db: AppDb): AppState {
  if (made) return made;
  BluetoothEscPosPrinter.useTransport(new BrowserPrinterTransport());
  made = new AppState({
    db,
    notifier: new AndroidNotifier(new ServiceWorkerNotifications()),
    files: new OpfsFileStore(),
    pinKdf: createWorkerPinKdf(),
  });
  return made;
}
