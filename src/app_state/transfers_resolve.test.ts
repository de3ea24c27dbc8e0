/*
 * Checks the receiving branch's side of a transfer, and that an operation is written completely or
 * not at all. Some tests begin with a real send from A that B then pulls; others insert a row into
 * transfers_in to choose its lines freely. They read the queued operation, the incoming row and
 * the stock. Failures are forced with database triggers, and overlapping calls are started
 * together without waiting for the first.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_A, BRANCH_B } from '../../devserver/seed/stock_fixture';
import { lastOp, settle, useStockChain } from '../../devserver/testing_stock';

const w = useStockChain();
const device = w.device;


/** A sends 5 boxes and 4 pieces of tea to B; B's pull brings the incoming transfer. */
async function sentToB() {
  const a = await device(BRANCH_A);
  await a.sendTransfer(BRANCH_B, [
    { productId: 'a-teh', qty: 5, unitId: 'a-teh-dus' },
    { productId: 'a-teh', qty: 4, unitId: 'a-teh-pcs' },
  ]);
  // 5 × 12 + 4 = 64 pieces are on their way. The send must be settled on the server before B's
  // device opens, and the chain is held after that so B's own operations stay queued.
  w.chain.release();
  await settle(a);
  const b = await device(BRANCH_B);
  w.chain.hold();
  const row = (await b.db.q1('select id, items from transfers_in order by created_at desc limit 1'))!;
  const lines = JSON.parse(String(row.items)) as { id: string; sku: string; unit_name: string }[];
  return { a, b, id: String(row.id), boxLine: lines[0]!.id, pieceLine: lines[1]!.id };
}

describe('receiving or rejecting an incoming transfer', () => {
  it('books a short receipt with a note on the local products found by SKU and unit name, and both stocks move after the pulls', async () => {
    const { a, b, id, boxLine, pieceLine } = await sentToB();
    // 3 of 5 boxes is short, and a note of blanks is trimmed to nothing, so the call is refused
    // before it writes.
    await expect(b.resolveTransfer(id, true, '  ', { received: { [boxLine]: 3 } })).rejects.toThrow('Isi alasan untuk barang yang tidak diterima');
    // The piece line is left out of the map and so counts as received in full: 3 × 12 + 4 = 40
    // pieces.
    await b.resolveTransfer(id, true, 'dus penyok', { received: { [boxLine]: 3 } });
    expect(await lastOp(b)).toEqual({
      type: 'transfer.resolve',
      ref: id,
      payload: {
        transfer_id: id,
        action: 'receive',
        resolved_at: expect.any(String),
        note: 'dus penyok',
        items: [
          { id: boxLine, qty_received_unit: 3 },
          { id: pieceLine, qty_received_unit: 4 },
        ],
      },
      // Branch B's own ids, not the sender's "a-teh".
      stock: { 'b-teh': 40 },
    });
    expect(await b.db.q('select * from transfers_in where id = ?', [id])).toEqual([]);
    w.chain.release();
    await settle(b);
    await settle(a);
    // The sender stays down by all 64 pieces although 40 were received; the 24 missing ones are
    // not given back.
    expect((await a.db.stockView()).get('a-teh')).toBe(100 - 64);
    expect((await b.db.stockView()).get('b-teh')).toBe(140);
  });

  it('rejects with a note: no stock change, no lines, and the warehouse request it fulfilled is marked', async () => {
    const { b, id } = await sentToB();
    await b.db.exec("insert into stock_requests (id, status, transfer_id, items) values ('r1', 'dikirim', ?, '[]')", [id]);
    await b.resolveTransfer(id, false, 'salah kirim');
    expect(await lastOp(b)).toEqual({
      type: 'transfer.resolve',
      ref: id,
      payload: { transfer_id: id, action: 'reject', resolved_at: expect.any(String), note: 'salah kirim' },
      stock: {},
    });
    expect(await b.db.q1("select transfer_status from stock_requests where id = 'r1'")).toEqual({ transfer_status: 'rejected' });
  });

  it('takes lines without an id in full and sends no lines when none has an id', async () => {
    const b = await device(BRANCH_B);
    // SKU and unit name lead to B's own tea box, so the ids 'x' are not used: 2 × 12 = 24 pieces.
    // Without an id there is no line to report, and the items key is left out.
    const items = [{ product_id: 'x', unit_id: 'x', qty_unit: 2, sku: 'TEH-1', unit_name: 'dus' }];
    await b.db.exec("insert into transfers_in (id, from_branch_name, items) values ('t-noid', 'Cabang Pusat', ?)", [JSON.stringify(items)]);
    await b.resolveTransfer('t-noid', true, null);
    expect(await lastOp(b)).toMatchObject({ payload: { action: 'receive', note: null }, stock: { 'b-teh': 24 } });
    expect((await lastOp(b)).payload).not.toHaveProperty('items');
  });

  it('books a line whose SKU and unit name are unknown here on the ids it came with', async () => {
    const b = await device(BRANCH_B);
    // No local unit matches this SKU and unit name, so localIds falls back to the ids in the line,
    // and 2 pcs book as 2.
    const items = [{ id: 'l1', product_id: 'b-gula', unit_id: 'b-gula-pcs', qty_unit: 2, sku: 'LAIN', unit_name: 'pcs' }];
    await b.db.exec("insert into transfers_in (id, from_branch_name, items) values ('t-other', 'Cabang Pusat', ?)", [JSON.stringify(items)]);
    await b.resolveTransfer('t-other', true, null);
    expect((await lastOp(b)).stock).toEqual({ 'b-gula': 2 });
  });
});

