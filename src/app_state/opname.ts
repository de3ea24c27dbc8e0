// Sending a physical stock count to the owner for approval. It keeps no row
// of its own: until the server has it, the history reads the queued
// operation. The stock does not change on the device.
import type { OpnameSubmissionEntry } from '../domain/opname';
import { type StockHost, commitStock } from './stock_host';
import { UserError, newId, nowIso } from './errors_and_time';

export async function submitOpname(host: StockHost, counts: ReadonlyMap<string, OpnameSubmissionEntry>, note: string | null): Promise<void> {
  host.requireSession();
  if (counts.size === 0) throw new UserError('Belum ada barang yang dihitung');
  for (const [productId, c] of counts) {
    if (c.counted !== c.system && (c.reason ?? '').trim() === '') {
      throw new UserError(`Isi alasan untuk ${host.names.get(productId) ?? 'Barang'} (ada selisih)`);
    }
  }
  const id = newId();
  const items = [...counts].map(([productId, c]) => ({
    id: newId(),
    product_id: productId,
    system_qty_base: c.system,
    counted_qty_base: c.counted,
    reason: c.reason ?? null,
  }));
  const payload = { id, note, items, created_at: nowIso() };
  await commitStock(host, (tx) => host.enqueueIn(tx, 'opname.submit', payload, id));
}
