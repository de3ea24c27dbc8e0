/*
 * Defines the messages between the page and the pull's worker, and turns each request into exactly
 * one answer by running it on the given PullPreparer. The answer repeats the request's id, by
 * which the page finds the call that waits for it.
 */
import { failureOf, type PrepareFailure, type PreparedPull, type PullInput, type PullPreparer } from '../../data/pull_prepare';
import type { BatchStatement, Row } from '../../data/sql_types';

// Numbered messages between the page and the pull's worker.

export type ToPullWorker =
  | { id: number; prepare: PullInput }
  | { id: number; writes: { pull: number; rows: readonly (readonly Row[])[]; nowIso: string } }
  | { id: number; done: { pull: number; committed: boolean } }
  | { id: number; forget: true };

export type PullWorkerResult = PreparedPull | BatchStatement[] | null;

export type FromPullWorker = { id: number; ok: true; result: PullWorkerResult } | { id: number; ok: false; failure: PrepareFailure };

/**
 * The key a message carries picks the preparer's method. `done` and `forget` yield null, which
 * still has to be sent, since the page awaits them too.
 */
function result(preparer: PullPreparer, message: ToPullWorker): PullWorkerResult {
  if ('prepare' in message) return preparer.prepare(message.prepare);
  if ('writes' in message) return preparer.writes(message.writes.pull, message.writes.rows, message.writes.nowIso);
  if ('done' in message) preparer.done(message.done.pull, message.done.committed);
  else preparer.forget();
  return null;
}

/** The worker's answer to one message; a failure is answered, never thrown. */
export function answerPullMessage(preparer: PullPreparer, message: ToPullWorker): FromPullWorker {
  try {
    // The preparer runs inside the try, so whatever it throws becomes an `ok: false` answer under
    // the same id.
    return { id: message.id, ok: true, result: result(preparer, message) };
  } catch (e) {
    return { id: message.id, ok: false, failure: failureOf(e) };
  }
}
