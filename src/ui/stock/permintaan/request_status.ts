// How a request to the warehouse reads on its card: the status label with
// its colours, and each item's requested, sent and received quantities.
import type { Row } from '../../../data/sql_types';

export interface StatusStyle {
  bg: string;
  fg: string;
  label: string;
}

const AMBER = { bg: '#FEF3C7', fg: '#92400E' };
const RED = { bg: '#FEE2E2', fg: '#B91C1C' };
const TEAL = { bg: '#6DF5E1', fg: '#005C55' };
// The green of the received label, darkened from the brighter one so that its text stays readable on the pale fill.
const GREEN = { bg: '#DCFCE7', fg: '#15803D' };

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The request's items; anything but a list of objects reads as none. */
export function requestItems(text: unknown): Row[] {
  try {
    const value: unknown = JSON.parse(typeof text === 'string' ? text : '[]');
    return Array.isArray(value) ? value.filter((i): i is Row => typeof i === 'object' && i !== null && !Array.isArray(i)) : [];
  } catch {
    return [];
  }
}

/** The first rule that holds: waiting, cancelled, refused by the shop, on its way, partly received, received. */
export function statusStyle(row: Row, items: readonly Row[]): StatusStyle {
  if (row.status === 'menunggu') return { ...AMBER, label: 'Menunggu' };
  if (row.status === 'batal') return { ...RED, label: 'Dibatalkan / Ditolak' };
  if (row.transfer_status === 'rejected') return { ...RED, label: 'Ditolak toko' };
  if (row.transfer_status !== 'received') return { ...TEAL, label: 'Sedang dikirim' };
  const partly = items.some((i) => {
    const sent = num(i.qty_sent_unit) ?? 0;
    const got = num(i.qty_received_unit) ?? sent;
    return sent >= 1 && got < sent;
  });
  return partly ? { ...AMBER, label: 'Diterima sebagian' } : { ...GREEN, label: 'Diterima' };
}

/** "Diminta q", and the sent and received quantities once the warehouse has sent. */
export function itemQtyText(item: Row): string {
  const asked = `Diminta ${String(item.qty_unit ?? '')}`;
  if (item.qty_sent_unit === null || item.qty_sent_unit === undefined) return asked;
  const sent = `${asked} · Dikirim ${String(item.qty_sent_unit)}`;
  return item.qty_received_unit === null || item.qty_received_unit === undefined ? sent : `${sent} · Diterima ${String(item.qty_received_unit)}`;
}

/** The card offers a change and a cancellation while waiting, and the receipt while the goods are on their way. */
export function cardActions(row: Row): 'edit' | 'receive' | null {
  if (row.status === 'menunggu') return 'edit';
  if (row.status === 'dikirim' && (row.transfer_status === null || row.transfer_status === undefined || row.transfer_status === 'pending')) return 'receive';
  return null;
}
