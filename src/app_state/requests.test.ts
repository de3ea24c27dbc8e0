/*
 * Drives warehouse requests through the app against a till database joined to a test server. Each
 * request is checked twice: as the row in stock_requests and as the operation waiting in the
 * outbox. Where the warehouse has to act, the chain is released and settled so that the server
 * knows the request, its status is moved there, and a second settle brings the new status back to
 * the till. The refusals are checked by their message and by an unchanged outbox.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_A } from '../../devserver/seed/stock_fixture';
import { lastOp, settle, useStockChain } from '../../devserver/testing_stock';
import type { AppState } from './app_state';

const w = useStockChain(new Date().toISOString());
const device = w.device;

const count = (app: AppState) => app.db.qInt('select count(*) from outbox');
const box = (qty: number) => ({ productId: 'wp-teh', qty, unitId: 'wu-teh-dus' });

describe('warehouse requests', () => {
  it('stores the request with the warehouse names, queues it and seeds the notices list only when absent', async () => {
    const app = await device();
    // Takes the list away first, so that the creation below has something to seed.
    await app.db.set('notified_resolved', null);
    const id = await app.createStockRequest([box(3)], '  segera ');
    expect(await app.db.get('notified_resolved')).toBe('[]');
    const row = (await app.db.q1('select status, note, items from stock_requests where id = ?', [id]))!;
    expect(row.status).toBe('menunggu');
    expect(row.note).toBe('segera');
    const [line] = JSON.parse(String(row.items)) as Record<string, unknown>[];
    // Pins the order of the stored keys, which toMatchObject does not look at.
    expect(Object.keys(line!)).toEqual(['id', 'product_id', 'unit_id', 'name', 'unit_name', 'qty_unit', 'qty_sent_unit', 'qty_received_unit']);
    expect(line).toMatchObject({ name: 'Teh Kotak (Gudang)', unit_name: 'dus', qty_unit: 3, qty_sent_unit: null });
    // The operation carries the same line id as the stored row, and an empty stock change because
    // a request moves no goods.
    expect(await lastOp(app)).toMatchObject({ type: 'stock_request.create', ref: id, stock: {}, payload: { id, note: 'segera', items: [{ id: line!['id'], qty_unit: 3 }] } });
    // A list that already has entries must survive the next request; resetting it to "[]" would
    // lose them.
    await app.db.set('notified_resolved', '["x"]');
    await app.createStockRequest([box(1)], '');
    expect(await app.db.get('notified_resolved')).toBe('["x"]');
  });

  it('edits keeping line ids and cancels while waiting; refuses once the warehouse sent it', async () => {
    const app = await device();
    const id = await app.createStockRequest([box(3)], null);
    const [kept] = JSON.parse(String((await app.db.q1('select items from stock_requests where id = ?', [id]))!.items)) as { id: string }[];
    // The first line keeps its id and the second, without itemId, gets a new one. The blank note
    // becomes null.
    await app.updateStockRequest(id, [{ ...box(5), itemId: kept!.id }, box(1)], ' ');
    expect(await lastOp(app)).toMatchObject({ type: 'stock_request.update', payload: { request_id: id, note: null, items: [{ id: kept!.id, qty_unit: 5 }, { qty_unit: 1 }] } });
    // The server must have received the request before its status can be moved there.
    w.chain.release();
    await settle(app);
    expect(w.chain.t.server.control.moveRequest(BRANCH_A, id, 'dikirim')).toBe(true);
    // Brings "dikirim" into the local row, which is where the edit and the cancel look.
    await settle(app);
    w.chain.hold();
    await expect(app.updateStockRequest(id, [box(1)], null)).rejects.toThrow('Permintaan sudah dikirim Gudang, tidak bisa diubah');
    await expect(app.cancelStockRequest(id, 'x')).rejects.toThrow('Permintaan sudah dikirim Gudang, tidak bisa dibatalkan');
    // Needs a fresh request, because the first one is no longer waiting.
    const other = await app.createStockRequest([box(2)], null);
    await app.cancelStockRequest(other, '  salah pilih ');
    expect(await app.db.q1('select status, cancel_reason from stock_requests where id = ?', [other])).toEqual({ status: 'batal', cancel_reason: 'salah pilih' });
  });

  // The bad quantity after a good line shows that the whole list is checked, not just its first
  // entry.
  it.each([
    ['no lines', (a: AppState) => a.createStockRequest([], null), 'Pilih barang yang diminta ke Gudang'],
    ['0 boxes after a good line', (a: AppState) => a.createStockRequest([box(2), box(0)], null), 'Jumlah barang harus lebih dari 0'],
    ['1.5 boxes', (a: AppState) => a.createStockRequest([box(1.5)], null), 'Jumlah barang harus lebih dari 0'],
    ['an edit of an unknown request', (a: AppState) => a.updateStockRequest('nope', [box(1)], null), 'Permintaan tidak ditemukan'],
    ['a cancel of an unknown request', (a: AppState) => a.cancelStockRequest('nope', null), 'Permintaan tidak ditemukan'],
  ])('refuses %s before writing anything', async (_, act, message) => {
    const app = await device();
    const before = await count(app);
    await expect(act(app)).rejects.toThrow(message);
    expect(await count(app)).toBe(before);
    // An unchanged outbox would not reveal a request row stored without its operation, so the
    // table is searched for the 1.5 as well.
    expect(await app.db.qInt("select count(*) from stock_requests where status = 'menunggu' and items like '%1.5%'")).toBe(0);
  });
});

