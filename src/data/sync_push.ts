import type { Api } from './api';
import { type JsonObject, type JsonValue, isJsonObject } from './api_body';
import { ApiError, OfflineError } from './api_errors';
import type { BatchStatement, DbOps } from './sql_types';
import { SettingKey } from './settings_keys';
import { placeholders, sqlText } from './sql_text';
import { wholeOrNull } from './whole_number';

/** At most this many operations travel in one push request. */
export const PUSH_BATCH_LIMIT = 50;

export const PUSH_PATH = '/api/sync/push';

export type PushOutcome =
  | { kind: 'done' }
  | { kind: 'offline' }
  /** The server refused the batch's token (401); `token` is the one it refused. */
  | { kind: 'authRejected'; token: string | null };

interface OutboxRow {
  opId: string;
  opType: string;
  payload: string;
  token: string | null;
}


async function readPending(db: DbOps): Promise<OutboxRow[]> {
  const rows = await db.q(
    `select op_id, op_type, payload, token from outbox where status = 'pending' order by seq limit ${PUSH_BATCH_LIMIT}`,
  );
  return rows.map((r) => ({ opId: sqlText(r.op_id) ?? '', opType: sqlText(r.op_type) ?? '', payload: sqlText(r.payload) ?? 'null', token: sqlText(r.token) }));
}

/** The leading run of rows under the first row's token: one request never mixes cashiers. */
function leadingRun(rows: OutboxRow[]): OutboxRow[] {
  const token = rows[0]!.token;
  const end = rows.findIndex((r) => r.token !== token);
  return end < 0 ? rows : rows.slice(0, end);
}

function toWire(row: OutboxRow): JsonObject {
  // The payload travels as a nested object, not as the text it is stored as.
  return { op_id: row.opId, op_type: row.opType, payload: JSON.parse(row.payload) as JsonValue };
}

function reasonText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Applies one reply to the batch it answers. Every result's writes, the row
 * and its pending stock and float changes, commit together, so a stop part
 * way never leaves changes that no operation owns. Results for operations
 * this batch did not carry are ignored: they settle nothing here, and must
 * not keep the push going. Returns whether a row of the batch was settled.
 */
async function settle(db: DbOps, batch: readonly OutboxRow[], reply: JsonObject): Promise<boolean> {
  const sent = new Set(batch.map((r) => r.opId));
  const accepted: string[] = [];
  const rejected: Array<[string | null, string]> = [];
  const unsettled: string[] = [];
  let failure: Error | null = null;
  const results = reply['results'];
  if (!Array.isArray(results)) {
    failure = new TypeError('sync: the push reply has no "results" list');
  } else {
    for (const element of results) {
      if (!isJsonObject(element) || typeof element['op_id'] !== 'string') {
        failure = new TypeError('sync: a push result is not an object with a text "op_id"');
        break;
      }
      const opId = element['op_id'];
      if (!sent.has(opId)) continue;
      const status = element['status'];
      if (status === 'ok') accepted.push(opId);
      else if (status === 'rejected') rejected.push([reasonText(element['reason']), opId]);
      else unsettled.push(opId);
    }
  }
  // The results before a malformed element are applied before the push fails on it.
  const statements = settleStatements(accepted, rejected, unsettled);
  if (statements.length > 0) {
    await db.transaction(async (tx) => {
      await foldAcceptedStock(tx, accepted);
      await foldAcceptedFloat(tx, accepted);
      // The open shift's figures from the last pull predate what was just
      // accepted; until the next pull the till counts them itself.
      if (accepted.length > 0) await tx.set(SettingKey.serverShiftSummary, null);
      await tx.batch(statements);
    });
  }
  if (failure) throw failure;
  return accepted.length > 0 || rejected.length > 0;
}

/**
 * An accepted operation's goods now stand in the server's stock, but the
 * stored stock is the last pull's figure, and the pull runs only once
 * nothing is pending and may fail. Dropping the pending change alone would
 * put sold goods back on the shelf until a pull succeeds, so the change
 * moves into the stored stock; the next pull replaces it with the server's.
 */
async function foldAcceptedStock(tx: DbOps, accepted: string[]): Promise<void> {
  if (accepted.length === 0) return;
  await tx.exec(
    `insert into stock (product_id, qty)
       select product_id, sum(delta) from pending_stock
        where op_id in (${placeholders(accepted.length)}) and product_id is not null
        group by product_id
     on conflict(product_id) do update set qty = coalesce(stock.qty, 0) + excluded.qty`,
    accepted,
  );
}

/**
 * An accepted operation's float change now stands in the server's own
 * outstanding float, but the figure stored by the last pull does not show it
 * until the next pull. Dropping the pending change alone would make the
 * outstanding float read low in between (and refuse a valid top-up), so the
 * change moves into the stored figure; the next pull replaces it with the
 * server's. A stored figure that is not a whole number is left as it is.
 */
async function foldAcceptedFloat(tx: DbOps, accepted: string[]): Promise<void> {
  if (accepted.length === 0) return;
  const delta = await tx.qInt(`select coalesce(sum(delta), 0) from pending_modal where op_id in (${placeholders(accepted.length)})`, accepted);
  if (delta === 0) return;
  const stored = await tx.get(SettingKey.serverModalOutstanding);
  const figure = stored === null ? 0 : wholeOrNull(stored.trim());
  if (figure !== null) await tx.set(SettingKey.serverModalOutstanding, String(figure + delta));
}

/**
 * The writes of one reply. Grouping them by kind gives the same end state as
 * applying the results one by one (a row settled twice ends deleted, or
 * rejected with the last reason), and clears the pending changes, which have
 * no index, in one scan rather than one per operation.
 */
function settleStatements(accepted: string[], rejected: Array<[string | null, string]>, unsettled: string[]): BatchStatement[] {
  const statements: BatchStatement[] = [];
  if (unsettled.length > 0) {
    statements.push({ sql: 'update outbox set attempts = attempts + 1 where op_id = ?', rows: unsettled.map((id) => [id]) });
  }
  if (rejected.length > 0) {
    statements.push({ sql: "update outbox set status = 'rejected', error = ? where op_id = ?", rows: rejected });
  }
  if (accepted.length > 0) {
    statements.push({ sql: `delete from outbox where op_id in (${placeholders(accepted.length)})`, args: accepted });
  }
  const settled = [...new Set([...accepted, ...rejected.map(([, id]) => id)])];
  if (settled.length > 0) {
    statements.push(
      { sql: `delete from pending_stock where op_id in (${placeholders(settled.length)})`, args: settled },
      { sql: `delete from pending_modal where op_id in (${placeholders(settled.length)})`, args: settled },
    );
  }
  return statements;
}


/**
 * Pushes the outbox pass after pass, oldest first, each pass one batch under
 * one token, until a pass settles nothing or nothing is left.
 */
export async function pushOutbox(db: DbOps, api: Api): Promise<PushOutcome> {
  for (;;) {
    const rows = await readPending(db);
    if (rows.length === 0) return { kind: 'done' };
    const batch = leadingRun(rows);
    const token = batch[0]!.token;
    api.token = token;
    let reply: JsonObject;
    try {
      // The token goes with the request itself too: another user of the shared
      // client may set the field while this request is being built.
      reply = await api.post(PUSH_PATH, { ops: batch.map(toWire) }, { token });
    } catch (err) {
      if (err instanceof OfflineError) return { kind: 'offline' };
      if (err instanceof ApiError && err.statusCode === 401) return { kind: 'authRejected', token };
      throw err;
    }
    if (!(await settle(db, batch, reply))) return { kind: 'done' };
  }
}
