// The reply of GET "/api/sync/pull", built from the server's model of the
// branch. It keeps the promises the till relies on: every sale of the last
// three days is listed (an unlisted recent sale would be pruned on the
// device), every running delivery is listed (an unlisted one would be marked
// finished), and every key of a listed record is sent (a missing key becomes
// null on the device).
import { openShiftSummary } from './model_shifts';
import type { BranchWorld } from './seed/world';
import type { JsonObject } from './state';

export const RECENT_WINDOW_MS = 3 * 86_400_000;

export interface PullReplyOptions {
  /** The device asking: its open shift is the one reported. */
  deviceId: string;
  now: Date;
}

function recentSales(world: BranchWorld, now: number): JsonObject[] {
  const since = now - RECENT_WINDOW_MS;
  const out: JsonObject[] = [];
  for (const sale of world.sales.values()) {
    const at = Date.parse(String(sale['client_created_at']));
    if (!(at < since)) out.push(sale);
  }
  return out;
}

export function buildPullReply(world: BranchWorld, options: PullReplyOptions): JsonObject {
  const now = options.now.getTime();
  const sales = recentSales(world, now);
  const listed = new Set(sales.map((s) => s['id']));
  const deliveries = [...world.deliveries.values()].filter(
    (d) => listed.has(d['sale_id'] ?? null) || d['status'] === 'draft' || d['status'] === 'dikirim',
  );
  const stock: JsonObject[] = [];
  for (const [productId, qty] of world.stock) stock.push({ product_id: productId, qty_base: qty });
  return {
    products: world.products,
    units: world.units,
    bundle_items: world.bundleItems,
    choice_groups: world.choiceGroups,
    choice_options: world.choiceOptions,
    categories: world.categories,
    owners: world.owners,
    other_branches: world.otherBranches,
    customers: world.customers,
    stock,
    approvers: world.approvers,
    owner_staff: world.ownerStaff,
    incoming_transfers: world.incomingTransfers,
    outgoing_transfers: world.outgoingTransfers,
    received_transfers: world.receivedTransfers,
    opnames: world.opnames,
    owner_uses: world.ownerUses,
    aparat_uses: world.aparatUses,
    warehouse_products: world.warehouseProducts,
    warehouse_units: world.warehouseUnits,
    stock_requests: world.stockRequests,
    dravo_enabled: world.dravoEnabled,
    dravo_stock: world.dravoStock,
    dravo_stock_at: world.dravoStockAt,
    dravo_stock_trial: world.dravoStockTrial,
    dravo_requests: world.dravoRequests,
    dravo_shipments: world.dravoShipments,
    recent_sales: sales,
    server_time: options.now.toISOString(),
    deliveries,
    open_shift: world.openShifts.get(options.deviceId) ?? null,
    open_shift_summary: openShiftSummary(world, options.deviceId),
    modal_outstanding: world.modalOutstanding,
    settings: world.settings,
    branch: world.branch,
    warehouse: world.warehouse,
  };
}
