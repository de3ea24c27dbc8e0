/*
 * Books operations into a small branch and reads the open shift's cash back through the pull
 * reply, so booking and reporting are tested together. The helpers build operations with fixed
 * times, staff and device, leaving the amounts as what varies. Operations are booked one by one in
 * the order given, and later ones build on earlier ones: a refund needs its sale, an edit needs
 * its entry.
 */
import { describe, expect, it } from 'vitest';
import { buildPullReply } from './pull_reply';
import { DEFAULT_ACCOUNT_SEED } from './seed_accounts';
import { bookInto, type BookingContext } from './seed/bookings';
import { smallBranchWorld } from './seed/small_branch';
import type { BranchWorld } from './seed/world';
import type { BookedOp, JsonObject } from './state';

/**
 * Every operation counts as coming from `dev-a`, the same device `pull` asks for by default.
 */
const ctx: BookingContext = { staffName: () => 'Sari Kasir', deviceOf: () => 'dev-a' };
/**
 * Not reset between tests, so no two operations in this file share an id.
 */
let seq = 0;

function op(opType: string, payload: JsonObject): BookedOp {
  seq += 1;
  return { seq, opId: `op-${seq}`, opType, payload, token: 't', staffId: 'st-kasir', branchId: 'br-selatan', bookedAt: '2026-03-10T05:00:00Z' };
}

function world(): BranchWorld {
  return smallBranchWorld(DEFAULT_ACCOUNT_SEED.branches[1]!, DEFAULT_ACCOUNT_SEED.branches);
}

function pull(w: BranchWorld, deviceId = 'dev-a'): JsonObject {
  return buildPullReply(w, { deviceId, now: new Date('2026-03-10T06:00:00Z') });
}

function book(w: BranchWorld, ...ops: [string, JsonObject][]): void {
  for (const [type, payload] of ops) bookInto(w, op(type, payload), ctx);
}

/**
 * `extra` is spread last, so a test can add fields such as `qris_part` or replace a default such
 * as `items`.
 */
const sale = (id: string, total: number, method: string, extra: JsonObject = {}): [string, JsonObject] => [
  'sale.create',
  { sale_id: id, shift_id: 'sh1', items: [], total, payment_method: method, created_at: '2026-03-10T04:00:00Z', ...extra },
];

