/*
 * Follows goods sent to another branch through an accepted push whose pull fails or never runs.
 * The device has to keep the lower figure by itself, and the next good pull must replace it
 * without subtracting the goods again.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../devserver/faults';
import { BRANCH_A, BRANCH_B } from '../../devserver/seed/stock_fixture';
import { settle, useStockChain } from '../../devserver/testing_stock';
import type { AppState } from './app_state';

const w = useStockChain();

const teh = async (app: AppState) => (await app.db.stockView()).get('a-teh');

/** Spoils the pull that follows the push in various ways. */
const failedPulls: Array<[string, (app: AppState) => Promise<void> | void]> = [
  ['a dropped pull', () => pullFault({ kind: 'drop' })],
  ['a malformed pull reply', () => pullFault({ kind: 'json_list' })],
  [
    'an operation that stays unsettled, so no pull runs',
    async (app) => {
      w.chain.t.server.control.script({ opType: 'test.wait', status: 'nanti' });
      await app._enqueue('test.wait', {}, 'w1');
    },
  ],
];

function pullFault(fault: Fault): void {
  // The high count keeps the fault in place for repeated pulls during one settle.
  w.chain.t.server.control.fault({ path: '/api/sync/pull', fault, count: 1_000 });
}

describe('stock after an accepted push', () => {
  it.each(failedPulls)('goods sent away stay off the shelf after %s, and the next pull agrees', async (_name, spoil) => {
    const app = await w.device(BRANCH_A);
    // The chain's server lives through the whole file: start from its figure.
    const before = (await teh(app))!;
    await app.sendTransfer(BRANCH_B, [{ productId: 'a-teh', qty: 2, unitId: 'a-teh-pcs' }]);
    expect(await teh(app)).toBe(before - 2);
    w.chain.release();
    await spoil(app);
    await settle(app);
    // The transfer has left the outbox, so the push was accepted and the lower stock no longer
    // rests on a queued operation.
    expect(await app.db.qInt("select count(*) from outbox where op_type = 'transfer.create'")).toBe(0);
    expect(await teh(app)).toBe(before - 2);

    w.chain.t.server.control.clearFaults();
    w.chain.t.server.control.clearScripts();
    // While this operation stays queued no pull runs; in the other two cases the delete finds
    // nothing.
    await app.db.exec("delete from outbox where op_type = 'test.wait'");
    await settle(app);
    // The server's own figure replaced the folded one: taken out once, not twice.
    expect(await teh(app)).toBe(before - 2);
  });
});
