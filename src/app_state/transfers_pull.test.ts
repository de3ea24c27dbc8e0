/*
 * Checks that a pull from the server does not undo a transfer change whose operation is still
 * waiting in the outbox. The tests hold the chain to keep an operation waiting, release and settle
 * it to let it through, and pull in between. They also write stale rows by hand, so that the check
 * on the outbox is exercised apart from the check on the row.
 */
import { describe, expect, it } from 'vitest';
import { BRANCH_A, BRANCH_B } from '../../devserver/seed/stock_fixture';
import { lastOp, queuedOps, settle, useStockChain } from '../../devserver/testing_stock';
import type { AppState } from './app_state';

const w = useStockChain();

const WAITING = 'Mutasi ini sudah diproses di HP ini dan masih menunggu terkirim ke server';
const dus = (qty: number) => ({ productId: 'a-teh', qty, unitId: 'a-teh-dus' });

/** A pull that lands while operations wait, as the sign-in's does. */
const pullNow = (app: AppState) => app.sync.pull(app.session!.token);

const outgoing = (app: AppState, id: string) => app.db.q1('select status, note, items from transfers_out where id = ?', [id]);

describe('transfers through a pull while their operations wait', () => {
  it('a received transfer does not come back with the sign-in pull, and cannot be received twice', async () => {
    const a = await w.device(BRANCH_A);
    await a.sendTransfer(BRANCH_B, [dus(1)]);
    // The send has to reach the server before B's device is opened, since B's incoming row comes
    // from there. The chain is held again afterwards so that B's receipt stays pending.
    w.chain.release();
    await settle(a);
    const b = await w.chain.device(BRANCH_B);
    w.chain.hold();
    const row = (await b.app.db.q1('select * from transfers_in order by created_at desc limit 1'))!;
    const id = String(row.id);
    const stockBefore = (await b.app.db.stockView()).get('b-teh')!;
    await b.app.resolveTransfer(id, true, null);

    b.clock.skipWaits = true;
    expect(await b.app.login('kepala@contoh.id', 'kepala123', BRANCH_B)).toEqual({ branches: null, message: null });
    b.clock.skipWaits = false;
    expect(await b.app.db.q('select id from transfers_in where id = ?', [id])).toEqual([]);
    await expect(b.app.resolveTransfer(id, true, null)).rejects.toThrow('Data tidak ditemukan di HP ini');

    // Even a stale copy of the row cannot book the goods a second time while the first receipt waits.
    await b.app.db.exec('insert into transfers_in (id, from_branch_name, items, created_at) values (?, ?, ?, ?)', [
      id, row.from_branch_name ?? null, row.items ?? null, row.created_at ?? null,
    ]);
    const ops = await queuedOps(b.app);
    // The row exists again, so the lookup passes and refuseWhileEnding stops the call: it finds
    // the pending transfer.resolve with this ref_id.
    await expect(b.app.resolveTransfer(id, true, null)).rejects.toThrow(WAITING);
    expect(await queuedOps(b.app)).toEqual(ops);
    expect(await b.app.db.q('select id from transfers_in where id = ?', [id])).toHaveLength(1);
    // One dus is 12 pieces, booked once for all three attempts.
    expect((await b.app.db.stockView()).get('b-teh')).toBe(stockBefore + 12);
  });

  it('a transfer sent, edited or withdrawn here keeps its local state through a pull until its operation is settled', async () => {
    const a = await w.device(BRANCH_A);
    await a.sendTransfer(BRANCH_B, [dus(2)]);
    const id = String((await lastOp(a)).ref);
    await pullNow(a);
    expect(await outgoing(a, id)).toMatchObject({ status: 'pending' });
    await a.updateTransfer(id, [dus(1)]);
    await pullNow(a);
    expect(JSON.parse(String((await outgoing(a, id))!.items))).toMatchObject([{ qty_unit: 1 }]);

    // The send and the edit are settled first, so the withdrawal is what waits during the next
    // pull.
    w.chain.release();
    await settle(a);
    w.chain.hold();
    await a.cancelTransfer(id);
    await pullNow(a);
    expect(await outgoing(a, id)).toMatchObject({ status: 'rejected', note: 'Dibatalkan pengirim' });
    // Here the row itself says 'rejected', so pendingOut refuses before any transaction starts.
    await expect(a.cancelTransfer(id)).rejects.toThrow('tidak bisa dibatalkan');

    // A stale "pending" copy does not reopen it while the withdrawal waits.
    await a.db.exec("update transfers_out set status = 'pending' where id = ?", [id]);
    const ops = await queuedOps(a);
    await expect(a.cancelTransfer(id)).rejects.toThrow(WAITING);
    // An edit checks for a waiting cancel too, since it would change goods already put back.
    await expect(a.updateTransfer(id, [dus(3)])).rejects.toThrow(WAITING);
    expect(await queuedOps(a)).toEqual(ops);

    w.chain.release();
    await settle(a);
    expect(await a.db.qInt("select count(*) from outbox where status = 'pending'")).toBe(0);
    expect(await outgoing(a, id)).toMatchObject({ status: 'rejected' });
  });
});
