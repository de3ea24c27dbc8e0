// The receiving side of synchronisation: one GET brings the branch's whole
// state, which is applied in one transaction so the local tables change all
// at once or not at all. It runs after every idle synchronisation, so the
// apply costs a fixed handful of round trips to the engine however many rows
// it writes: begin, one batch of reads, one batch of writes, commit. The
// reply is checked and compared with the previous apply's rows before the
// transaction, which then writes only what differs.
import type { Api } from './api';
import type { JsonObject } from './api_body';
import {
  closingStatements,
  diffPlan,
  DIRTY_READ,
  dirtyKeys,
  MARK_READ,
  newMark,
  nextSnapshot,
  type PullSnapshot,
  QUIET_ON,
  resolveWrites,
  trackingStatements,
  trustedBase,
} from './pull_diff';
import { localStateOf, localStateReads, writeStatements } from './pull_merge';
import { readPull } from './pull_validate';
import type { DbOps } from './sql_types';

/** The rows the last apply through each handle stored. */
const snapshots = new WeakMap<DbOps, PullSnapshot>();

export const PULL_PATH = '/api/sync/pull';

/**
 * Applies a pull reply. The reply is checked whole before the transaction
 * starts; a reply that cannot be applied fails with PullFormatError and
 * nothing is written. Any failure inside the transaction rolls it back.
 */
export async function applyPull(db: DbOps, reply: JsonObject, now: () => Date = () => new Date()): Promise<void> {
  const plan = readPull(reply);
  const diff = diffPlan(plan, snapshots.get(db) ?? null);
  // Until this apply has committed, nothing is known of the tables.
  snapshots.delete(db);
  const mark = newMark();
  const local = await db.transaction(async (tx) => {
    const tracking = trackingStatements(plan);
    // The outbox is read inside the transaction: an operation queued while
    // the request was on its way protects its records too.
    const reads = await tx.batch([...tracking, MARK_READ, DIRTY_READ, ...localStateReads(plan)]);
    const rows = reads.map((r) => r.rows);
    const at = tracking.length;
    const local = localStateOf(plan, rows.slice(at + 2));
    const writes = resolveWrites(diff, trustedBase(diff, rows[at] ?? []), dirtyKeys(rows[at + 1] ?? []));
    await tx.batch([QUIET_ON, ...writeStatements(plan, local, now().toISOString(), writes), ...closingStatements(mark)]);
    return local;
  });
  snapshots.set(db, nextSnapshot(mark, diff, local.pending));
}

/** Fetches the server's tables under the session's token and applies them; gives the reply. */
export async function pullServerTables(db: DbOps, api: Api, token: string, now?: () => Date): Promise<JsonObject> {
  api.token = token;
  // The token goes with the request too, so another user of the shared
  // client changing `api.token` meanwhile cannot send this pull under theirs.
  const reply = await api.get(PULL_PATH, { token });
  await applyPull(db, reply, now);
  return reply;
}