describe('what receiving must never do', () => {
  it('refuses a transfer that is not on this device and queues nothing', async () => {
    const b = await device(BRANCH_B);
    await expect(b.resolveTransfer('tidak-ada', true, null)).rejects.toThrow('Data tidak ditemukan di HP ini');
    expect(await b.db.qInt('select count(*) from outbox')).toBe(0);
  });

  it.each([-1, 2.5])('refuses a received count of %s', async (count) => {
    const { b, id, boxLine } = await sentToB();
    await expect(b.resolveTransfer(id, true, 'x', { received: { [boxLine]: count } })).rejects.toThrow('Jumlah barang harus lebih dari 0');
    expect(await b.db.qInt('select count(*) from transfers_in where id = ?', [id])).toBe(1);
  });

  it('keeps the incoming transfer when queueing its receipt fails half-way', async () => {
    const { b, id } = await sentToB();
    // The receipt deletes the incoming row before it queues its operation, so a failing outbox
    // insert shows whether the delete is rolled back.
    await b.db.exec(
      "create trigger fail_resolve before insert on outbox when new.op_type = 'transfer.resolve' begin select raise(abort, 'disk full'); end",
    );
    await expect(b.resolveTransfer(id, true, null)).rejects.toThrow('disk full');
    await b.db.exec('drop trigger fail_resolve');
    expect(await b.db.qInt('select count(*) from transfers_in where id = ?', [id])).toBe(1);
    expect(await b.db.qInt('select count(*) from pending_stock')).toBe(0);
    // With the trigger gone the same receipt goes through, so the failed try left nothing that
    // blocks it.
    await b.resolveTransfer(id, true, null);
    expect(await b.db.qInt('select count(*) from outbox')).toBe(1);
  });

  it('leaves no queued transfer when storing the outgoing row fails', async () => {
    const a = await device(BRANCH_A);
    const before = (await a.db.stockView()).get('a-teh');
    // The other order: a send queues first and stores its row second, so here it is the queued
    // operation and its stock change that must be rolled back.
    await a.db.exec("create trigger fail_out before insert on transfers_out begin select raise(abort, 'disk full'); end");
    await expect(a.sendTransfer(BRANCH_B, [{ productId: 'a-teh', qty: 1, unitId: 'a-teh-dus' }])).rejects.toThrow('disk full');
    expect(await a.db.qInt('select count(*) from outbox')).toBe(0);
    expect((await a.db.stockView()).get('a-teh')).toBe(before);
  });
});

describe('overlapping calls, as from a double tap', () => {
  const ops = async (app: { db: { qInt(sql: string): Promise<number> } }, type: string) => app.db.qInt(`select count(*) from outbox where op_type = '${type}'`);

  it('book one receipt of the same transfer', async () => {
    const { b, id } = await sentToB();
    const before = (await b.db.stockView()).get('b-teh')!;
    const results = await Promise.allSettled([b.resolveTransfer(id, true, null), b.resolveTransfer(id, true, null)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await ops(b, 'transfer.resolve')).toBe(1);
    expect((await b.db.stockView()).get('b-teh')).toBe(before + 64);
  });

  it('book one cancel and one edit of a sent transfer, each against what was stored', async () => {
    const { a, id } = await sentToB();
    const before = (await a.db.stockView()).get('a-teh')!;
    const box = { productId: 'a-teh', qty: 1, unitId: 'a-teh-dus' };
    // The status stays 'pending' after an edit, so the second call is caught by comparing the
    // items text it read. Equal quantities still differ there, as storedLines gives new line ids
    // each time.
    const edits = await Promise.allSettled([a.updateTransfer(id, [box]), a.updateTransfer(id, [box])]);
    expect(edits.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await ops(a, 'transfer.update')).toBe(1);
    // The edit to 1 dus gave back 64 - 12 = 52 pieces, and the cancel gives back the other 12. A
    // cancel based on the first items would add 64 and end at 116.
    const cancels = await Promise.allSettled([a.cancelTransfer(id), a.cancelTransfer(id)]);
    expect(cancels.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await ops(a, 'transfer.cancel')).toBe(1);
    // 64 pieces went out with the transfer and come back once.
    expect((await a.db.stockView()).get('a-teh')).toBe(before + 64);
  });
});
