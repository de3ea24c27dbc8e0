/*
 * Runs two branches on one fake server and checks bookings whose effects cross from one branch to
 * another. Branch operations are pushed through DevState under a session of the branch that sends
 * them, and the results are read from the worlds of both ends. Answers of the warehouse and the
 * distributor are made with moveRequest directly on the chain's worlds, since no till pushes them.
 * Stock is checked as a change against an earlier reading, in base units.
 */
import { describe, expect, it } from 'vitest';
import { buildPullReply } from '../pull_reply';
import { DEFAULT_ACCOUNT_SEED } from '../seed_accounts';
import { DevState, type JsonObject } from '../state';
import { moveRequest } from './model_requests';
import { branchWorld, chainWorlds } from './worlds';

// Branches of the default seed share one catalogue; a unit with factor 12 exists in it.
const A = 'br-pusat';
const B = 'br-selatan';

/**
 * Sets up a new server state per test, with one session for each branch. The returned push, world
 * and stock helpers take a branch id, so a test can act at one end and look at the other.
 */
function server() {
  const state = new DevState(DEFAULT_ACCOUNT_SEED);
  const sessions = new Map([A, B].map((b) => [b, state.openSession('st-kepala', b, `dev-${b}`)]));
  let n = 0;
  const push = (branchId: string, opType: string, payload: JsonObject) => {
    n += 1;
    state.book({ opId: `op-${n}`, opType, payload }, sessions.get(branchId)!);
  };
  // Looks the world up on each call, so that a booking just pushed is included in what the test
  // reads.
  const world = (branchId: string) => branchWorld(state, branchId);
  // Taken from one branch but used for both, which works because they share a catalogue. Factor 12
  // makes packs and base units easy to tell apart in the expected numbers.
  const pack = world(A).units.find((u) => u['factor_to_base'] === 12)!;
  const productId = String(pack['product_id']);
  const stock = (branchId: string) => world(branchId).stock.get(productId) ?? 0;
  return { state, push, world, pack, productId, stock };
}

const line = (id: string, unitId: unknown, productId: string, qty: number) => ({ id, product_id: productId, unit_id: String(unitId), qty_unit: qty });

describe('transfers between branches on the fake server', () => {
  // Five packs of 12 are 60 base units, and 3 received packs are 36. In the short case the sender
  // still bears the full 60: the missing 24 go back to neither branch.
  it.each([
    // action, received counts of the one line sent as 5 packs → sender change, receiver change, status
    ['receive', undefined, -60, 60, 'received'],
    ['receive', 3, -60, 36, 'received'],
    ['reject', undefined, 0, 0, 'rejected'],
  ] as const)('%s with %s received moves the goods of both branches', (action, received, senderDelta, receiverDelta, status) => {
    const s = server();
    const [a0, b0] = [s.stock(A), s.stock(B)];
    s.push(A, 'transfer.create', { id: 't1', to_branch_id: B, note: null, items: [line('l1', s.pack['id'], s.productId, 5)], created_at: '2026-03-10T03:00:00.000Z' });
    // The goods leave the sender when the transfer is created, before the receiver has answered.
    expect(s.stock(A)).toBe(a0 - 60);
    const incoming = s.world(B).incomingTransfers.find((t) => t['id'] === 't1')!;
    expect(incoming['from_branch_name']).toBe('Cabang Pusat');
    // The sender pushed ids and a quantity alone; SKU and unit name are filled in for the
    // receiver's copy.
    expect((incoming['items'] as JsonObject[])[0]).toMatchObject({ id: 'l1', qty_unit: 5, sku: expect.any(String), unit_name: s.pack['unit_name'] });
    // The receiver resolves the transfer from its own session. Item counts are sent for the short
    // receipt only; without them the whole transfer counts as received.
    s.push(B, 'transfer.resolve', {
      transfer_id: 't1',
      action,
      resolved_at: '2026-03-10T04:00:00.000Z',
      note: received === undefined ? null : 'pecah',
      ...(received === undefined ? {} : { items: [{ id: 'l1', qty_received_unit: received }] }),
    });
    expect(s.stock(A)).toBe(a0 + senderDelta);
    expect(s.stock(B)).toBe(b0 + receiverDelta);
    // An answered transfer leaves the receiver's incoming list and shows up in its received list,
    // while the sender's outgoing entry stays and takes on the new status.
    expect(s.world(B).incomingTransfers).toEqual([]);
    expect(s.world(A).outgoingTransfers[0]).toMatchObject({ id: 't1', status });
    const taken = (s.world(A).outgoingTransfers[0]!['items'] as JsonObject[])[0]!['qty_received_unit'];
    // A rejected transfer carries no received count at all, which differs from a count of 0.
    expect(taken).toBe(action === 'reject' ? undefined : (received ?? 5));
    expect(s.world(B).receivedTransfers[0]).toMatchObject({ id: 't1', status });
  });

  it('updates and cancels a pending transfer at both ends, the goods going back to the sender', () => {
    const s = server();
    const a0 = s.stock(A);
    s.push(A, 'transfer.create', { id: 't1', to_branch_id: B, note: null, items: [line('l1', s.pack['id'], s.productId, 2)], created_at: 'x' });
    s.push(A, 'transfer.update', { transfer_id: 't1', items: [line('l2', s.pack['id'], s.productId, 3)], updated_at: 'y' });
    // The update replaces the lines: the first 2 packs are undone and 3 are taken, so 36 base
    // units are out, not 24 + 36 = 60.
    expect(s.stock(A)).toBe(a0 - 36);
    expect((s.world(B).incomingTransfers[0]!['items'] as JsonObject[]).map((l) => l['qty_unit'])).toEqual([3]);
    s.push(A, 'transfer.cancel', { transfer_id: 't1', cancelled_at: 'z', note: null });
    expect(s.stock(A)).toBe(a0);
    expect(s.world(B).incomingTransfers).toEqual([]);
    // A cancelled transfer ends with the same status as a rejected one; the note tells them apart,
    // and a default text stands in when the sender gave none.
    expect(s.world(A).outgoingTransfers[0]).toMatchObject({ status: 'rejected', note: 'Dibatalkan pengirim' });
  });
});

