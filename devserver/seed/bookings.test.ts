/*
 * Books hand-made operations into a seeded branch world and checks what stock, sales and pull
 * replies show afterwards. The first two tests call bookInto directly on a world of their own, so
 * they exercise the booking rules without a session. The last one goes through DevState and
 * branchWorld, the path on which booked operations reach a world and a reset drops them. Stock is
 * compared with a figure read before the first booking, so the tests do not depend on seeded
 * quantities.
 */
import { describe, expect, it } from 'vitest';
import { buildPullReply } from '../pull_reply';
import { DEFAULT_ACCOUNT_SEED } from '../seed_accounts';
import { DevState, type BookedOp, type JsonObject } from '../state';
import { bookInto, type BookingContext } from './bookings';
import { smallBranchWorld } from './small_branch';
import { branchWorld } from './worlds';
import type { BranchWorld } from './world';

const ctx: BookingContext = { staffName: () => 'Sari Kasir', deviceOf: () => 'dev-a' };
let seq = 0;

/**
 * Wraps a payload as a booked operation. The counter is shared by the tests of this file, so
 * operation ids do not repeat between them.
 */
function op(opType: string, payload: JsonObject): BookedOp {
  seq += 1;
  return { seq, opId: `op-${seq}`, opType, payload, token: 't', staffId: 'st-kasir', branchId: 'br-pusat', bookedAt: '2026-03-10T05:00:00Z' };
}

function world(): BranchWorld {
  return smallBranchWorld(DEFAULT_ACCOUNT_SEED.branches[0]!, DEFAULT_ACCOUNT_SEED.branches);
}

/** A unit with a factor above 1, and the bundle whose choice group offers products. */
function fixtures(w: BranchWorld) {
  // A factor above 1 lets the delivery test tell base units from selling units; with factor 1 a
  // missing multiplication would go unnoticed.
  const pack = w.units.find((u) => Number(u['factor_to_base']) > 1)!;
  const group = w.choiceGroups[0]!;
  const option = w.choiceOptions.find((o) => o['group_id'] === group['id'])!;
  // Whichever unit of the bundle is found will do: moveLine ignores the line's own unit when the
  // bundle has listed parts, and the test watches the picked product alone.
  const bundleUnit = w.units.find((u) => u['product_id'] === group['bundle_product_id'])!;
  return { pack, group, option, bundleUnit };
}

const stockOf = (w: BranchWorld, id: unknown) => w.stock.get(String(id)) ?? 0;

describe('the fake server books what the till pushed', () => {
  it('walks a delivery order through print, dispatch, receipt, moving its goods once', () => {
    const w = world();
    const { pack } = fixtures(w);
    const before = stockOf(w, pack['product_id']);
    const line = { id: 'l1', product_id: pack['product_id'] ?? null, unit_id: pack['id'] ?? null, qty_unit: 3, unit_price: 1000 };
    const delivery = { delivery_no: 1, delivery_date: '2026-03-10', address: 'Jl. Melati 3', recipient_name: 'Bu Ani', recipient_phone: '0812', delivery_fee: 5000 };
    bookInto(w, op('sale.create', { sale_id: 'd1', receipt_no: 'R1', shift_id: 'sh1', items: [line], total: 3000, payment_method: 'cash', created_at: '2026-03-10T04:00:00Z', delivery }), ctx);
    // A delivery order leaves the stock alone when created; its goods go out at dispatch.
    expect(stockOf(w, pack['product_id'])).toBe(before);
    bookInto(w, op('delivery.print', { sale_id: 'd1', printed_at: 'x' }), ctx);
    bookInto(w, op('delivery.dispatch', { sale_id: 'd1', dispatched_at: '2026-03-10T04:30:00Z' }), ctx);
    expect(stockOf(w, pack['product_id'])).toBe(before - 3 * Number(pack['factor_to_base']));
    // Receipt is accepted only after dispatch, so these bookings must stay in this order.
    bookInto(w, op('delivery.receive', { sale_id: 'd1', shift_id: 'sh2', payment_method: 'cash', cash_received: 10_000, received_at: 'y' }), ctx);
    const reply = buildPullReply(w, { deviceId: 'dev-a', now: new Date('2026-03-10T05:00:00Z') });
    expect((reply['deliveries'] as JsonObject[]).map((d) => [d['status'], d['struk_print_count'], d['delivery_fee']])).toEqual([['diterima', 1, 5000]]);
    // The change covers the fee too: 10,000 cash - 3,000 total - 5,000 fee = 2,000. The paying
    // shift is sh2, which took the money, not sh1, which wrote the order.
    expect((reply['recent_sales'] as JsonObject[]).map((s) => [s['status'], s['paid_shift_id'], s['change_given']])).toEqual([['completed', 'sh2', 2000]]);
  });

  it('puts back what a return and a later void give back, a bundle pick by its share', () => {
    const w = world();
    const { group, option, bundleUnit } = fixtures(w);
    const start = stockOf(w, option['product_id']);
    // The pick's 6 belongs to the whole line of 2, so one bundle carries 3. The expected stock
    // uses these counts unconverted, which needs an option unit with factor 1.
    const line = { id: 'l1', product_id: group['bundle_product_id'] ?? null, unit_id: bundleUnit['id'] ?? null, qty_unit: 2, picks: [{ group_id: group['id'] ?? null, product_id: option['product_id'] ?? null, unit_id: option['unit_id'] ?? null, qty: 6 }] };
    bookInto(w, op('sale.create', { sale_id: 's1', items: [line], total: 1, payment_method: 'qris', created_at: '2026-03-10T04:00:00Z' }), ctx);
    expect(stockOf(w, option['product_id'])).toBe(start - 6);
    bookInto(w, op('sale.return', { return_id: 'r1', sale_id: 's1', items: [{ id: 'x', sale_item_id: 'l1', qty_unit: 1 }] }), ctx);
    expect(stockOf(w, option['product_id'])).toBe(start - 3);
    // One of the two bundles is already back, so the void returns the other 3 and stock ends at
    // its start, not 3 above it.
    bookInto(w, op('sale.void', { sale_id: 's1', reason: 'salah', approved_by: 'st-owner' }), ctx);
    expect(stockOf(w, option['product_id'])).toBe(start);
    expect(w.sales.get('s1')).toMatchObject({ status: 'void', void_reason: 'salah', approved_by_name: 'Hendra Wijaya' });
  });

  it('starts the branches afresh when the server state is reset', () => {
    const state = new DevState(DEFAULT_ACCOUNT_SEED);
    const session = state.openSession('st-kasir', 'br-pusat', 'dev-a');
    const first = branchWorld(state, 'br-pusat');
    const productId = String(first.products[0]!['id']);
    const unitId = String(first.units.find((u) => u['product_id'] === productId)!['id']);
    const before = stockOf(first, productId);
    state.book({ opId: 'a', opType: 'sale.create', payload: { sale_id: 's1', items: [{ product_id: productId, unit_id: unitId, qty_unit: 1 }], created_at: new Date().toISOString() } }, session);
    // The world is fetched again through branchWorld after booking and after the reset, since the
    // object in first may no longer be the current one.
    expect(stockOf(branchWorld(state, 'br-pusat'), productId)).toBe(before - 1);
    state.reset();
    expect(stockOf(branchWorld(state, 'br-pusat'), productId)).toBe(before);
    expect(branchWorld(state, 'br-pusat').sales.size).toBe(0);
  });
});
