// Labels of a history sale: its status, how it was paid, and its items in
// short.
import type { HistoryItem, HistorySale } from './history_sale';
import { rp } from './money';

/**
 * Only the fields the labels read, so `HistorySale` can pass itself. Its import is type-only,
 * which keeps the two modules from importing each other at run time.
 */
type LabelledSale = Pick<
  HistorySale,
  'status' | 'method' | 'dNo' | 'dPlanned' | 'total' | 'dFee' | 'cashReceived' | 'changeGiven'
>;

export function statusLabel(sale: LabelledSale): string {
  if (sale.status === 'void') return 'Dibatalkan';
  if (sale.status === 'awaiting_payment') {
    if (sale.dNo === null) return 'Menunggu bayar';
    // The planned method wins over the sale's own: 'cash' planned with method 'qris' gives COD, as
    // does a null in both.
    const planned = sale.dPlanned ?? sale.method;
    return 'Pengiriman \u00b7 ' + (planned === 'qris' ? 'QRIS' : 'COD');
  }
  // A null or unknown method reads as cash.
  const how = sale.method === 'qris' ? 'QRIS' : sale.method === 'mixed' ? 'Campur' : 'Tunai';
  return 'Selesai \u00b7 ' + how;
}

export function payNote(sale: LabelledSale): string {
  if (sale.status === 'void') return 'Dibatalkan';
  if (sale.status === 'awaiting_payment') return 'Tagih ' + rp(sale.total + sale.dFee);
  if (sale.method === 'qris') return 'QRIS';
  if (sale.method === 'mixed') return 'QRIS + Tunai';
  if (sale.cashReceived === null || sale.cashReceived === sale.total) return 'Tunai Pas';
  // Missing change counts as 0, so 20000 received for 10000 without recorded change still reads
  // 'Tunai Pas'.
  if ((sale.changeGiven ?? 0) !== 0) return 'Terima ' + rp(sale.cashReceived);
  return 'Tunai Pas';
}

/** "2× Kopi + 1× Teh +2" */
export function itemsSummary(items: readonly HistoryItem[]): string {
  if (items.length === 0) return 'Tanpa rincian barang';
  const head = items
    .slice(0, 2)
    .map((it) => `${it.qtyUnit}\u00d7 ${it.name}`)
    .join(' + ');
  // Counts the remaining lines, not their units.
  return items.length > 2 ? `${head} +${items.length - 2}` : head;
}
