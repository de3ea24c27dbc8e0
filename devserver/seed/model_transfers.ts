// Transfers between branches as the server books them: the sender's goods
// leave its stock when the transfer is created, the transfer shows as
// incoming at the destination until that branch receives or rejects it,
// received goods join the receiver's stock (matched by SKU and unit name),
// and rejected goods go back to the sender.
import type { BookedOp, Json, JsonObject } from '../state';
import { moveLine, num, objects, text } from './bookings';
import type { Chain } from './chain';
import type { BranchWorld } from './world';

function branchName(world: BranchWorld): string {
  return text(world.branch['name']) ?? '';
}

/** The sent lines with the names, SKU and unit name the receiver matches them by. */
function describedLines(world: BranchWorld, items: Json | undefined): JsonObject[] {
  return objects(items).map((line) => {
    const product = world.products.find((p) => p['id'] === line['product_id']);
    const unit = world.units.find((u) => u['id'] === line['unit_id']);
    return {
      id: line['id'] ?? null,
      product_id: line['product_id'] ?? null,
      unit_id: line['unit_id'] ?? null,
      qty_unit: num(line['qty_unit']),
      sku: product?.['sku'] ?? null,
      name: product?.['name'] ?? null,
      unit_name: unit?.['unit_name'] ?? null,
    };
  });
}

function moveAll(world: BranchWorld, lines: readonly JsonObject[], sign: 1 | -1): void {
  for (const line of lines) {
    const q = num(line['qty_unit']);
    if (q > 0) moveLine(world, line, q, sign);
  }
}

/** The receiver's own product and unit for a sent line: by SKU and unit name, else the line's ids. */
function localLine(world: BranchWorld, line: JsonObject, qty: number): JsonObject {
  const product = world.products.find((p) => p['sku'] !== null && p['sku'] === line['sku']);
  const unit = product && world.units.find((u) => u['product_id'] === product['id'] && u['unit_name'] === line['unit_name']);
  return product && unit
    ? { product_id: product['id'] ?? null, unit_id: unit['id'] ?? null, qty_unit: qty }
    : { product_id: line['product_id'] ?? null, unit_id: line['unit_id'] ?? null, qty_unit: qty };
}

function findOut(world: BranchWorld, id: string | null): JsonObject | undefined {
  return world.outgoingTransfers.find((t) => t['id'] === id);
}

function dropIncoming(world: BranchWorld, id: string | null): JsonObject | undefined {
  const index = world.incomingTransfers.findIndex((t) => t['id'] === id);
  return index < 0 ? undefined : world.incomingTransfers.splice(index, 1)[0];
}

/**
 * Sends a transfer from one branch to another: the goods leave the sender,
 * the record waits as outgoing there and as incoming at the destination.
 * Also how a warehouse answers a request.
 */
export function startTransfer(
  chain: Chain,
  from: BranchWorld,
  p: { id: string; toBranchId: string; note: Json; items: Json | undefined; createdAt: Json },
): void {
  if (findOut(from, p.id)) return;
  const to = chain.world(p.toBranchId);
  const lines = describedLines(from, p.items);
  moveAll(from, lines, -1);
  from.outgoingTransfers.push({
    id: p.id,
    to_branch_id: p.toBranchId,
    to_branch_name: text(to.branch['name']) ?? '',
    status: 'pending',
    note: p.note,
    items: lines,
    created_at: p.createdAt,
    resolved_at: null,
  });
  to.incomingTransfers.push({
    id: p.id,
    from_branch_id: from.branchId,
    from_branch_name: branchName(from),
    items: lines,
    created_at: p.createdAt,
  });
}

function resolve(home: BranchWorld, p: JsonObject, chain: Chain): void {
  const id = text(p['transfer_id']);
  const incoming = dropIncoming(home, id);
  if (!incoming) return;
  const sender = chain.world(text(incoming['from_branch_id']) ?? '');
  const out = findOut(sender, id);
  const receive = p['action'] === 'receive';
  const counts = new Map(objects(p['items']).map((i) => [i['id'], num(i['qty_received_unit'])]));
  const lines = objects(incoming['items']).map((line) => {
    const got = !receive ? 0 : (counts.get(line['id']) ?? num(line['qty_unit']));
    if (got > 0) moveLine(home, localLine(home, line, got), got, 1);
    return { ...line, qty_received_unit: got };
  });
  if (!receive) moveAll(sender, objects(incoming['items']), 1);
  const status = receive ? 'received' : 'rejected';
  if (out) {
    // The sender sees what was taken of each item.
    if (receive) out['items'] = lines;
    out['status'] = status;
    out['note'] = p['note'] ?? null;
    out['resolved_at'] = p['resolved_at'] ?? null;
  }
  home.receivedTransfers.push({
    id,
    from_branch_name: incoming['from_branch_name'] ?? null,
    status,
    note: p['note'] ?? null,
    items: lines,
    created_at: incoming['created_at'] ?? null,
    resolved_at: p['resolved_at'] ?? null,
  });
  for (const request of home.stockRequests) if (request['transfer_id'] === id) request['transfer_status'] = status;
}

/** Books "transfer.*" operations; others change nothing here. */
export function bookTransfer(op: BookedOp, home: BranchWorld, chain: Chain): void {
  const p = op.payload;
  switch (op.opType) {
    case 'transfer.create': {
      const id = text(p['id']);
      const to = text(p['to_branch_id']);
      if (id === null || to === null || to === home.branchId) return;
      return startTransfer(chain, home, { id, toBranchId: to, note: p['note'] ?? null, items: p['items'], createdAt: p['created_at'] ?? null });
    }
    case 'transfer.update': {
      const out = findOut(home, text(p['transfer_id']));
      if (!out || out['status'] !== 'pending') return;
      moveAll(home, objects(out['items']), 1);
      const lines = describedLines(home, p['items']);
      moveAll(home, lines, -1);
      out['items'] = lines;
      const incoming = chain.world(text(out['to_branch_id']) ?? '').incomingTransfers.find((t) => t['id'] === out['id']);
      if (incoming) incoming['items'] = lines;
      return;
    }
    case 'transfer.cancel': {
      const out = findOut(home, text(p['transfer_id']));
      if (!out || out['status'] !== 'pending') return;
      moveAll(home, objects(out['items']), 1);
      out['status'] = 'rejected';
      out['note'] = 'Dibatalkan pengirim';
      out['resolved_at'] = p['cancelled_at'] ?? null;
      dropIncoming(chain.world(text(out['to_branch_id']) ?? ''), text(out['id']));
      return;
    }
    case 'transfer.resolve':
      return resolve(home, p, chain);
  }
}
