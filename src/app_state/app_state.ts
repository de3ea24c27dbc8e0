// The one controller the screens see: `AppState`. Its state and the write
// transaction are in controller.ts; its operations live in one module per
// concern, each a plain function whose first argument is the `Controller`
// (`login(app, email, password, branchId)`). The table below names each
// operation once and says which function performs it; the class gains every
// entry as a method, typed from the function itself, so a signature is
// written only where the operation is written. A new operation is a
// function in its concern's module and one line here.
import { ControllerState, type Controller } from './controller';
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
import * as start from './start';
import * as syncLoop from './sync_loop';
import * as voidReturn from './void_return';

export { UserError } from './errors';
export { NetStatus } from './types';
export type { LoginResult, OpenShift, Session } from './types';
export { jakartaDate, jakartaNow, jakartaTime, newId, nowIso } from './time';
export type { EnqueueOpOptions } from './outbox';
export { ShiftRecap } from './shift_recap';
export type { SoldItem } from './shift_recap';
export type { ShiftSummary, TopupRoom } from './cash';
export type { AppDeps, Controller, Listener } from './controller';

/** Every operation of the controller, under the name it is called by. */
const operations = {
  // writes and the outbox
  _enqueue: outbox.enqueue,
  refreshCounts: outbox.refreshCounts,
  _afterEnqueue: outbox.afterEnqueue,
  // start-up and closing, server address and session
  dispose: closing.closeApp,
  init: start.init,
  setServerUrl: session.setServerUrl,
  deviceId: session.deviceId,
  login: session.login,
  logout: session.logout,
  _queueLogout: session.queueLogout,
  touch: session.touch,
  idleExpired: session.idleExpired,
  _requireSession: session.requireSession,
  _requireShift: session.requireShift,
  _applyBranchInfo: session.applyBranchInfo,
  _freshBranchInfo: session.freshBranchInfo,
  // synchronisation, notices and the update check
  syncNow: syncLoop.syncNow,
  onResumed: syncLoop.onResumed,
  _scheduleRetry: syncLoop.scheduleRetry,
  checkNotices: notices.checkNotices,
  checkUpdateQuietly: syncLoop.checkUpdateQuietly,
  // printer and printing glue
  setPrinter: printing.setPrinter,
  _loadPrinter: printing.loadPrinter,
  _tryPrint: printing.tryPrint,
  _tryDrawer: printing.tryDrawer,
  receiptFromRow: receiptRows.receiptFromRow,
  _picksNote: receiptRows.picksNote,
  reprint: printing.reprint,
  printDeliveryStruk: printing.printDeliveryStruk,
  // catalogue and names
  products: catalogue.products,
  sellable: catalogue.sellable,
  choiceGroupsOf: catalogue.choiceGroupsOf,
  unitsOf: catalogue.unitsOf,
  productByBarcode: catalogue.productByBarcode,
  warmNames: catalogue.warmNames,
  lookUpNames: catalogue.lookUpNames,
  lookUpReceiptNames: receiptRows.lookUpReceiptNames,
  productName: catalogue.productName,
  unitName: catalogue.unitName,
  // shifts and cash
  _loadShift: shifts.loadShift,
  _saveShift: shifts.saveShift,
  openShift: shifts.openShift,
  cashFloat: shifts.cashFloat,
  lockedOpening: shifts.lockedOpening,
  ensureAutoShift: shifts.ensureAutoShift,
  closeShift: shifts.closeShift,
  soldItems: shifts.soldItems,
  printShiftRecap: shifts.printShiftRecap,
  shiftSummary: cash.shiftSummary,
  modalOutstanding: cash.modalOutstanding,
  topupRoom: cash.topupRoom,
  _entryOfOpenShift: cash.entryOfOpenShift,
  addExpense: expenses.addExpense,
  updateExpense: expenses.updateExpense,
  deleteExpense: expenses.deleteExpense,
  addTopup: topups.addTopup,
  updateTopup: topups.updateTopup,
  deleteTopup: topups.deleteTopup,
  // sales and deliveries
  sell: sale.sell,
  _receiptNo: sale.receiptNo,
  createDelivery: deliveries.createDelivery,
  runningDeliveryCount: deliveries.runningDeliveryCount,
  nextDeliveryNo: deliveries.nextDeliveryNo,
  dispatchDelivery: deliveries.dispatchDelivery,
  receiveDelivery: deliveries.receiveDelivery,
  cancelDelivery: deliveries.cancelDelivery,
  runningDeliveries: deliveries.runningDeliveries,
  voidSale: voidReturn.voidSale,
  returnItems: voidReturn.returnItems,
  approvers: voidReturn.approvers,
  verifyPin: voidReturn.verifyPin,
  // transfers, requests, stock counts
  sendTransfer: transfers.sendTransfer,
  updateTransfer: transfers.updateTransfer,
  cancelTransfer: transfers.cancelTransfer,
  resolveTransfer: transfers.resolveTransfer,
  createStockRequest: requests.createStockRequest,
  updateStockRequest: requests.updateStockRequest,
  cancelStockRequest: requests.cancelStockRequest,
  dravoStockInfo: dravo.dravoStockInfo,
  searchVrtProducts: dravo.searchVrtProducts,
  dravoStockError: dravo.dravoStockError,
  createDravoRequest: dravo.createDravoRequest,
  cancelDravoRequest: dravo.cancelDravoRequest,
  acceptDravoShipment: dravo.acceptDravoShipment,
  submitOpname: opname.submitOpname,
  submitOwnerUse: ownerUse.submitOwnerUse,
};

/** A concern function as a method: its controller argument is the object it is called on. */
type Method<F> = F extends (app: never, ...args: infer A) => infer R ? (...args: A) => R : never;
type Operations = { [K in keyof typeof operations]: Method<(typeof operations)[K]> };

declare module './controller' {
  // The concern modules reach each other's operations through the controller.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations are the whole content
  interface Controller extends Operations {}
}

// The class and the interface of the same name are one type: the interface
// declares the operations the loop below puts on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppState extends Operations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppState extends ControllerState {}

for (const [name, operation] of Object.entries(operations) as [string, (app: Controller, ...args: unknown[]) => unknown][]) {
  Object.defineProperty(AppState.prototype, name, {
    value: function (this: Controller, ...args: unknown[]): unknown {
      return operation(this, ...args);
    },
    writable: true,
    configurable: true,
  });
}
