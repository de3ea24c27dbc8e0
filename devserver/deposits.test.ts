/*
 * Follows the cash of closed shifts through the deposit routes: listed as waiting, handed in with
 * a photo, then pending or rejected by the owner. Shifts are created by pushing real operations,
 * so the expected amounts come from the server's own bookkeeping. Deposits go through the app's
 * `Api`, while the owner's decision and the stored record are reached through control routes. Ids
 * such as `dep-1` are asserted literally, so each test relies on starting with a server that holds
 * no deposits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Api } from '../src/data/api';
import { ApiError } from '../src/data/api_errors';
import { useTestServer } from './testing';

const t = useTestServer();

beforeEach(async () => {
  // `submitDeposit` is given only a folder and a name, so the file must exist in the store
  // beforehand. Its three bytes reappear as `size: 3` in the stored deposit.
  await t.files.write('documents', 'foto/atm.jpg', new Uint8Array([1, 2, 3]));
});

const photo = { folder: 'documents' as const, name: 'foto/atm.jpg' };

/** A cashier's client with a fresh session on the branch. */
function cashier(staffId: string, branchId = 'br-pusat', deviceId = 'dev-1'): { api: Api; token: string } {
  const token = t.server.control.openSession(staffId, branchId, deviceId).token;
  return { api: t.api({ token }), token };
}

/** Opens, sells for cash, pays an expense from the drawer and closes one shift, booked through the push. */
async function closedShift(api: Api, shiftId: string, cash: number, expense: number): Promise<void> {
  // The array order is the order of the shift's life: open, sell, spend, close. Every id is
  // derived from `shiftId`, so one test can book several shifts without clashes.
  const ops = [
    { op_type: 'shift.open', payload: { shift_id: shiftId, opening_cash: 300_000, opened_at: '2026-12-26T01:30:00Z' } },
    { op_type: 'sale.create', payload: { sale_id: shiftId + '-s1', shift_id: shiftId, payment_method: 'cash', total: cash, cash_received: cash, items: [] } },
    { op_type: 'petty_cash.create', payload: { id: shiftId + '-e1', shift_id: shiftId, amount: expense, category: 'operasional', description: 'Gas', created_at: '2026-12-26T02:00:00Z' } },
    { op_type: 'shift.close', payload: { shift_id: shiftId, counted_cash: 0, cash_transferred: 0, closed_at: '2026-12-26T09:00:00Z', carry_over_sale_ids: [], employee_names: 'Sari' } },
  ];
  // Operation ids get the shift as a prefix too, for example `sh-1-op0` to `sh-1-op3`.
  await api.post('/api/sync/push', { ops: ops.map((op, i) => ({ op_id: `${shiftId}-op${i}`, ...op })) });
}