describe('requests answered by the warehouse and the distributor', () => {
  it('sends a warehouse request as a transfer from the warehouse, whose receipt the request then shows', () => {
    const s = server();
    // Warehouse goods come from lists of their own, separate from the branch's products and units.
    const wp = s.world(A).warehouseProducts[0]!;
    const wu = s.world(A).warehouseUnits.find((u) => u['product_id'] === wp['id'])!;
    s.push(A, 'stock_request.create', { id: 'r1', note: null, items: [{ id: 'i1', product_id: wp['id'] ?? null, unit_id: wu['id'] ?? null, qty_unit: 4 }], created_at: 'x' });
    expect(s.world(A).stockRequests[0]).toMatchObject({ id: 'r1', status: 'menunggu', items: [{ name: wp['name'], unit_name: wu['unit_name'], qty_sent_unit: null }] });
    expect(moveRequest(chainWorlds(s.state), A, 'r1', 'dikirim')).toBe(true);
    const request = s.world(A).stockRequests[0]!;
    const incoming = s.world(A).incomingTransfers[0]!;
    // Sending creates a transfer, and the request holds its id and status, so the two records can
    // be followed together.
    expect(request).toMatchObject({ status: 'dikirim', transfer_id: incoming['id'], transfer_status: 'pending' });
    expect(incoming['from_branch_name']).toBe('Gudang Utama');
    s.push(A, 'transfer.resolve', { transfer_id: incoming['id'] ?? null, action: 'receive', resolved_at: 'y', note: null });
    // The branch answers the transfer, not the request; the request picks up the outcome from
    // there.
    expect(s.world(A).stockRequests[0]!['transfer_status']).toBe('received');
    expect(moveRequest(chainWorlds(s.state), A, 'nope', 'ditolak')).toBe(false);
  });

  it('ships a distributor request; accepting the shipment adds the received base units and finishes the request', () => {
    const s = server();
    const w = s.world(A);
    const unit = w.units.find((u) => u['product_id'] === 'p-vrt-01' && u['factor_to_base'] === 24)!;
    const before = w.stock.get('p-vrt-01')!;
    s.push(A, 'dravo_request.create', { id: 'd1', note: null, items: [{ id: 'i1', product_id: 'p-vrt-01', unit_id: unit['id'] ?? null, qty_unit: 2 }], created_at: 'x' });
    moveRequest(chainWorlds(s.state), A, 'd1', 'dikirim');
    // Read through the world fetched before the push, which works because bookings change that
    // object in place.
    const shipment = w.dravoShipments[0]!;
    // Two units of factor 24 are shipped as 48 base units; the factor travels along so the count
    // can be shown in units again.
    expect(shipment).toMatchObject({ status: 'pending', items: [{ product_id: 'p-vrt-01', qty_shipped_base: 48, conversion_factor: 24 }] });
    expect(w.dravoRequests[0]!['shipment_doc_no']).toBe(shipment['doc_no']);
    const item = (shipment['items'] as JsonObject[])[0]!;
    s.push(A, 'dravo_shipment.accept', { shipment_id: shipment['id'] ?? null, items: [{ item_id: item['id'] ?? null, qty_received_base: 24 }], note: 'pecah', received_at: 'y' });
    // Stock grows by the 24 that arrived, not the 48 shipped, and the request is finished in spite
    // of the shortfall.
    expect(s.world(A).stock.get('p-vrt-01')).toBe(before + 24);
    expect(s.world(A).dravoRequests[0]!['status']).toBe('selesai');
    const pull = buildPullReply(s.world(A), { deviceId: 'dev-x', now: new Date('2026-03-10T05:00:00Z') });
    expect(pull['dravo_shipments']).toEqual([expect.objectContaining({ status: 'received', receive_note: 'pecah' })]);
  });

  it('rejects a distributor request with its reason, and books a cancel only while waiting', () => {
    const s = server();
    s.push(A, 'dravo_request.create', { id: 'd1', note: null, items: [], created_at: 'x' });
    moveRequest(chainWorlds(s.state), A, 'd1', 'ditolak', 'stok habis');
    // The request is already rejected, so this cancel must leave both its status and its empty
    // cancel reason untouched.
    s.push(A, 'dravo_request.cancel', { request_id: 'd1', reason: 'batal', cancelled_at: 'y' });
    expect(s.world(A).dravoRequests[0]).toMatchObject({ status: 'ditolak', reject_reason: 'stok habis', cancel_reason: null });
  });
});
