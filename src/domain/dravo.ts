// The distributor's rules: when its reported stock limits a request, the
// message that refuses a quantity above that stock, and the checks of a
// shipment being accepted with the stock it brings in.
import { isoMillisOrNull } from './iso_time';
import { QTY_MESSAGE, addTo } from './quantities';
import { type RowLike, intOr } from './row_read';

/** How long the distributor's stock report binds requests. */
export const DRAVO_STOCK_FRESH_MS = 1_800_000;

export interface DravoStockInfo {
  /** The report's time as stored, when it reads as a time. */
  at: string | null;
  /** Requests are held to the distributor's stock. */
  limit: boolean;
}

/**
 * The report binds while it is at most 30 minutes old (a time ahead of the
 * clock counts as fresh) and the distributor runs no trial ("1").
 */
export function dravoStockInfoOf(at: string | null, trial: string | null, now: Date): DravoStockInfo {
  const t = at === null || at === '' ? null : isoMillisOrNull(at);
  if (t === null) return { at: null, limit: false };
  const fresh = now.getTime() - t <= DRAVO_STOCK_FRESH_MS;
  return { at, limit: fresh && trial !== '1' };
}

export interface DravoStockCheck {
  factor: number;
  name: string;
  qty: number;
  unitName: string;
}

/**
 * The refusal of a quantity above the distributor's stock; `available` is
 * the product's stock in base units, undefined when it has no record.
 */
export function dravoStockMessage(available: number | null | undefined, c: DravoStockCheck): string | null {
  if (available === undefined) return c.name + ' belum ada di Dravo';
  const units = Math.trunc((available ?? 0) / Math.max(c.factor, 1));
  return c.qty > units ? `Stok Dravo untuk ${c.name} hanya ${units} ${c.unitName}` : null;
}

export const MAX_CONVERSION_FACTOR = 1_000_000;

export interface ShipmentAcceptance {
  /** The shipment's lines, each with its received base units. */
  stored: RowLike[];
  payload: { item_id: string; qty_received_base: number }[];
  /** Base units in per product: lines with more than 0 received. */
  stock: Map<string, number>;
  short: boolean;
}

function wholeOf(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/**
 * The key under which a shipment line's received count is kept: its id in
 * text form, or, for a line without an id, its position, so that two such
 * lines never share one count.
 */
export function shipmentItemKey(item: RowLike, index: number): string {
  const id = item['id'];
  return id === null || id === undefined ? `#${index}` : String(id);
}

/** A line's pack size: a whole number from 1 to the largest factor; 1 when absent or not a number. */
export function shipmentFactor(item: RowLike): number {
  return Math.min(Math.max(wholeOf(item['conversion_factor'], 1), 1), MAX_CONVERSION_FACTOR);
}

/** A line's shipped base units as a whole number; 0 when absent. */
export function shippedBase(item: RowLike): number {
  return wholeOf(item['qty_shipped_base'], 0);
}

function textOf(item: RowLike, key: string, fallback: string): string {
  const v = item[key];
  return v === null || v === undefined ? fallback : String(v);
}

/**
 * Checks the received counts of a shipment's lines in order, each kept under
 * its `shipmentItemKey` (a line missing from `received` counts as received
 * in full), and gives what accepting
 * books, or the refusal's text. A shortage must be a whole multiple of the
 * line's pack size, and a short shipment needs a note.
 */
export function acceptShipmentLines(items: readonly RowLike[], received: ReadonlyMap<string, unknown>, note: string | null): ShipmentAcceptance | string {
  const out: ShipmentAcceptance = { stored: [], payload: [], stock: new Map(), short: false };
  for (const [index, item] of items.entries()) {
    const id = textOf(item, 'id', '');
    const productId = textOf(item, 'product_id', '');
    const name = textOf(item, 'name', 'Barang');
    const baseUnit = textOf(item, 'base_unit', '');
    const shipped = shippedBase(item);
    const factor = shipmentFactor(item);
    const given = received.get(shipmentItemKey(item, index));
    const got = given === undefined ? shipped : given;
    if (typeof got !== 'number' || !Number.isSafeInteger(got)) return QTY_MESSAGE;
    if (got < 0) return `Jumlah diterima untuk ${name} tidak boleh kurang dari 0`;
    if (got > shipped) return `Jumlah diterima untuk ${name} (${got}) tidak boleh melebihi surat jalan (${shipped})`;
    if (factor > 1 && (shipped - got) % factor !== 0) return `Selisih jumlah diterima untuk ${name} harus kelipatan ${factor} ${baseUnit}`;
    if (got < shipped) out.short = true;
    if (got > 0) addTo(out.stock, productId, got);
    out.payload.push({ item_id: id, qty_received_base: got });
    out.stored.push({ ...item, qty_received_base: got });
  }
  if (out.short && (note ?? '') === '') return 'Isi catatan alasan karena jumlah diterima kurang dari surat jalan';
  return out;
}

/** A product's distributor stock row: undefined when there is none, its `qty_base` (null as 0) otherwise. */
export function dravoAvailable(row: RowLike | null): number | undefined {
  return row === null ? undefined : intOr(row, 'qty_base', 0);
}
