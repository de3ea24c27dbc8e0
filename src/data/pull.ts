// The receiving side of synchronisation: one GET brings the branch's whole
// state, which is applied in one transaction so the local tables change all
// at once or not at all. It runs after every idle synchronisation, so the
// reply is read, checked and compared with the previous apply's rows before
// the transaction starts (see pull_prepare), and the transaction costs a
// fixed handful of round trips however many rows it writes: begin with one
// batch of reads, one batch of writes, commit; it writes only what differs.
import type { Api } from './api';
import { type JsonObject, UnreadableBody } from './api_body';
import { OfflineError } from './api_errors';
import { LocalPullPort, type PullInput, type PullPort } from './pull_prepare';
import type { DbOps } from './sql_types';

export const PULL_PATH = '/api/sync/pull';

/** The preparing side of each handle; in-process unless the platform gave one. */
const ports = new WeakMap<DbOps, PullPort>();

/** Makes the pulls through this handle prepare their replies on the given side (a worker, in the browser). */
export function usePullPort(db: DbOps, port: PullPort): void {
  ports.set(db, port);
}

/** How many applies through each handle have committed. */
const applied = new WeakMap<DbOps, number>();

/** How many pulls through this handle have committed so far: settings read before a later count may be stale. */
export function appliedPulls(db: DbOps): number {
  return applied.get(db) ?? 0;
}

function portOf(db: DbOps): PullPort {
  let port = ports.get(db);
  if (port === undefined) ports.set(db, (port = new LocalPullPort()));
  return port;
}

/** Forgets what the last apply through this handle stored: the next one writes every table whole. */
export function forgetApplied(db: DbOps): Promise<void> {
  return portOf(db).forget();
}

/** The apply running through each handle: applies through one handle run one after another. */
const running = new WeakMap<DbOps, Promise<void>>();

function apply(db: DbOps, input: PullInput, now: () => Date): Promise<void> {
  const before = running.get(db) ?? Promise.resolve();
  const next = before.catch(() => undefined).then(() => applyNow(db, input, now));
  running.set(db, next);
  return next;
}

async function applyNow(db: DbOps, input: PullInput, now: () => Date): Promise<void> {
  const port = portOf(db);
  // A reply that cannot be read counts as no reply at all, as for any request.
  const prepared = await port.prepare(input).catch((e: unknown) => {
    throw e instanceof UnreadableBody ? new OfflineError({ cause: e }) : e;
  });
  let committed = false;
  try {
    // Each staging request takes its own turn; a tap gets its turn between them.
    for (const request of prepared.stage) await db.batch(request);
    await db.transaction(async (tx) => {
      // The outbox is read inside the transaction: an operation queued while
      // the request was on its way protects its records too.
      const reads = await tx.batch(prepared.reads);
      const writes = await port.writes(
        prepared.id,
        reads.map((r) => r.rows),
        now().toISOString(),
      );
      await tx.batch(writes);
    });
    committed = true;
    applied.set(db, appliedPulls(db) + 1);
  } finally {
    await port.done(prepared.id, committed);
  }
}

/**
 * Applies a pull reply. The reply is checked whole before the transaction
 * starts; a reply that cannot be applied fails with PullFormatError and
 * nothing is written. Any failure inside the transaction rolls it back.
 */
export async function applyPull(db: DbOps, reply: JsonObject, now: () => Date = () => new Date()): Promise<void> {
  await apply(db, { reply }, now);
}

/** Fetches the server's tables under the session's token and applies them. */
export async function pullServerTables(db: DbOps, api: Api, token: string, now: () => Date = () => new Date()): Promise<void> {
  api.token = token;
  // The token goes with the request too, so another user of the shared
  // client changing `api.token` meanwhile cannot send this pull under theirs.
  const body = await api.getBody(PULL_PATH, { token });
  await apply(db, { body }, now);
}
