// The one controller the screens see. It holds the state and notifies its
// listeners; its operations live in one module per concern. Each concern
// module exports plain functions whose first argument is the AppState
// (`login(app, email, password, branchId)`), and the class delegates to
// them in one line each. A new concern adds its module and one block of
// delegations at the end of the class, under its own heading comment.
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
import type { ChoiceGroup } from '../domain/bundle_picks';
import type { Approval, Approver, PinKdf } from '../domain/approval';
import type { AparatInput, CartLine, CartTotals } from '../domain/cart';
import type { DravoStockCheck, DravoStockInfo } from '../domain/dravo';
import type { OpnameSubmissionEntry } from '../domain/opname';
import { PaperWidth, type EscPos } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import type { ReceiptPrinter } from '../printing/printer';
import type { ReceiptData } from '../printing/receipt_data';
import * as catalogue from './catalogue';
import * as closing from './closing';
import * as dravo from './dravo';
import * as opname from './opname';
import * as ownerUse from './owner_use';
import * as requests from './requests';
import * as transfers from './transfers';
import * as cash from './cash';
import * as notices from './notices';
import * as outbox from './outbox';
import * as printing from './printing';
import * as receiptRows from './receipt_rows';
import * as deliveries from './deliveries';
import * as sale from './sale';
import * as session from './session';
import * as shifts from './shifts';
import * as expenses from './expenses';
import * as topups from './topups';
import type { ShiftEntryTable, ShiftSummary, TopupRoom } from './cash';
import { recapDoc } from './recap_doc';
import type { ShiftRecap, SoldItem } from './shift_recap';
import type { ExpenseSplit } from '../domain/cash';
import * as start from './start';
import * as stockChanges from './stock_changes';
import * as syncLoop from './sync_loop';
import { systemClock, type Clock } from './time';
import { TimerBox, type TimerHandle } from './timers';
import * as voidReturn from './void_return';
import { NetStatus, type LoginResult, type OpenShift, type Session } from './types';
import type { Row } from '../data/sql_types';

export { UserError } from './errors';
export { NetStatus } from './types';
export type { LoginResult, OpenShift, Session } from './types';
export { jakartaDate, jakartaNow, jakartaTime, newId, nowIso } from './time';
export type { EnqueueOpOptions } from './outbox';
export { ShiftRecap } from './shift_recap';
export type { SoldItem } from './shift_recap';
export type { ShiftSummary, TopupRoom } from './cash';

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

export class AppState {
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

  /** Stops every timer, starts no more synchronisation, and waits for the one under way. */
  dispose(): Promise<void> {
    return closing.closeApp(this);
  }

  // writes and the outbox

  /**
   * Runs `body` as one database transaction; the operations `_enqueue`d
   * with its handle commit with the rows, and their follow-up (counters,
   * notification, synchronisation) runs once after the commit.
   */
  async _transaction<T>(body: (tx: DbOps) => Promise<T>): Promise<T> {
    const mark = { queued: false };
    const result = await this.db.transaction(async (tx) => {
      this.openWrites.set(tx, mark);
      try {
        return await body(tx);
      } finally {
        this.openWrites.delete(tx);
      }
    });
    if (mark.queued) await outbox.afterEnqueue(this);
    return result;
  }

  /** @internal The pending follow-up of a transaction handle given to `_enqueue`. */
  _writeMark(tx: DbOps): { queued: boolean } | undefined {
    return this.openWrites.get(tx);
  }

  _enqueue(type: string, payload: Readonly<Record<string, unknown>>, refId: string | null, options: outbox.EnqueueOpOptions = {}, tx?: DbOps): Promise<string> {
    return outbox.enqueue(this, type, payload, refId, options, tx);
  }

  refreshCounts(): Promise<void> {
    return outbox.refreshCounts(this);
  }

  // start-up, server address and session

  init(): Promise<void> {
    return start.init(this);
  }

  setServerUrl(url: string): Promise<void> {
    return session.setServerUrl(this, url);
  }

  deviceId(): Promise<string> {
    return session.deviceId(this);
  }

  login(email: string, password: string, branchId: string | null = null): Promise<LoginResult> {
    return session.login(this, email, password, branchId);
  }

  logout(): Promise<void> {
    return session.logout(this);
  }

