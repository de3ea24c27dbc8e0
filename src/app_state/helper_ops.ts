// The stock-change, sale-payload and receipt helpers as operations of the
// controller. The helpers take a database handle, or nothing of the
// controller at all; here they read through the controller's database
// unless a transaction handle is given.
import type { DbOps } from '../data/sql_types';
import type { AparatInput, CartLine, CartTotals } from '../domain/cart';
import type { ReceiptData } from '../printing/receipt_data';
import type { Controller } from './controller';
import { receiptData } from './receipt_rows';
import { checkAparat, discountPayload, itemsPayload, type DiscountPayload, type SaleItemEntry } from './sale';
import { cartStock, itemStockDelta, outOf, stockDelta, type Sign, type StockChange } from './stock_changes';

/**
 * Without tx the read goes through app.db. A caller inside a transaction passes its own handle, so
 * that the change is worked out from what that transaction has already written.
 */
export function unitStock(app: Controller, productId: string, unitId: string, q: number, sign: Sign, tx: DbOps = app.db): Promise<StockChange> {
  return stockDelta(tx, productId, unitId, q, sign);
}

/**
 * Works from an item record whose fields are not typed, unlike unitStock, which is given the
 * product and unit ids directly.
 */
export function itemStock(app: Controller, item: Readonly<Record<string, unknown>>, q: number, sign: Sign, tx: DbOps = app.db): Promise<StockChange> {
  return itemStockDelta(tx, item, q, sign);
}

export function linesStock(app: Controller, lines: readonly CartLine[], sign: Sign, tx: DbOps = app.db): Promise<StockChange> {
  return cartStock(tx, lines, sign);
}

export function storedItemsOut(app: Controller, itemsText: string, tx: DbOps = app.db): Promise<StockChange> {
  return outOf(tx, itemsText);
}

/**
 * Returns nothing, so a refusal by checkAparat can reach the caller only as an exception. The
 * controller isn't used.
 */
export function aparatChecked(_app: Controller, aparat: AparatInput | null): void {
  checkAparat(aparat);
}

export function saleItems(_app: Controller, lines: readonly CartLine[]): { items: SaleItemEntry[] } {
  return itemsPayload(lines);
}

export function saleDiscount(_app: Controller, totals: CartTotals, note: string | null, aparat: AparatInput | null): DiscountPayload {
  return discountPayload(totals, note, aparat);
}

/**
 * Packs the positional arguments into the named fields receiptData takes. cashReceived and
 * changeGiven stand side by side with the same type, so swapping them in a call would still
 * compile.
 */
export function newSaleReceipt(
  app: Controller,
  receiptNo: string,
  lines: readonly CartLine[],
  totals: CartTotals,
  method: string,
  cashReceived: number | null,
  changeGiven: number | null,
  aparat: string | null,
  qrisPart: number,
): ReceiptData {
  return receiptData(app, { receiptNo, lines, totals, method, cashReceived, changeGiven, aparat, qrisPart });
}
