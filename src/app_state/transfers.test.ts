/*
 * Checks the sending branch's side of a transfer: what a send, an edit and a withdrawal store in
 * transfers_out, and what they queue. Each test acts through the app, then reads back the last
 * queued operation, whose ref is the transfer id, and the stored row. The refusal cases compare
 * the whole queue and table before and after the call, so a half-done write would show up as well.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_A, BRANCH_B } from '../../devserver/seed/stock_fixture';
import { lastOp, queuedOps, useStockChain } from '../../devserver/testing_stock';
import type { AppState } from './app_state';

const w = useStockChain();
const device = w.device;

const dus = (qty: number) => ({ productId: 'a-teh', qty, unitId: 'a-teh-dus' });
const pcs = (qty: number) => ({ productId: 'a-teh', qty, unitId: 'a-teh-pcs' });



describe('sending, editing and withdrawing a transfer', () => {
  it('takes the goods out in base units and keeps the transfer as pending with the destination name', async () => {
    const app = await device(BRANCH_A);
    // The stored line copies its names from app.names, with 'Barang' and an empty unit name as
    // fallbacks, so the names are loaded before the send.
    await app.warmNames();
    await app.sendTransfer(BRANCH_B, [dus(2)]);
    const op = await lastOp(app);
    expect(op.type).toBe('transfer.create');
    // One dus holds 12 pieces here: 2 × 12 = 24, negative because the goods leave.
    expect(op.stock).toEqual({ 'a-teh': -24 });
    expect(Object.keys(op.payload)).toEqual(['id', 'to_branch_id', 'note', 'items', 'created_at']);
    const row = (await app.db.q1('select * from transfers_out where id = ?', [op.ref]))!;
    expect(row).toMatchObject({ status: 'pending', to_branch_name: 'Cabang Selatan', note: null, created_at: op.payload['created_at'] });
    const [stored] = JSON.parse(String(row.items)) as Record<string, unknown>[];
    expect(Object.keys(stored!)).toEqual(['id', 'product_id', 'unit_id', 'qty_unit', 'name', 'unit_name']);
    expect(stored).toMatchObject({ qty_unit: 2, name: 'Teh Kotak', unit_name: 'dus' });
    // The queued line shares the stored line's id but leaves out the two names.
    expect(op.payload['items']).toEqual([{ id: stored!['id'], product_id: 'a-teh', unit_id: 'a-teh-dus', qty_unit: 2 }]);
  });

  it.each([
    ['2 boxes to 30 pieces', [pcs(30)], { 'a-teh': -6 }],
    ['2 boxes to 1 box', [dus(1)], { 'a-teh': 12 }],
    ['2 boxes to the same 2 boxes', [dus(2)], {}],
  ])('an edit from %s changes the stock by the old minus the new amount', async (_, lines, change) => {
    // The first transfer takes 2 × 12 = 24 pieces. An edit to 30 pieces books 24 - 30 = -6, one to
    // 1 dus books 24 - 12 = 12, and the same 2 dus cancel out.
    const app = await device(BRANCH_A);
    await app.sendTransfer(BRANCH_B, [dus(2)]);
    const id = String((await lastOp(app)).ref);
    await app.updateTransfer(id, lines);
    const op = await lastOp(app);
    expect(op).toMatchObject({ type: 'transfer.update', ref: id, stock: change });
    expect(Object.keys(op.payload)).toEqual(['transfer_id', 'items', 'updated_at']);
    const items = JSON.parse(String((await app.db.q1('select items from transfers_out where id = ?', [id]))!.items)) as { qty_unit: number }[];
    expect(items.map((i) => i.qty_unit)).toEqual(lines.map((l) => l.qty));
  });

  it('puts the goods back when withdrawn and marks the transfer cancelled by the sender', async () => {
    const app = await device(BRANCH_A);
    await app.sendTransfer(BRANCH_B, [dus(2), pcs(3)]);
    const id = String((await lastOp(app)).ref);
    await app.cancelTransfer(id);
    // 2 × 12 + 3 = 27 pieces come back. The queued note stays null; the wording about the sender
    // is written to the local row alone.
    expect(await lastOp(app)).toMatchObject({ type: 'transfer.cancel', stock: { 'a-teh': 27 }, payload: { transfer_id: id, note: null } });
    expect(await app.db.q1('select status, note from transfers_out where id = ?', [id])).toEqual({ status: 'rejected', note: 'Dibatalkan pengirim' });
    expect((await app.db.stockView()).get('a-teh')).toBe(100);
  });

  it.each([
    ['sending nothing', (a: AppState) => a.sendTransfer(BRANCH_B, []), 'Pilih barang yang dikirim'],
    ['an edit to nothing', (a: AppState, id: string) => a.updateTransfer(id, []), 'Minimal satu barang. Untuk membatalkan, pakai tombol Batalkan.'],
    ['an edit of a cancelled transfer', (a: AppState, _: string, gone: string) => a.updateTransfer(gone, [dus(1)]), 'Mutasi ini sudah diproses cabang tujuan, tidak bisa diubah'],
    ['an edit of an unknown transfer', (a: AppState) => a.updateTransfer('nope', [dus(1)]), 'Mutasi ini sudah diproses cabang tujuan, tidak bisa diubah'],
    ['a second withdrawal', (a: AppState, _: string, gone: string) => a.cancelTransfer(gone), 'Mutasi ini sudah diproses cabang tujuan, tidak bisa dibatalkan'],
    ['sending 0 boxes', (a: AppState) => a.sendTransfer(BRANCH_B, [dus(1), dus(0)]), 'Jumlah barang harus lebih dari 0'],
    ['sending -2 boxes', (a: AppState) => a.sendTransfer(BRANCH_B, [dus(-2)]), 'Jumlah barang harus lebih dari 0'],
    ['sending 1.5 boxes', (a: AppState) => a.sendTransfer(BRANCH_B, [dus(1.5)]), 'Jumlah barang harus lebih dari 0'],
    ['an edit to -30 pieces', (a: AppState, id: string) => a.updateTransfer(id, [pcs(-30)]), 'Jumlah barang harus lebih dari 0'],
  ])('refuses %s before writing anything', async (_, act, message) => {
    // The act gets two ids: one transfer still pending and one already withdrawn. A cancelled and
    // an unknown id give the same message because pendingOut treats a missing row like a status
    // other than 'pending'.
    const app = await device(BRANCH_A);
    await app.sendTransfer(BRANCH_B, [dus(1)]);
    const gone = String((await lastOp(app)).ref);
    await app.cancelTransfer(gone);
    await app.sendTransfer(BRANCH_B, [dus(2)]);
    const id = String((await lastOp(app)).ref);
    // Taken after the set-up, which queues operations of its own, and sorted by id so that row
    // order cannot matter.
    const before = { ops: await queuedOps(app), rows: await app.db.q('select * from transfers_out order by id') };
    await expect(act(app, id, gone)).rejects.toThrow(message);
    expect({ ops: await queuedOps(app), rows: await app.db.q('select * from transfers_out order by id') }).toEqual(before);
  });
});
