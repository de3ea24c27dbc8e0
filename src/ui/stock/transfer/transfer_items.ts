// The goods of a stored transfer as the transfer screen reads them: the
// items column parsed leniently (one unreadable transfer must not hide the
// others), the names with their fallbacks, and the received counts.
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { jsonObjectList, type RowLike } from '../../../domain/row_read';

export interface TransferItem {
  /** Absent on items the server sent without one. */
  id: string | null;
  productId: string;
  unitId: string;
  /** Sent, in the item's unit. */
  qty: number;
  name: string | null;
  unitName: string | null;
  /** Taken by the receiving branch, when the server said so. */
  received: number | null;
}

function text(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : null;
}

function whole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

function itemOf(o: RowLike): TransferItem {
  return {
    id: text(o['id']),
    productId: text(o['product_id']) ?? '',
    unitId: text(o['unit_id']) ?? '',
    qty: whole(o['qty_unit']) ?? 0,
    name: text(o['name']),
    unitName: text(o['unit_name']),
    received: whole(o['qty_received_unit']),
  };
}

/** The items of a transfer row, none when the column is absent or "null"; null when it cannot be read. */
export function readItems(row: Row): TransferItem[] | null {
  try {
    return jsonObjectList(row, 'items').map(itemOf);
  } catch (err) {
    console.debug(`ui: transfer ${String(row.id)}: items unreadable: ${String(err)}`);
    return null;
  }
}

/** The items of a transfer row to show: none when they cannot be read. */
export function itemsOf(row: Row): TransferItem[] {
  return readItems(row) ?? [];
}

export function itemName(app: AppState, item: TransferItem): string {
  return item.name ?? app.productName(item.productId);
}

export function itemUnit(app: AppState, item: TransferItem): string {
  return item.unitName ?? app.unitName(item.unitId);
}

/** "Gula × 2 kg", with no blank left at the end when the unit has no name. */
export function itemLine(name: string, qty: number, unit: string): string {
  return `${name} × ${qty} ${unit}`.trimEnd();
}

/** Some item was taken short of what was sent. */
export function receivedShort(items: readonly TransferItem[]): boolean {
  return items.some((i) => i.received !== null && i.received < i.qty);
}

/** Every item has an id: only then can quantities be changed per item. */
export function allIds(items: readonly TransferItem[]): boolean {
  return items.every((i) => i.id !== null);
}

/**
 * The quantity to take of each item with an id: what the user set, within 0
 * and what was sent, else what was sent. Only the transfer's current items
 * count: when the sender changed the transfer meanwhile its items have new
 * ids, and counts kept for the old ones are dropped.
 */
export function receiptOf(items: readonly TransferItem[], edited: ReadonlyMap<string, number> | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const item of items) {
    if (item.id === null) continue;
    const set = edited?.get(item.id);
    out.set(item.id, set === undefined ? item.qty : Math.max(0, Math.min(item.qty, set)));
  }
  return out;
}

/** Some item would be taken short of what was sent. */
export function receiptShort(items: readonly TransferItem[], receipt: ReadonlyMap<string, number>): boolean {
  return items.some((i) => i.id !== null && (receipt.get(i.id) ?? i.qty) < i.qty);
}
