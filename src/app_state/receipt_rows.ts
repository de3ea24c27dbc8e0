// The content of a sale receipt, from a new sale's cart or from a stored
// sales row.
import { sqlText } from '../data/sql_text';
import type { Row } from '../data/sql_types';
import { pickLabel, type CartPick } from '../domain/bundle_picks';
import type { CartLine, CartTotals } from '../domain/cart';
import { ReceiptData, type ReceiptLine } from '../printing/receipt_data';
import type { Controller } from './controller';
import type { Session } from './types';

export interface NewSaleReceipt {
  receiptNo: string;
  lines: readonly CartLine[];
  totals: CartTotals;
  method: string;
  cashReceived: number | null;
  changeGiven: number | null;
  aparat: string | null;
  qrisPart: number;
  /**
   * The session the sale was made under. After its commit a sale must not
   * fail because a synchronisation has dropped the session meanwhile.
   */
  session?: Session;
}

export function receiptData(app: Controller, sale: NewSaleReceipt): ReceiptData {
  const session = sale.session ?? app._requireSession();
  return new ReceiptData({
    branchName: session.branchName,
    branchAddress: session.branchAddress,
    receiptNo: sale.receiptNo,
    cashierName: session.staffName,
    createdAt: new Date(app.clock.now()),
    lines: sale.lines.map((l) => ({
      name: l.name,
      unitName: l.unitName,
      qtyUnit: l.qty,
      unitPrice: l.price,
      discountAmount: l.discount,
      note: l.picks.length === 0 ? null : '(' + pickLabel(l.picks) + ')',
    })),
    subtotal: sale.totals.subtotal,
    discountTotal: sale.totals.discountTotal,
    total: sale.totals.total,
    method: sale.method,
    cashReceived: sale.cashReceived,
    qrisPart: sale.qrisPart,
    changeGiven: sale.changeGiven,
    reprint: false,
    aparat: sale.aparat,
    aparatDiscount: sale.totals.aparatDiscount,
  });
}

type Item = Record<string, unknown>;

function isItem(value: unknown): value is Item {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function items(raw: unknown): Item[] {
  if (typeof raw !== 'string' || raw === '') return [];
  const value: unknown = JSON.parse(raw);
  return Array.isArray(value) ? value.filter(isItem) : [];
}

function str(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

function num(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return fallback;
}

function numOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : num(value, 0);
}

/**
 * The products a receipt of this stored sale names from the cache: items
 * stored without a name, and every bundle pick (picks keep ids only).
 */
export function unnamedProductIds(row: Row): Set<string> {
  const ids = new Set<string>();
  for (const item of items(row.items)) {
    const productId = str(item['product_id']);
    if (str(item['name']) === null && productId !== null) ids.add(productId);
    const picks = Array.isArray(item['picks']) ? item['picks'].filter(isItem) : [];
    for (const p of picks) {
      const id = str(p['product_id']);
      if (id !== null) ids.add(id);
    }
  }
  return ids;
}

/** The names a receipt of this stored sale needs and its items do not carry, into the cache. */
export function lookUpReceiptNames(app: Controller, row: Row): Promise<void> {
  return app.lookUpNames(unnamedProductIds(row));
}

/** The bundle-choice note of a stored item: "(…)", or null without picks. */
export function picksNote(app: Controller, item: Item): string | null {
  const picks = Array.isArray(item['picks']) ? item['picks'].filter(isItem) : [];
  if (picks.length === 0) return null;
  const q = num(item['qty_unit'], 1);
  // Stored picks hold the quantity for the whole line; per unit when it divides evenly.
  const perUnit = q >= 1 && picks.every((p) => num(p['qty'], 0) % q === 0);
  const cartPicks: CartPick[] = picks.map((p) => {
    const productId = str(p['product_id']) ?? '';
    return {
      groupId: str(p['group_id']) ?? '',
      productId,
      unitId: str(p['unit_id']) ?? '',
      name: app.names.get(productId) ?? 'Barang',
      qty: perUnit ? num(p['qty'], 0) / q : num(p['qty'], 0),
    };
  });
  return '(' + pickLabel(cartPicks) + ')';
}

export function receiptFromRow(app: Controller, row: Row, options: { reprint?: boolean } = {}): ReceiptData {
  const reprint = options.reprint ?? true;
  const session = app._requireSession();
  const lines: ReceiptLine[] = items(row.items).map((item) => {
    const productId = str(item['product_id']);
    return {
      name: str(item['name']) ?? (productId !== null ? app.names.get(productId) : undefined) ?? 'Barang',
      unitName: str(item['unit_name']) ?? '',
      qtyUnit: num(item['qty_unit'], 0),
      unitPrice: num(item['unit_price'], 0),
      discountAmount: num(item['discount_amount'], 0),
      note: picksNote(app, item),
    };
  });
  return new ReceiptData({
    branchName: session.branchName,
    branchAddress: session.branchAddress,
    receiptNo: sqlText(row.receipt_no) ?? '',
    cashierName: sqlText(row.cashier_name) ?? '',
    createdAt: new Date(sqlText(row.created_at) ?? ''),
    lines,
    subtotal: num(row.subtotal, 0),
    discountTotal: num(row.discount_total, 0),
    total: num(row.total, 0),
    method: sqlText(row.method) ?? '',
    cashReceived: numOrNull(row.cash_received),
    qrisPart: num(row.qris_part, 0),
    changeGiven: numOrNull(row.change_given),
    reprint,
    aparat: sqlText(row.aparat),
    aparatDiscount: num(row.aparat_discount, 0),
  });
}