describe('bank deposit routes', () => {
  it('lists a closed shift with the sales cash it should bring, books its deposit under the sending token, and takes it off the list', async () => {
    const sari = cashier('st-kasir');
    await closedShift(sari.api, 'sh-1', 30_000, 10_000);
    await closedShift(sari.api, 'sh-2', 50_000, 0);
    const lists = await sari.api.getSetorTunai();
    // The expected amount is cash sales less drawer expenses: 30,000 - 10,000 = 20,000 for `sh-1`.
    // The opening cash of 300,000 is not part of it. The shift name shows the opening time seven
    // hours ahead of UTC, so 01:30Z becomes 08:30.
    expect(lists).toEqual({
      shifts: [
        { id: 'sh-1', shift_name: 'Shift 2026-12-26 08:30', cashier_name: 'Sari Kasir', expected_amount: 20_000, rejection_reason: null },
        { id: 'sh-2', shift_name: 'Shift 2026-12-26 08:30', cashier_name: 'Sari Kasir', expected_amount: 50_000, rejection_reason: null },
      ],
      recent: [],
    });

    // A second cashier of the same branch hands in the first one's shift, so the checks below can
    // tell the depositor from the person who ran the shift.
    const budi = cashier('st-kasir2');
    await budi.api.submitDeposit(15_000, ' koin ', photo, ['sh-1']);
    const after = await sari.api.getSetorTunai();
    expect(after.shifts.map((s) => s['id'])).toEqual(['sh-2']);
    // The difference is the amount handed in less the amount expected: 15,000 - 20,000 = -5,000.
    // The deposit date is matched by shape only, because it is not fixed by the test's data.
    expect(after.recent).toEqual([
      { id: 'dep-1', status: 'pending', actual_amount: 15_000, deposit_date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), shift_count: 1, difference: -5_000, rejection_reason: null },
    ]);
    const [deposit] = t.server.state.requests.filter((r) => r.path === '/api/kasir/setor-tunai');
    expect(deposit!.headers['authorization']).toBe('Bearer ' + budi.token);
    const stored = await (await t.fetch(t.server.url + '/__control/deposits?branchId=br-pusat', { method: 'GET' })).json();
    // The note was sent as ` koin ` and is stored without the surrounding spaces. Token and staff
    // id are those of the sender, not of the cashier who closed the shift.
    expect(stored).toMatchObject({ deposits: [{ id: 'dep-1', shift_ids: ['sh-1'], note: 'koin', token: budi.token, staff_id: 'st-kasir2', photo: { size: 3 } }] });
  });

  it('refuses a shift that waits no more, or of another branch, and a deposit without a session', async () => {
    const sari = cashier('st-kasir');
    await closedShift(sari.api, 'sh-1', 30_000, 0);
    await sari.api.submitDeposit(30_000, null, photo, ['sh-1']);
    // The first deposit is still pending, yet it already claims the shift, so a second one with
    // the same arguments fails with 422.
    await expect(sari.api.submitDeposit(30_000, null, photo, ['sh-1'])).rejects.toEqual(new ApiError('Shift sh-1 tidak menunggu setoran', 422));
    const south = cashier('st-kepala', 'br-selatan', 'dev-2');
    // The list is kept per branch: a session on `br-selatan` sees neither the shift nor the
    // deposit of `br-pusat`.
    expect(await south.api.getSetorTunai()).toEqual({ shifts: [], recent: [] });
    await expect(t.api().getSetorTunai()).rejects.toMatchObject({ statusCode: 401 });
  });

  it('puts the shifts of a deposit the owner rejects back on the list with the reason', async () => {
    const sari = cashier('st-kasir');
    await closedShift(sari.api, 'sh-1', 30_000, 0);
    await sari.api.submitDeposit(30_000, null, photo, ['sh-1']);
    // Plays the owner through the control route and returns the raw response, so callers can
    // assert on the status of refused decisions too.
    const decide = (body: object) =>
      t.fetch(t.server.url + '/__control/deposit', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await decide({ branchId: 'br-pusat', depositId: 'dep-1', status: 'rejected', reason: 'Foto buram' })).status).toBe(200);
    const lists = await sari.api.getSetorTunai();
    // The shift waits again with its full amount and now carries the reason, while the rejected
    // deposit stays in the recent list.
    expect(lists.shifts).toMatchObject([{ id: 'sh-1', expected_amount: 30_000, rejection_reason: 'Foto buram' }]);
    expect(lists.recent).toMatchObject([{ id: 'dep-1', status: 'rejected', rejection_reason: 'Foto buram', difference: 0 }]);
    // Decided once: a second decision finds no waiting deposit.
    expect((await decide({ branchId: 'br-pusat', depositId: 'dep-1', status: 'verified' })).status).toBe(404);
    // The same call that fails while a deposit is pending succeeds after a rejection. It creates a
    // new deposit instead of reviving the old one, and the list shows the newest first.
    await sari.api.submitDeposit(30_000, null, photo, ['sh-1']);
    expect((await sari.api.getSetorTunai()).recent.map((r) => [r['id'], r['status']])).toEqual([
      ['dep-2', 'pending'],
      ['dep-1', 'rejected'],
    ]);
  });
});
