/*
 * Puts goods taken by the owner's staff and physical stock counts through a device linked to a
 * simulated server, and checks what is stored locally, queued and refused. Both kinds of
 * submission leave the stock view as it was. Only the last test releases the chain, so that its
 * count reaches the server and comes back as a history row; the others look at the device before
 * that.
 */
import { describe, expect, it } from 'vitest';
import { lastOp, settle, useStockChain } from '../../devserver/testing_stock';
import { putRecord } from '../../devserver/world_control';
import { BRANCH_A } from '../../devserver/seed/stock_fixture';
import type { AppState } from './app_state';

const w = useStockChain(new Date().toISOString());
const device = w.device;

/**
 * Counts operations in whatever status. The refusal tests compare it before and after instead of
 * expecting zero.
 */
const count = (app: AppState) => app.db.qInt('select count(*) from outbox');

describe('owner use', () => {
  const teh = (qty: number) => ({ productId: 'a-teh', qty, unitId: 'a-teh-dus' });

  // For os-9 the staff lookup finds no row, so the record's owner name is null while the payload
  // still carries the id: an unknown id does not stop the submission.
  it.each([
    ['a known staff member', 'os-1', 'Rina Wijaya'],
    ['an unknown staff id', 'os-9', null],
  ])('stores the record, its photo and the operation for %s, with a blank note as null', async (_, staffId, ownerName) => {
    const app = await device();
    const stockBefore = await app.db.stockView();
    await app.submitOwnerUse([teh(2)], '   ', staffId, 'foto/a.jpg');
    const op = await lastOp(app);
    expect(op).toMatchObject({ type: 'owner_use.submit', stock: {}, payload: { owner_staff_id: staffId, note: null, items: [{ product_id: 'a-teh', unit_id: 'a-teh-dus', qty_unit: 2 }] } });
    const row = (await app.db.q1('select * from owner_uses where id = ?', [op.ref]))!;
    // One clock reading serves both the payload and the row, so the two times are equal.
    expect(row).toMatchObject({ owner_name: ownerName, status: 'submitted', note: null, created_by_name: 'Sari Kasir', created_at: op.payload['created_at'] });
    expect(JSON.parse(String(row.items))).toEqual([{ name: 'Teh Kotak', unit_name: 'dus', qty_unit: 2 }]);
    expect(await app.db.q1('select kind, path from photos where ref_id = ?', [op.ref])).toEqual({ kind: 'owner_use', path: 'foto/a.jpg' });
    expect(await app.db.stockView()).toEqual(stockBefore);
  });

  it.each([
    [[], 'Tambahkan barang yang diambil'],
    [[teh(0)], 'Jumlah barang harus lebih dari 0'],
    [[teh(-1)], 'Jumlah barang harus lebih dari 0'],
  ])('refuses %j', async (lines, message) => {
    const app = await device();
    const before = await count(app);
    await expect(app.submitOwnerUse(lines, null, 'os-1', 'p.jpg')).rejects.toThrow(message);
    expect(await count(app)).toBe(before);
    expect(await app.db.qInt('select count(*) from photos')).toBe(0);
  });

  it('leaves neither record nor photo when queueing fails half-way', async () => {
    const app = await device();
    // The outbox insert is the last of three writes in one transaction. Aborting it there means
    // the record and the photo were already inserted and have to be rolled back.
    await app.db.exec("create trigger fail_use before insert on outbox when new.op_type = 'owner_use.submit' begin select raise(abort, 'disk full'); end");
    await expect(app.submitOwnerUse([teh(1)], null, 'os-1', 'p.jpg')).rejects.toThrow('disk full');
    expect(await app.db.qInt('select count(*) from owner_uses')).toBe(0);
    expect(await app.db.qInt('select count(*) from photos')).toBe(0);
  });
});

describe('stock count', () => {
  const entry = (counted: number, system: number, reason: string | null) => ({ counted, system, reason });

  it('queues the count in order with no stock change, a matching line without a reason', async () => {
    const app = await device();
    await app.warmNames();
    const stockBefore = await app.db.stockView();
    await app.submitOpname(new Map([['a-teh', entry(10, 10, null)], ['a-gula', entry(8, 10, 'rusak')]]), null);
    const op = await lastOp(app);
    expect(op.type).toBe('opname.submit');
    expect(Object.keys(op.payload)).toEqual(['id', 'note', 'items', 'created_at']);
    expect(op.payload['items']).toEqual([
      { id: expect.any(String), product_id: 'a-teh', system_qty_base: 10, counted_qty_base: 10, reason: null },
      { id: expect.any(String), product_id: 'a-gula', system_qty_base: 10, counted_qty_base: 8, reason: 'rusak' },
    ]);
    expect(op.stock).toEqual({});
    expect(await app.db.stockView()).toEqual(stockBefore);
  });

  it.each([
    ['nothing counted', new Map(), 'Belum ada barang yang dihitung'],
    ['a difference with a blank reason', new Map([['a-teh', entry(8, 10, '  ')]]), 'Isi alasan untuk Teh Kotak (ada selisih)'],
    ['a difference of a product the cache does not know', new Map([['p-lain', entry(1, 0, null)]]), 'Isi alasan untuk Barang (ada selisih)'],
  ])('refuses %s', async (_, counts, message) => {
    const app = await device();
    // submitOpname reads product names from the cache without filling it, so 'Teh Kotak' in the
    // message depends on this call.
    await app.warmNames();
    const before = await count(app);
    await expect(app.submitOpname(counts, null)).rejects.toThrow(message);
    expect(await count(app)).toBe(before);
  });

  it('reaches the server as a count waiting for review, which the owner then approves', async () => {
    const app = await device();
    await app.submitOpname(new Map([['a-teh', entry(10, 10, null)], ['a-gula', entry(8, 10, 'rusak')]]), 'rak atas');
    // The reference is taken while the operation is still queued; it is the key to the history row
    // later.
    const { ref } = await lastOp(app);
    w.chain.release();
    await settle(app);
    const row = await app.db.q1('select * from opname_history where id = ?', [ref]);
    // a-teh was counted 10 against 10 and matches, a-gula 8 against 10 does not: two items, one
    // match.
    expect(row).toMatchObject({ status: 'submitted', note: 'rak atas', created_by_name: 'Sari Kasir', item_count: 2, match_count: 1 });
    // Only the differing line is listed, with diff as counted minus system: 8 - 10 = -2.
    expect(JSON.parse(String(row!.items))).toEqual([{ name: 'Gula Pasir', unit_name: expect.any(String), reason: 'rusak', system: 10, counted: 8, diff: -2 }]);
    // The approval is written straight into the server's state; the device learns of it in the
    // settle that follows.
    putRecord(w.chain.t.server.state, BRANCH_A, 'opnames', { id: String(ref), status: 'approved', approver_name: 'Bu Owner' });
    await settle(app);
    expect(await app.db.q1('select status, approver_name from opname_history where id = ?', [ref])).toEqual({ status: 'approved', approver_name: 'Bu Owner' });
  });
});
