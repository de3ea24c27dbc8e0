// Goods taken from the branch by a member of the owner's staff, proved by a
// photo and sent for the owner's approval; the stock does not change on
// the device until the server books it.
import { qtyError } from '../domain/quantities';
import { sqlText } from '../data/sql_text';
import type { RequestLine } from './requests';
import { type StockHost, commitStock, trimmedOrNull } from './stock_host';
import { UserError, newId, nowIso } from './errors_and_time';

export type OwnerUseLine = RequestLine;

export async function submitOwnerUse(host: StockHost, lines: readonly OwnerUseLine[], note: string | null, ownerStaffId: string, photoPath: string): Promise<void> {
  const session = host.requireSession();
  if (lines.length === 0) throw new UserError('Tambahkan barang yang diambil');
  const error = qtyError(lines.map((l) => l.qty));
  if (error !== null) throw new UserError(error);
  const id = newId();
  const trimmed = trimmedOrNull(note);
  const created = nowIso();
  await host.warmNames();
  const staff = await host.db.q1('select full_name from owner_staff where id = ?', [ownerStaffId]);
  const stored = lines.map((l) => ({ name: host.names.get(l.productId) ?? 'Barang', unit_name: host.names.get('u:' + l.unitId) ?? '', qty_unit: l.qty }));
  const payload = {
    id,
    owner_staff_id: ownerStaffId,
    note: trimmed,
    items: lines.map((l) => ({ id: newId(), product_id: l.productId, unit_id: l.unitId, qty_unit: l.qty })),
    created_at: created,
  };
  await commitStock(host, async (tx) => {
    await tx.exec(
      "insert into owner_uses (id, owner_name, status, note, items, created_by_name, created_at) values (?, ?, 'submitted', ?, ?, ?, ?)",
      [id, sqlText(staff?.full_name), trimmed, JSON.stringify(stored), session.staffName, created],
    );
    await tx.exec("insert into photos (id, kind, ref_id, path) values (?, 'owner_use', ?, ?)", [newId(), id, photoPath]);
    await host.enqueueIn(tx, 'owner_use.submit', payload, id);
  });
}
