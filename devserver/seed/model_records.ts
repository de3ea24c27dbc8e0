// Records the owner reviews in the back office, as the server books them:
// a stock count and a taking of goods by the owner's staff wait as
// "submitted" until the owner decides. Neither changes the stock here.
import type { BookedOp, JsonObject } from '../state';
import { num, objects, text } from './bookings';
import type { Chain } from './chain';
import type { BranchWorld } from './world';

const exists = (list: JsonObject[], id: unknown) => list.some((r) => r['id'] === id);

/**
 * The fallback 'Barang' keeps a line readable when its product id is not in this branch's list;
 * the line itself is still booked.
 */
function nameOf(world: BranchWorld, productId: unknown): string {
  return text(world.products.find((p) => p['id'] === productId)?.['name']) ?? 'Barang';
}

function unitNameOf(world: BranchWorld, unitId: unknown): string {
  return text(world.units.find((u) => u['id'] === unitId)?.['unit_name']) ?? '';
}

function baseUnitOf(world: BranchWorld, productId: unknown): string {
  return text(world.products.find((p) => p['id'] === productId)?.['base_unit']) ?? '';
}

/** Books "opname.submit" and "owner_use.submit"; others change nothing here. */
export function bookRecord(op: BookedOp, home: BranchWorld, chain: Chain): void {
  const p = op.payload;
  if (op.opType === 'opname.submit') {
    // A submit that arrives again with a known id stops here, so it can neither add a second
    // record nor overwrite the first.
    if (exists(home.opnames, p['id'])) return;
    const items = objects(p['items']);
    // Keeps just the lines where the count differs from the system figure; the two totals below
    // still cover the whole count. With 10 lines of which 3 differ, `items` holds 3, `item_count`
    // is 10 and `match_count` is 7. A count of 8 against a system figure of 10 gives a `diff` of
    // -2.
    const diffs = items
      .filter((i) => num(i['counted_qty_base']) !== num(i['system_qty_base']))
      .map((i) => ({
        name: nameOf(home, i['product_id']),
        unit_name: baseUnitOf(home, i['product_id']),
        reason: i['reason'] ?? null,
        system: num(i['system_qty_base']),
        counted: num(i['counted_qty_base']),
        diff: num(i['counted_qty_base']) - num(i['system_qty_base']),
      }));
    home.opnames.push({
      id: p['id'] ?? null,
      status: 'submitted',
      note: p['note'] ?? null,
      submitted_at: p['created_at'] ?? null,
      resolved_at: null,
      created_by_name: chain.staffName(op.staffId),
      approver_name: null,
      item_count: items.length,
      match_count: items.length - diffs.length,
      items: diffs,
    });
  } else if (op.opType === 'owner_use.submit') {
    if (exists(home.ownerUses, p['id'])) return;
    // An id that matches no owner staff does not stop the booking: the record is still added, with
    // `owner_name` null.
    const staff = home.ownerStaff.find((s) => s['id'] === p['owner_staff_id']);
    // Names are looked up now and stored as text, so the record keeps them even if the catalogue
    // changes later.
    home.ownerUses.push({
      id: p['id'] ?? null,
      owner_name: staff?.['full_name'] ?? null,
      status: 'submitted',
      note: p['note'] ?? null,
      reject_reason: null,
      items: objects(p['items']).map((i) => ({ name: nameOf(home, i['product_id']), unit_name: unitNameOf(home, i['unit_id']), qty_unit: num(i['qty_unit']) })),
      created_by_name: chain.staffName(op.staffId),
      created_at: p['created_at'] ?? null,
      resolved_at: null,
    });
  }
}