  _queueLogout(token: string): Promise<void> {
    return session.queueLogout(this, token);
  }

  touch(): void {
    session.touch(this);
  }

  idleExpired(): Promise<void> {
    return session.idleExpired(this);
  }

  _requireSession(): Session {
    return session.requireSession(this);
  }

  _requireShift(): OpenShift {
    return session.requireShift(this);
  }

  _applyBranchInfo(): Promise<void> {
    return session.applyBranchInfo(this);
  }

  _freshBranchInfo(): Promise<void> {
    return session.freshBranchInfo(this);
  }

  // synchronisation, notices and the update check

  syncNow(options: { manual?: boolean } = {}): Promise<void> {
    return syncLoop.syncNow(this, options.manual ?? false);
  }

  onResumed(): Promise<void> {
    return syncLoop.onResumed(this);
  }

  _scheduleRetry(): void {
    syncLoop.scheduleRetry(this);
  }

  checkNotices(): Promise<void> {
    return notices.checkNotices(this);
  }

  checkUpdateQuietly(manual: boolean): Promise<void> {
    return syncLoop.checkUpdateQuietly(this, manual);
  }

  // printer and printing glue

  setPrinter(paper: PaperWidth, options: { mac?: string | null; name?: string | null } = {}): Promise<void> {
    return printing.setPrinter(this, paper, options.mac ?? null, options.name ?? null);
  }

  _loadPrinter(): Promise<void> {
    return printing.loadPrinter(this);
  }

  _tryPrint(doc: EscPos): Promise<void> {
    return printing.tryPrint(this, doc);
  }

  _tryDrawer(): Promise<void> {
    return printing.tryDrawer(this);
  }

  _receiptData(receiptNo: string, lines: readonly CartLine[], totals: CartTotals, method: string, cashReceived: number | null, changeGiven: number | null, aparat: string | null, qrisPart: number): ReceiptData {
    return receiptRows.receiptData(this, { receiptNo, lines, totals, method, cashReceived, changeGiven, aparat, qrisPart });
  }

  receiptFromRow(row: Row, options: { reprint?: boolean } = {}): ReceiptData {
    return receiptRows.receiptFromRow(this, row, options.reprint ?? true);
  }

  _picksNote(item: Record<string, unknown>): string | null {
    return receiptRows.picksNote(this, item);
  }

  reprint(row: Row): Promise<void> {
    return printing.reprint(this, row);
  }

  printDeliveryStruk(saleId: string): Promise<void> {
    return printing.printDeliveryStruk(this, saleId);
  }

  // catalogue and names

  products(categoryId: string | null, query: string | null): Promise<Row[]> {
    return catalogue.products(this, categoryId, query);
  }

  sellable(rows: readonly Row[], stock: ReadonlyMap<string, number>): Promise<Row[]> {
    return catalogue.sellable(this, rows, stock);
  }

  choiceGroupsOf(bundleId: string): Promise<ChoiceGroup[]> {
    return catalogue.choiceGroupsOf(this, bundleId);
  }

  unitsOf(productId: string): Promise<Row[]> {
    return catalogue.unitsOf(this, productId);
  }

  productByBarcode(code: string): Promise<Row | null> {
    return catalogue.productByBarcode(this, code);
  }

  warmNames(): Promise<void> {
    return catalogue.warmNames(this);
  }

  lookUpNames(productIds: Iterable<string>, unitIds: Iterable<string> = []): Promise<void> {
    return catalogue.lookUpNames(this, productIds, unitIds);
  }

  /** The names a receipt of this stored sale needs and its items do not carry, into the cache. */
  lookUpReceiptNames(row: Row): Promise<void> {
    return catalogue.lookUpNames(this, receiptRows.unnamedProductIds(row), []);
  }

  productName(id: string): string {
    return catalogue.productName(this, id);
  }

  unitName(id: string): string {
    return catalogue.unitName(this, id);
  }

  // ---------------------------------------------------------------------
  // Further concerns add their delegations below, one block each.
  // ---------------------------------------------------------------------

  // shifts and cash

  _loadShift(): Promise<void> {
    return shifts.loadShift(this);
  }

  _saveShift(): Promise<void> {
    return shifts.saveShift(this);
  }

  openShift(cash: number): Promise<OpenShift> {
    return shifts.openShift(this, cash);
  }

