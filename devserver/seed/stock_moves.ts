// The stock card the fake server answers: every change of a branch's stock
// made while an operation is booked is written down as one movement, with the
// stock after it, so that a product's card is what the server booked.
import type { BookedOp, Json, JsonObject } from '../state';
import { MS_PER_DAY, WIB_OFFSET_MS } from '../../src/domain/wib';

/** One change of one product's stock, in base units. */
export interface StockMove {
  productId: string;
  type: string;
  /** UTC ISO time of the operation on the device, or of its booking. */
  at: string;
  delta: number;
  balance: number;
  note: string | null;
  staff: string | null;
}

/** What the movements written now are caused by. */
export interface MoveCause {
  type: string;
  at: string;
  note: string | null;
  staff: string | null;
}

let cause: MoveCause | null = null;

/**
 * A branch's stock, product id to base units. Changes made inside
 * `recordingMoves` are kept as movements; changes made elsewhere (the seeds
 * filling a new world) are not.
 */
export class StockMap extends Map<string, number> {
  readonly moves: StockMove[] = [];

  override set(productId: string, qty: number): this {
    if (cause !== null) {
      const delta = qty - (this.get(productId) ?? 0);
      if (delta !== 0) this.moves.push({ productId, delta, balance: qty, ...cause });
    }
    return super.set(productId, qty);
  }
}

/** Runs `book` with its stock changes written down as movements of `by`. */
export function recordingMoves(by: MoveCause, book: () => void): void {
  const before = cause;
  cause = by;
  try {
    book();
  } finally {
    cause = before;
  }
}

const TYPE_NAMES: Record<string, string> = {
  'sale.create': 'Penjualan',
  'sale.void': 'Batal transaksi',
  'sale.return': 'Retur',
  'delivery.dispatch': 'Pengiriman',
  'delivery.cancel': 'Batal pengiriman',
  'transfer.create': 'Mutasi keluar',
  'transfer.update': 'Mutasi diubah',
  'transfer.cancel': 'Mutasi batal',
  'transfer.resolve': 'Mutasi masuk',
  'opname.submit': 'Stok opname',
  'owner_use.submit': 'Ambil barang owner',
  'dravo_shipment.accept': 'Kiriman Dravo',
};

function textOf(value: Json | undefined): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The cause of the movements an operation makes: its kind, its time on the device, a remark and who sent it. */
export function causeOf(op: BookedOp, staff: string): MoveCause {
  const p: JsonObject = op.payload;
  const at = [p['created_at'], p['voided_at'], p['returned_at'], p['dispatched_at'], p['cancelled_at'], p['resolved_at'], p['received_at']]
    .map(textOf)
    .find((t) => t !== null);
  const note = textOf(p['receipt_no']) ?? textOf(p['reason']) ?? textOf(p['note']);
  return { type: TYPE_NAMES[op.opType] ?? op.opType, at: at ?? op.bookedAt, note, staff };
}


/** The calendar day at UTC+7 of an instant, as YYYY-MM-DD. */
function wibDay(ms: number): string {
  return new Date(ms + WIB_OFFSET_MS).toISOString().slice(0, 10);
}

/** The start of a UTC+7 day as a UTC instant. */
function wibDayStart(day: string): number {
  return Date.parse(day + 'T00:00:00Z') - WIB_OFFSET_MS;
}

/**
 * The card of one product over the last `days` days at UTC+7, today
 * included: the stock before the first day, the stock now, and the
 * movements of the range, newest first.
 */
export function stockCard(stock: StockMap, product: JsonObject, days: number, now: Date): JsonObject {
  const productId = String(product['id']);
  const to = wibDay(now.getTime());
  const from = wibDay(wibDayStart(to) - (days - 1) * MS_PER_DAY);
  const start = wibDayStart(from);
  const finalQty = stock.get(productId) ?? 0;
  const moves = stock.moves.filter((m) => m.productId === productId);
  const inRange = moves.filter((m) => Date.parse(m.at) >= start);
  // The movements booked after the range's start are taken back off the stock now, whatever their order.
  const initialQty = finalQty - inRange.reduce((sum, m) => sum + m.delta, 0);
  const items = inRange
    .map((m, i) => ({ m, i }))
    .sort((a, b) => Date.parse(b.m.at) - Date.parse(a.m.at) || b.i - a.i)
    .map(({ m }) => ({ type: m.type, at: m.at, delta: m.delta, balance: m.balance, note: m.note, staff: m.staff }));
  return {
    product: { id: productId, name: product['name'] ?? null, sku: product['sku'] ?? null, baseUnit: product['base_unit'] ?? null },
    initialQty,
    finalQty,
    from,
    to,
    items,
  };
}
