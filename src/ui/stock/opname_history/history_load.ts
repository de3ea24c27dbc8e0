// Reading the stock-count history from the local database: the counts the
// server reports and the counts still waiting in the outbox, merged with
// the server's version first. A row that cannot be read is skipped (with a
// debug line), so one bad row never hides the rest.
import type { AppState } from '../../../app_state/app_state';
import { sqlText } from '../../../data/sql_text';
import { mergeHistory, readOpnameRows, readPendingOpnames, type OpnameRecord } from '../../../domain/opname_history';
import type { RowLike } from '../../../domain/row_read';
import type { Row } from '../../../data/sql_types';

export const PENDING_OPNAMES_SQL = "select op_id, payload from outbox where op_type = 'opname.submit' and status = 'pending'";

/** The payloads that decode to a JSON object; others are skipped. */
export function pendingPayloads(rows: readonly Row[]): RowLike[] {
  const out: RowLike[] = [];
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(sqlText(row.payload) ?? '');
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) out.push(value as RowLike);
      else console.debug(`history: skipped pending stock count ${String(row.op_id)}: not an object`);
    } catch {
      console.debug(`history: skipped pending stock count ${String(row.op_id)}: unreadable`);
    }
  }
  return out;
}

export async function loadOpnameHistory(app: AppState): Promise<OpnameRecord[]> {
  const server = readOpnameRows(await app.db.q('select * from opname_history'));
  const products = new Map<string, { name: string | null; unit: string | null }>();
  for (const p of await app.db.q('select id, name, base_unit from products')) {
    products.set(String(p.id), { name: sqlText(p.name), unit: sqlText(p.base_unit) });
  }
  const pending = readPendingOpnames(
    pendingPayloads(await app.db.q(PENDING_OPNAMES_SQL)),
    app.session?.staffName ?? '',
    (id) => products.get(id)?.name ?? 'Barang',
    (id) => products.get(id)?.unit ?? '',
  );
  return mergeHistory(server, pending);
}