  cashFloat(): Promise<number | null> {
    return shifts.cashFloat(this);
  }

  lockedOpening(): Promise<number | null> {
    return shifts.lockedOpening(this);
  }

  ensureAutoShift(): Promise<void> {
    return shifts.ensureAutoShift(this);
  }

  closeShift(countedCash: number, carryOverSaleIds: readonly string[], cashTransferred: number, employeeNames: string): Promise<ShiftRecap> {
    return shifts.closeShift(this, countedCash, carryOverSaleIds, cashTransferred, employeeNames);
  }

  soldItems(shiftId: string): Promise<SoldItem[]> {
    return shifts.soldItems(this, shiftId);
  }

  printShiftRecap(recap: ShiftRecap): Promise<void> {
    return shifts.printShiftRecap(this, recap);
  }

  _recapDoc(recap: ShiftRecap): EscPos {
    return recapDoc(recap, this.printer.paper);
  }

  shiftSummary(): Promise<ShiftSummary> {
    return cash.shiftSummary(this);
  }

  modalOutstanding(): Promise<number> {
    return cash.modalOutstanding(this);
  }

  topupRoom(options: { except?: Readonly<Record<string, unknown>> } = {}): Promise<TopupRoom> {
    return cash.topupRoom(this, options.except);
  }

  _entryOfOpenShift(table: ShiftEntryTable, id: string): Promise<Row> {
    return cash.entryOfOpenShift(this, table, id);
  }

  addExpense(amount: number, category: string, description: string, photoPath: string): Promise<ExpenseSplit> {
    return expenses.addExpense(this, amount, category, description, photoPath);
  }

  updateExpense(id: string, amount: number, category: string, description: string): Promise<ExpenseSplit> {
    return expenses.updateExpense(this, id, amount, category, description);
  }

  deleteExpense(id: string): Promise<void> {
    return expenses.deleteExpense(this, id);
  }

  addTopup(amount: number, fromOutside: boolean): Promise<void> {
    return topups.addTopup(this, amount, fromOutside);
  }

  updateTopup(id: string, amount: number): Promise<void> {
    return topups.updateTopup(this, id, amount);
  }

  deleteTopup(id: string): Promise<void> {
    return topups.deleteTopup(this, id);
  }

  // sales and deliveries
  // (sale.ts, stock_changes.ts, deliveries.ts and void_return.ts)

  sell(
    lines: readonly CartLine[],
    method: string,
    cashReceived: number | null,
    qrisPart: number,
    proofPhotoPath: string | null,
    saleDiscount: number,
    saleDiscountNote: string | null,
    aparat: AparatInput | null,
  ): Promise<ReceiptData> {
    return sale.sell(this, lines, method, cashReceived, qrisPart, proofPhotoPath, saleDiscount, saleDiscountNote, aparat);
  }

  _checkAparat(aparat: AparatInput | null): void {
    sale.checkAparat(aparat);
  }

  _receiptNo(): Promise<string> {
    return sale.receiptNo(this);
  }

  _itemsPayload(lines: readonly CartLine[]): { items: sale.SaleItemEntry[] } {
    return sale.itemsPayload(lines);
  }

  _discountPayload(totals: CartTotals, note: string | null, aparat: AparatInput | null): sale.DiscountPayload {
    return sale.discountPayload(totals, note, aparat);
  }

  stockDelta(productId: string, unitId: string, q: number, sign: stockChanges.Sign, tx: DbOps = this.db): Promise<stockChanges.StockChange> {
    return stockChanges.stockDelta(tx, productId, unitId, q, sign);
  }

  itemStockDelta(item: Readonly<Record<string, unknown>>, q: number, sign: stockChanges.Sign, tx: DbOps = this.db): Promise<stockChanges.StockChange> {
    return stockChanges.itemStockDelta(tx, item, q, sign);
  }

  _cartStock(lines: readonly CartLine[], sign: stockChanges.Sign, tx: DbOps = this.db): Promise<stockChanges.StockChange> {
    return stockChanges.cartStock(tx, lines, sign);
  }

  _outOf(itemsText: string, tx: DbOps = this.db): Promise<stockChanges.StockChange> {
    return stockChanges.outOf(tx, itemsText);
  }

