// The controller's state and the few methods of its own: the fields the
// screens read, change notification and the write transaction. The
// operations live in the concern modules, one per concern; each is a plain
// function whose first argument is the `Controller` it works on, and
// app_state.ts puts every one of them on `AppState` under its name. The
// concern modules import this file, never the class, so the controller and
// its concerns form no import circle.
//
// Writing several rows and an outbox operation together:
//   await app._transaction(async (tx) => {
//     await tx.exec('insert into ...', [...]);
//     await app._enqueue('area.action', payload, refId, { stock }, tx);
//   });
// The rows and the operation commit together; the counters, the
// notification and the synchronisation start follow the commit.
import { Api } from '../data/api';
import type { FetchLike } from '../data/api_types';
import type { AppDb } from '../data/db';
import type { AndroidNotifier } from '../data/notifier';
import type { DbOps } from '../data/sql_types';
import { SyncService } from '../data/sync';
import { checkForUpdate, type UpdateInfo } from '../data/updater';
import type { FileStore } from '../device/files';
import type { PinKdf } from '../domain/approval';
import { PaperWidth, type EscPos } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import type { ReceiptPrinter } from '../printing/printer';
import { recapDoc } from './recap_doc';
import type { ShiftRecap } from './shift_recap';
import { systemClock, type Clock } from './time';
import { TimerBox, type TimerHandle } from './timers';
import { NetStatus, type OpenShift, type Session } from './types';

/** What the controller is made from; the entry point and the Node seam pass the same kinds. */
export interface AppDeps {
  db: AppDb;
  notifier: AndroidNotifier;
  /** The documents and temporary folders (photos, the mock printer's file, the update package). */
  files: FileStore;
  /** Where approver PINs are turned into keys. */
  pinKdf: PinKdf;
  /** The HTTP transport; the platform's fetch when absent. */
  client?: FetchLike;
  clock?: Clock;
}

export type Listener = () => void;

export class ControllerState {
  readonly db: AppDb;
  readonly api: Api;
  readonly sync: SyncService;
  printer: ReceiptPrinter;
  /** Preview text of the last document the mock printer printed. */
  mockPreview: string | null = null;
  session: Session | null = null;
  /** True while a sign-in that has set `session` finishes; the screens keep the sign-in screen meanwhile. */
  signingIn = false;
  shift: OpenShift | null = null;
  status: NetStatus = NetStatus.offline;
  pending = 0;
  rejected = 0;
  serverUrl = '';
  idleTimer: TimerHandle | null = null;
  retryTimer: TimerHandle | null = null;
  syncing = false;
  readonly retryDelay = 5_000;
  readonly offlineLogoutDelay = 60_000;
  update: UpdateInfo | null = null;
  /** When the last update check started (epoch milliseconds). */
  lastUpdateCheck: number | null = null;
  updateChecker: () => Promise<UpdateInfo | null>;
  readonly notifier: AndroidNotifier;
  autoShift = false;
  warehouse: Record<string, unknown> | null = null;
  dravoEnabled = false;
  /** The signed-in branch's data has not been pulled yet. */
  branchNotLoaded = false;
  /** The pull count when the branch settings above were last read; -1: read them again. */
  branchInfoPulls = -1;
  pendingShipments = 0;
  autoShiftRun: Promise<void> | null = null;
  openShiftRun: Promise<OpenShift> | null = null;
  /** Product id to name, "u:" + unit id to unit name. */
  readonly names = new Map<string, string>();
  /** Message of the last failed receipt print; the selling screen shows it and clears it. */
  printError: string | null = null;

  readonly files: FileStore;
  readonly pinKdf: PinKdf;
  readonly clock: Clock;
  readonly timers = new TimerBox();
  /** Raised by every notification; a snapshot for change-listening views. */
  version = 0;
  private readonly listeners = new Set<Listener>();
  private readonly openWrites = new Map<DbOps, { queued: boolean }>();

  constructor(deps: AppDeps) {
    this.db = deps.db;
    this.notifier = deps.notifier;
    this.files = deps.files;
    this.pinKdf = deps.pinKdf;
    this.clock = deps.clock ?? systemClock;
    this.api = new Api({ baseUrl: '', files: deps.files, client: deps.client });
    this.sync = new SyncService(this.db, this.api);
    // Until the settings are read, the mock printer keeps its previews as the loaded one does.
    this.printer = new MockPrinter(PaperWidth.mm58, deps.files, (preview) => {
      this.mockPreview = preview;
    });
    this.updateChecker = () => checkForUpdate(this.api);
  }

  /** The mock printer's last preview, under the name the settings screens use. */
  get lastMockPrint(): string | null {
    return this.mockPreview;
  }

  // change notification

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        console.debug('app: listener ' + String(err));
      }
    }
  }

  // writes and the outbox

  /**
   * Runs `body` as one database transaction; the operations `_enqueue`d
   * with its handle commit with the rows, and their follow-up (counters,
   * notification, synchronisation) runs once after the commit.
   */
  async _transaction<T>(this: Controller, body: (tx: DbOps) => Promise<T>): Promise<T> {
    const mark = { queued: false };
    const result = await this.db.transaction(async (tx) => {
      this.openWrites.set(tx, mark);
      try {
        return await body(tx);
      } finally {
        this.openWrites.delete(tx);
      }
    });
    if (mark.queued) await this._afterEnqueue();
    return result;
  }

  /** @internal The pending follow-up of a transaction handle given to `_enqueue`. */
  _writeMark(tx: DbOps): { queued: boolean } | undefined {
    return this.openWrites.get(tx);
  }

  /** The shift recap laid out for the current printer's paper. */
  _recapDoc(recap: ShiftRecap): EscPos {
    return recapDoc(recap, this.printer.paper);
  }
}

/**
 * The controller as the concern modules see it: its state and, merged in by
 * app_state.ts from its table of operations, every operation under the name
 * the screens call it by.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations are merged in by app_state.ts
export interface Controller extends ControllerState {}