describe('the fake server keeps the open shift\'s cash', () => {
  it('reports no summary while the device has no open shift, and the shift\'s figures once it has', () => {
    const w = world();
    expect(pull(w)['open_shift_summary']).toBeNull();
    book(
      w,
      ['shift.open', { shift_id: 'sh1', opening_cash: 100_000, opened_at: '2026-03-10T01:00:00Z' }],
      sale('s1', 30_000, 'cash'),
      sale('s2', 100_000, 'mixed', { qris_part: 30_000 }),
      sale('s3', 5_000, 'qris'),
    );
    // The summary belongs to the device holding the shift; another device of the same branch still
    // gets null.
    expect(pull(w, 'dev-other')['open_shift_summary']).toBeNull();
    // Cash is 30,000 from the first sale plus 70,000 from the mixed one, its 100,000 less the
    // 30,000 QRIS part. QRIS is that 30,000 plus 5,000.
    expect(pull(w)['open_shift_summary']).toEqual({
      openingCash: 100_000,
      cashSales: 100_000,
      deliveryFeesCash: 0,
      cashRefunds: 0,
      expenses: 0,
      topups: 0,
      topupsOutside: 0,
      qrisSales: 35_000,
      fromSales: 0,
      modalOutstanding: 0,
    });
  });

  it('splits expenses like the till and follows the float through top-ups, edits and deletions', () => {
    const w = world();
    // Starts the float above zero, so the steps must adjust an existing balance and not just set
    // one.
    w.modalOutstanding = 10_000;
    book(w, ['shift.open', { shift_id: 'sh1', opening_cash: 100_000, opened_at: '2026-03-10T01:00:00Z' }], sale('s1', 30_000, 'cash'));
    // The 100,000 expense takes the 30,000 of sales cash and 70,000 from the float: 10,000 becomes
    // 80,000. The outside top-up pays back 20,000, leaving 60,000. Cutting the expense to 50,000
    // keeps 30,000 on sales and lowers the float part to 20,000, so 10,000 remains. Shrinking the
    // top-up to 5,000 adds 15,000, deleting it adds 5,000, and deleting the expense removes its
    // 20,000. The last top-up comes from sales, so it counts under `topups`.
    const steps: [string, JsonObject, { expenses: number; fromSales: number; topups: number; topupsOutside: number; modal: number }][] = [
      ['petty_cash.create', { id: 'e1', shift_id: 'sh1', amount: 100_000 }, { expenses: 100_000, fromSales: 30_000, topups: 0, topupsOutside: 0, modal: 80_000 }],
      ['modal_topup.create', { id: 't1', shift_id: 'sh1', amount: 20_000, note: null, source: 'luar' }, { expenses: 100_000, fromSales: 30_000, topups: 0, topupsOutside: 20_000, modal: 60_000 }],
      ['petty_cash.update', { id: 'e1', amount: 50_000 }, { expenses: 50_000, fromSales: 30_000, topups: 0, topupsOutside: 20_000, modal: 10_000 }],
      ['modal_topup.update', { id: 't1', amount: 5_000 }, { expenses: 50_000, fromSales: 30_000, topups: 0, topupsOutside: 5_000, modal: 25_000 }],
      ['modal_topup.delete', { id: 't1' }, { expenses: 50_000, fromSales: 30_000, topups: 0, topupsOutside: 0, modal: 30_000 }],
      ['petty_cash.delete', { id: 'e1' }, { expenses: 0, fromSales: 0, topups: 0, topupsOutside: 0, modal: 10_000 }],
      ['modal_topup.create', { id: 't2', shift_id: 'sh1', amount: 4_000, source: 'penjualan' }, { expenses: 0, fromSales: 0, topups: 4_000, topupsOutside: 0, modal: 6_000 }],
    ];
    for (const [type, payload, want] of steps) {
      book(w, [type, payload]);
      const summary = pull(w)['open_shift_summary'] as JsonObject;
      const got = { expenses: summary['expenses'], fromSales: summary['fromSales'], topups: summary['topups'], topupsOutside: summary['topupsOutside'], modal: pull(w)['modal_outstanding'] };
      // Passing the operation type as the message names the step that failed.
      expect(got, type).toEqual(want);
      // The float is reported twice, at the top of the reply and inside the summary, and the two
      // must agree after each step.
      expect(summary['modalOutstanding']).toBe(want.modal);
    }
  });

  it('counts a return\'s refund in the shift that paid it out, net of the receipt discount', () => {
    const w = world();
    // No `line_total` is given, so the line's value is worked out from price and quantity: 3 ×
    // 4,000 = 12,000. The second line's 108,000 brings the receipt to 120,000.
    const line = { id: 'l1', product_id: 'p-x', unit_id: 'u-x', qty_unit: 3, unit_price: 4_000, discount_amount: 0 };
    book(
      w,
      ['shift.open', { shift_id: 'sh1', opening_cash: 0, opened_at: '2026-03-10T01:00:00Z' }],
      sale('s1', 108_000, 'cash', { items: [line, { ...line, id: 'l2', qty_unit: 1, unit_price: 108_000 }], subtotal: 120_000, discount_total: 12_000 }),
      ['sale.return', { return_id: 'r1', sale_id: 's1', shift_id: 'sh1', items: [{ id: 'x', sale_item_id: 'l1', qty_unit: 1 }] }],
    );
    // Line 12.000 of a 120.000 receipt with 12.000 off: net 10.800 for 3 units, one back gives 3.600.
    expect((pull(w)['open_shift_summary'] as JsonObject)['cashRefunds']).toBe(3_600);
  });

  it('drops the summary when the shift is closed', () => {
    const w = world();
    // Closing removes the device's open shift, and the summary is looked up through it, so both
    // must turn null together.
    book(w, ['shift.open', { shift_id: 'sh1', opening_cash: 0, opened_at: '2026-03-10T01:00:00Z' }], ['shift.close', { shift_id: 'sh1' }]);
    expect(pull(w)['open_shift']).toBeNull();
    expect(pull(w)['open_shift_summary']).toBeNull();
  });
});