  createDelivery(
    address: string,
    aparat: AparatInput | null,
    fee: number,
    lines: readonly CartLine[],
    plannedMethod: string,
    recipientName: string,
    recipientPhone: string,
    saleDiscount: number,
    saleDiscountNote: string | null,
  ): Promise<string> {
    return deliveries.createDelivery(this, address, aparat, fee, lines, plannedMethod, recipientName, recipientPhone, saleDiscount, saleDiscountNote);
  }

  nextDeliveryNo(): Promise<number> {
    return deliveries.nextDeliveryNo(this);
  }

  dispatchDelivery(saleId: string): Promise<void> {
    return deliveries.dispatchDelivery(this, saleId);
  }

  receiveDelivery(saleId: string, cash: number | null, method: string, options: deliveries.ReceiveOptions = {}): Promise<void> {
    return deliveries.receiveDelivery(this, saleId, cash, method, options);
  }

  cancelDelivery(saleId: string, reason: string, failed: boolean): Promise<void> {
    return deliveries.cancelDelivery(this, saleId, reason, failed);
  }

  runningDeliveries(): Promise<Row[]> {
    return deliveries.runningDeliveries(this);
  }

  voidSale(saleId: string, reason: string, approval: Approval): Promise<void> {
    return voidReturn.voidSale(this, saleId, reason, approval);
  }

  returnItems(saleId: string, quantities: ReadonlyMap<string, number>, reason: string, approval: Approval): Promise<number> {
    return voidReturn.returnItems(this, saleId, quantities, reason, approval);
  }

  approvers(): Promise<Approver[]> {
    return voidReturn.approvers(this);
  }

  verifyPin(approver: Approver, pin: string): Promise<Approval> {
    return voidReturn.verifyPin(this, approver, pin);
  }

  // transfers, requests, stock counts

  sendTransfer(toBranchId: string, lines: readonly transfers.TransferLine[]): Promise<void> {
    return transfers.sendTransfer(this, toBranchId, lines);
  }

  updateTransfer(transferId: string, lines: readonly transfers.TransferLine[]): Promise<void> {
    return transfers.updateTransfer(this, transferId, lines);
  }

  cancelTransfer(transferId: string): Promise<void> {
    return transfers.cancelTransfer(this, transferId);
  }

  resolveTransfer(transferId: string, accept: boolean, note: string | null, options: transfers.ResolveOptions = {}): Promise<void> {
    return transfers.resolveTransfer(this, transferId, accept, note, options);
  }

  createStockRequest(lines: readonly requests.RequestLine[], note: string | null): Promise<string> {
    return requests.createStockRequest(this, lines, note);
  }

  updateStockRequest(requestId: string, lines: readonly requests.RequestEditLine[], note: string | null): Promise<void> {
    return requests.updateStockRequest(this, requestId, lines, note);
  }

  cancelStockRequest(requestId: string, reason: string | null): Promise<void> {
    return requests.cancelStockRequest(this, requestId, reason);
  }

  dravoStockInfo(): Promise<DravoStockInfo> {
    return dravo.dravoStockInfo(this);
  }

  searchVrtProducts(query: string): Promise<dravo.VrtProduct[]> {
    return dravo.searchVrtProducts(this, query);
  }

  dravoStockError(check: DravoStockCheck & { productId: string }): Promise<string | null> {
    return dravo.dravoStockError(this, check);
  }

  createDravoRequest(lines: readonly requests.RequestLine[], note: string | null): Promise<string> {
    return dravo.createDravoRequest(this, lines, note);
  }

  cancelDravoRequest(requestId: string, reason: string | null): Promise<void> {
    return dravo.cancelDravoRequest(this, requestId, reason);
  }

  acceptDravoShipment(shipmentId: string, received: ReadonlyMap<string, number> | Readonly<Record<string, number>>, note: string | null): Promise<void> {
    return dravo.acceptDravoShipment(this, shipmentId, received, note);
  }

  submitOpname(counts: ReadonlyMap<string, OpnameSubmissionEntry>, note: string | null): Promise<void> {
    return opname.submitOpname(this, counts, note);
  }

  submitOwnerUse(lines: readonly ownerUse.OwnerUseLine[], note: string | null, ownerStaffId: string, photoPath: string): Promise<void> {
    return ownerUse.submitOwnerUse(this, lines, note, ownerStaffId, photoPath);
  }
}
