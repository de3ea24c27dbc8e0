// Sending a physical stock count to the owner for approval. It keeps no row
// of its own: until the server has it, the history reads the queued
// operation. The stock does not change on the device.
import type { OpnameSubmissionEntry } from '../domain/opname';
import type { Controller } from './controller';
import { UserError } from './errors';
import { newId, nowIso } from './time';

export async function submitOpname(app: Controller, counts: ReadonlyMap<string, OpnameSubmissionEntry>, note: string | null): Promise<void> {
  app._requireSession();
  if (counts.size === 0) throw new UserError('Belum ada barang yang dihitung');
  for (const [productId, c] of counts) {
    if (c.counted !== c.system && (c.reason ?? '').trim() === '') {
      throw new UserError(`Isi alasan untuk ${app.names.get(productId) ?? 'Barang'} (ada selisih)`);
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
  const payload = { id, note, items, created_at: nowIso(app.clock) };
  await app._enqueue('opname.submit', payload, id);
}
