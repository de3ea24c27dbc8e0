// Reading the history from the local database: the newest sales with the
// columns of their delivery, and the ids that still wait in the outbox.
import type { AppState } from '../../../app_state/app_state';
import { readHistorySales, type HistorySale } from '../../../domain/history_sale';

/** At most this many of the newest sales are read; older ones are not listed. */
export const HISTORY_LIMIT = 2000;

export const HISTORY_SQL =
  'select s.*, d.delivery_no as d_no, d.status as d_status, d.recipient_name as d_recipient, d.address as d_address, ' +
  'd.recipient_phone as d_phone, d.fee as d_fee, d.planned_method as d_planned ' +
  `from sales s left join deliveries d on d.sale_id = s.id order by s.created_at desc limit ${HISTORY_LIMIT}`;


export async function loadHistory(app: AppState): Promise<HistorySale[]> {
  const rows = await app.db.q(HISTORY_SQL);
  const pending = await app.db.pendingRefIds();
  // Stored items carry their names; the few without one are noted on the
  // first reading, looked up by their ids, and the rows read once more.
  const products = new Set<string>();
  const units = new Set<string>();
  const sales = readHistorySales(
    rows,
    (id) => (products.add(id), app.productName(id)),
    (id) => (units.add(id), app.unitName(id)),
    pending,
  );
  if (products.size === 0 && units.size === 0) return sales;
  await app.lookUpNames(products, units);
  return readHistorySales(
    rows,
    (id) => app.productName(id),
    (id) => app.unitName(id),
    pending,
  );
}
