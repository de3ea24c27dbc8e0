import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';

export interface TransferLists {
  branches: Row[];
  incoming: Row[];
  sent: Row[];
  resolved: Row[];
}

/** The four lists of the transfer screen, as the local tables hold them; names warmed for the fallbacks. */
export async function loadTransfers(app: AppState): Promise<TransferLists> {
  const branches = await app.db.q('select id, name from other_branches order by name');
  const incoming = await app.db.q('select * from transfers_in order by created_at asc');
  const sent = await app.db.q('select * from transfers_out order by created_at desc');
  const resolved = await app.db.q("select * from transfers_received order by coalesce(nullif(resolved_at, ''), created_at) desc");
  await app.warmNames();
  return { branches, incoming, sent, resolved };
}
