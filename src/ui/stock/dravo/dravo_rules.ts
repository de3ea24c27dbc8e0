// The distributor screen's rules that need no drawing: which tab opens, what
// a product tile says and whether it can be picked, a request's status label
// and its automatic note, and the counting of a shipment's lines.
import type { DravoStockInfo } from '../../../domain/dravo';
import { shipmentFactor, shipmentItemKey, shippedBase } from '../../../domain/dravo';
import { isoMillisOrNull } from '../../../domain/iso_time';
import type { RowLike } from '../../../domain/row_read';
import type { VrtProduct } from '../../../app_state/dravo';
import type { QtyAnswer } from '../../goods_line/ask_qty';
import { colors } from '../../theme/colors';

export type DravoTab = 0 | 1;

/** The tab to open: below 1 the request tab, else the shipments tab. */
export function clampTab(initialTab: number): DravoTab {
  return initialTab >= 1 ? 1 : 0;
}

export function shipmentsTabLabel(pending: number): string {
  return pending >= 1 ? `Kiriman (${pending})` : 'Kiriman Dravo';
}

/** While the distributor's stock binds, a product it has none of cannot be picked. */
export function dravoBlocked(row: VrtProduct, info: DravoStockInfo): boolean {
  if (!info.limit) return false;
  return row.dravo_base === undefined || row.dravo_base < 1;
}

/** What a tile adds after the branch's stock about the distributor's; nothing without a report time. */
export function dravoSuffix(row: VrtProduct, info: DravoStockInfo): string {
  if (info.at === null) return '';
  const d = row.dravo_base;
  if (d === undefined) return ' · Belum ada di Dravo';
  return d >= 1 ? ` · Stok Dravo: ${d} ${row.base_unit ?? ''}` : ' · Stok Dravo: habis';
}

export function tileSubtitle(row: VrtProduct, info: DravoStockInfo): string {
  return `SKU: ${row.sku ?? '-'} · Stok toko: ${row.stock_base} ${row.base_unit ?? ''}${dravoSuffix(row, info)}`;
}

export interface StatusStyle {
  bg: string;
  fg: string;
  label: string;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

// The green and the blue-grey are a shade darker than the brand's, so that
// the labels stay readable on their pale fills.
export function reqStatusStyle(row: RowLike): StatusStyle {
  const status = textOf(row['status']);
  switch (status) {
    case 'menunggu':
      return { bg: colors.amberFill, fg: colors.amberText, label: 'Menunggu Dravo' };
    case 'dikirim': {
      const doc = textOf(row['shipment_doc_no']);
      return { bg: colors.secondaryContainer, fg: colors.tealDark, label: doc !== '' ? 'Dikirim · ' + doc : 'Dikirim Dravo' };
    }
    case 'selesai':
      return { bg: '#DCFCE7', fg: colors.successGreen, label: 'Selesai' };
    case 'ditolak':
      return { bg: '#FEE2E2', fg: colors.errorRed, label: 'Ditolak Dravo' };
    case 'dibatalkan':
      return { bg: '#FEE2E2', fg: colors.errorRed, label: 'Dibatalkan' };
    default:
      return { bg: colors.tile, fg: colors.grey, label: status };
  }
}

/** How long after its creation the distributor turns a waiting request into a shipment. */
export const AUTO_SHIP_SECONDS = 600;

/** The note of a waiting request: the minutes left before the distributor ships it; none without a readable time. */
export function dravoAutoNote(createdAt: unknown, now: Date): string | null {
  const t = isoMillisOrNull(createdAt);
  if (t === null) return null;
  const elapsed = Math.trunc((now.getTime() - t) / 1000);
  const left = AUTO_SHIP_SECONDS - elapsed;
  if (left <= 0) return 'Sedang dibuatkan kiriman oleh Dravo. Batal mungkin sudah tidak bisa.';
  return `Dikirim otomatis ±${Math.ceil(left / 60)} menit lagi. Sebelum itu masih bisa dibatalkan.`;
}

/** One line of a shipment as its card counts it. */
export interface ShipmentLine {
  key: string;
  name: string;
  unit: string;
  shipped: number;
  factor: number;
  item: RowLike;
}

export function shipmentLines(items: readonly RowLike[]): ShipmentLine[] {
  return items.map((item, i) => ({
    key: shipmentItemKey(item, i),
    name: textOf(item['name']),
    unit: textOf(item['base_unit']),
    shipped: shippedBase(item),
    factor: shipmentFactor(item),
    item,
  }));
}

/** The received count entered for a line; the shipped quantity while none is. */
export function receivedOf(line: ShipmentLine, entered: ReadonlyMap<string, number> | undefined): number {
  return entered?.get(line.key) ?? line.shipped;
}

/** Short when some line has a count entered below what was shipped. */
export function shipmentShort(lines: readonly ShipmentLine[], entered: ReadonlyMap<string, number> | undefined): boolean {
  return lines.some((l) => {
    const v = entered?.get(l.key);
    return v !== undefined && v < l.shipped;
  });
}

/** The check of a typed received count: from 0 to the shipped quantity, short only by whole packs. */
export function receivedAnswer(text: string, line: ShipmentLine): QtyAnswer {
  const t = text.trim();
  const v = /^[0-9]+$/.test(t) ? Number(t) : NaN;
  if (!Number.isSafeInteger(v) || v > line.shipped) return { error: `Isi antara 0 sampai ${line.shipped}` };
  if (line.factor === 1 || (line.shipped - v) % line.factor === 0) return v;
  return { error: `Selisih harus kelipatan ${line.factor} ${line.unit}` };
}

/**
 * The received counts with every line of every pending shipment present:
 * a count already entered stays, a missing one starts at the shipped
 * quantity. Gives the same map when nothing was missing.
 */
export function seededCounts(
  counts: ReadonlyMap<string, ReadonlyMap<string, number>>,
  pending: readonly { id: string; lines: readonly ShipmentLine[] }[],
): ReadonlyMap<string, ReadonlyMap<string, number>> {
  let out: Map<string, ReadonlyMap<string, number>> | null = null;
  for (const s of pending) {
    const had = counts.get(s.id);
    const missing = s.lines.filter((l) => had?.get(l.key) === undefined);
    if (had !== undefined && missing.length === 0) continue;
    const next = new Map(had ?? []);
    for (const l of missing) next.set(l.key, l.shipped);
    out ??= new Map(counts);
    out.set(s.id, next);
  }
  return out ?? counts;
}
