// The controller wired as the browser wires it, on the in-memory engine,
// for tests and tools: memory files, the in-process PIN key derivation, a
// fake printer link and a notifier that records every notification.
import type { FetchLike } from '../../data/api_types';
import { AndroidNotifier } from '../../data/notifier';
import type { AppDb } from '../../data/db';
import { FakeTransport } from '../../device/fake_printer_transport';
import { MemoryFileStore } from '../../device/memory_files';
import { FakeNotifications, type LocalNotification } from '../../device/notifications';
import { inProcessPinKdf } from '../../domain/approval';
import { AppState } from '../../app_state/app_state';
import type { Clock } from '../../app_state/time';
import { BluetoothEscPosPrinter } from '../../printing/bluetooth_printer';
import { openNodeDb } from './open_db';

export interface NodeAppOptions {
  /** Database file bytes to start from; a new database when absent. */
  image?: Uint8Array;
  /** The HTTP transport (a test's fetch that trusts the fake server). */
  client?: FetchLike;
  clock?: Clock;
}

export interface RecordedNotice {
  id: number;
  title: string;
  body: string;
}

export interface NodeApp {
  app: AppState;
  db: AppDb;
  exportBytes(): Promise<Uint8Array>;
  /** Every notification posted, in order. */
  notices: RecordedNotice[];
  files: MemoryFileStore;
  /** The Bluetooth link the printers use. */
  printerLink: FakeTransport;
  notifications: FakeNotifications;
  /** Stops the controller, waits for its synchronisation under way, then closes the database. */
  close(): Promise<void>;
}

class RecordingNotifications extends FakeNotifications {
  constructor(private readonly into: RecordedNotice[]) {
    super();
  }

  override async show(notification: LocalNotification): Promise<void> {
    await super.show(notification);
    if (this.failShow === null && this.permission === 'granted') {
      this.into.push({ id: notification.id, title: notification.title, body: notification.body });
    }
  }
}

/** A controller that has not run `init` yet. */
export async function openNodeApp(options: NodeAppOptions = {}): Promise<NodeApp> {
  const opened = await openNodeDb(options.image);
  const files = new MemoryFileStore();
  const notices: RecordedNotice[] = [];
  const notifications = new RecordingNotifications(notices);
  const printerLink = new FakeTransport();
  BluetoothEscPosPrinter.useTransport(printerLink);
  const app = new AppState({
    db: opened.db,
    notifier: new AndroidNotifier(notifications, () => undefined),
    files,
    pinKdf: inProcessPinKdf,
    client: options.client,
    clock: options.clock,
  });
  return {
    app,
    db: opened.db,
    exportBytes: opened.exportBytes,
    notices,
    files,
    printerLink,
    notifications,
    close: async () => {
      await app.dispose();
      await opened.close();
    },
  };
}
