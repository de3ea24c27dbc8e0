// Goods taken from the branch by a member of the owner's staff, proved by a
// photo and sent for the owner's approval; the stock does not change on
// the device until the server books it.
import { qtyError } from '../domain/quantities';
import { sqlText } from '../data/sql_text';
import type { RequestLine } from './requests';
import type { Controller } from './controller';
import { trimmedOrNull } from './note_text';
import { UserError } from './errors';
import { newId, nowIso } from './time';

export type OwnerUseLine = RequestLine;

/**
 * Rejects before any write when there is no session, no line or a bad quantity. The names and the
 * staff member are read before the transaction, which then holds only the three writes.
 */
export async function submitOwnerUse(app: Controller, lines: readonly OwnerUseLine[], note: string | null, ownerStaffId: string, photoPath: string): Promise<void> {
  const session = app._requireSession();
  if (lines.length === 0) throw new UserError('Tambahkan barang yang diambil');
  const error = qtyError(lines.map((l) => l.qty));
  if (error !== null) throw new UserError(error);
  const id = newId();
  const trimmed = trimmedOrNull(note);
  const created = nowIso(app.clock);
  // Has to come before the names are looked up below; a name missing from the cache is stored as
  // 'Barang', a missing unit name as an empty text.
  await app.warmNames();
  // Serves only the stored owner name: an unknown id gives null there and is still sent.
  const staff = await app.db.q1('select full_name from owner_staff where id = ?', [ownerStaffId]);
  const stored = lines.map((l) => ({ name: app.names.get(l.productId) ?? 'Barang', unit_name: app.names.get('u:' + l.unitId) ?? '', qty_unit: l.qty }));
  const payload = {
    id,
    owner_staff_id: ownerStaffId,
    note: trimmed,
    items: lines.map((l) => ({ id: newId(), product_id: l.productId, unit_id: l.unitId, qty_unit: l.qty })),
    created_at: created,
  };
  await app._transaction(async (tx) => {
    await tx.exec(
      "insert into owner_uses (id, owner_name, status, note, items, created_by_name, created_at) values (?, ?, 'submitted', ?, ?, ?, ?)",
      [id, sqlText(staff?.full_name), trimmed, JSON.stringify(stored), session.staffName, created],
    );
    await tx.exec("insert into photos (id, kind, ref_id, path) values (?, 'owner_use', ?, ?)", [newId(), id, photoPath]);
    // Passing tx ties the queued operation to the record and the photo: if one write fails, none
    // stays, and the follow-up waits for the commit.
    await app._enqueue('owner_use.submit', payload, id, {}, tx);
  });
}
