// What the distributor screen reads: the requests and the shipments (cheap,
// read again on every change of the controller) and the product search
// (which works out the branch's whole stock, so only read when asked).
import type { AppState } from '../../../app_state/app_state';
import type { DravoStockInfo } from '../../../domain/dravo';
import { jsonObjectList, type RowLike } from '../../../domain/row_read';
import type { Row } from '../../../data/sql_types';
import { shipmentLines, type ShipmentLine } from './dravo_rules';

export interface DravoShipment {
  id: string;
  row: Row;
  lines: ShipmentLine[];
}

export interface DravoLists {
  info: DravoStockInfo;
  /** Newest first. */
  requests: Row[];
  /** Pending first, each group newest shipped first. */
  shipments: DravoShipment[];
}

/** A stored items text as a list of objects; an unreadable one as none. */
export function itemsOf(row: RowLike): RowLike[] {
  try {
    return jsonObjectList(row, 'items');
  } catch {
    return [];
  }
}

export async function loadDravoLists(app: AppState): Promise<DravoLists> {
  const info = await app.dravoStockInfo();
  const requests = await app.db.q('select * from dravo_requests order by created_at desc');
  const rows = await app.db.q("select * from dravo_shipments order by case when status = 'pending' then 0 else 1 end, shipped_at desc");
  const shipments = rows.map((row) => ({ id: String(row.id), row, lines: shipmentLines(itemsOf(row)) }));
  return { info, requests, shipments };
}
