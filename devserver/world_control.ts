// Steering a branch's world from tests: the branch information and settings
// the pull sends, the outstanding float, the server's open shift, and the
// records whose status the owner changes in the back office (stock counts,
// owner use, officials' use, warehouse and distributor requests, shipments).
import { branchWorld } from './seed/worlds';
import type { BranchWorld } from './seed/world';
import type { DevState, Json, JsonObject } from './state';

/** The pull lists of records that are decided on the server's side. */
export type DecidedKind = 'opnames' | 'owner_uses' | 'aparat_uses' | 'stock_requests' | 'dravo_requests' | 'dravo_shipments';

export const DECIDED_KINDS: readonly DecidedKind[] = ['opnames', 'owner_uses', 'aparat_uses', 'stock_requests', 'dravo_requests', 'dravo_shipments'];

function listOf(world: BranchWorld, kind: DecidedKind): JsonObject[] {
  switch (kind) {
    case 'opnames':
      return world.opnames;
    case 'owner_uses':
      return world.ownerUses;
    case 'aparat_uses':
      return world.aparatUses;
    case 'stock_requests':
      return world.stockRequests;
    case 'dravo_requests':
      return world.dravoRequests;
    case 'dravo_shipments':
      return world.dravoShipments;
  }
}

/** Adds a record, or merges the given fields into the one with its id (a decision: "status", "reject_reason"). */
export function putRecord(state: DevState, branchId: string, kind: DecidedKind, record: JsonObject & { id: string }): void {
  const list = listOf(branchWorld(state, branchId), kind);
  const at = list.findIndex((r) => r['id'] === record.id);
  if (at < 0) list.push({ ...record });
  else list[at] = { ...list[at], ...record };
}

export interface WorldPatch {
  /** Merged into the branch information ("address", "auto_shift", "cash_float"). */
  branch?: JsonObject;
  /** Merged into the branch settings ("auto_logout_minutes"). */
  settings?: JsonObject;
  modalOutstanding?: number;
  /** The warehouse object the pull sends; null for none. */
  warehouse?: Json;
  dravoEnabled?: boolean;
  /** Dates the distributor's stock report this many seconds before now; null removes its time. */
  dravoStockAgeSeconds?: number | null;
  dravoStockTrial?: boolean;
  /** The shift the server holds open for a device; null closes it. */
  openShift?: { deviceId: string; shift: JsonObject | null };
}

export function patchWorld(state: DevState, branchId: string, patch: WorldPatch): void {
  const world = branchWorld(state, branchId);
  if (patch.branch) Object.assign(world.branch, patch.branch);
  if (patch.settings) Object.assign(world.settings, patch.settings);
  if (patch.modalOutstanding !== undefined) world.modalOutstanding = patch.modalOutstanding;
  if (patch.warehouse !== undefined) world.warehouse = patch.warehouse;
  if (patch.dravoEnabled !== undefined) world.dravoEnabled = patch.dravoEnabled;
  if (patch.dravoStockAgeSeconds !== undefined) {
    world.dravoStockAt = patch.dravoStockAgeSeconds === null ? null : new Date(Date.now() - patch.dravoStockAgeSeconds * 1000).toISOString();
  }
  if (patch.dravoStockTrial !== undefined) world.dravoStockTrial = patch.dravoStockTrial;
  if (patch.openShift) {
    if (patch.openShift.shift === null) world.openShifts.delete(patch.openShift.deviceId);
    else world.openShifts.set(patch.openShift.deviceId, patch.openShift.shift);
  }
}

/** How many requests of a path the server has seen. */
export function requestCount(state: DevState, path: string): number {
  return state.requests.filter((r) => r.path === path).length;
}
