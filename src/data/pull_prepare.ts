// The part of a pull that needs no database: reading the reply's bytes,
// checking every element and comparing the rows with what the previous
// apply stored, then, once the transaction has read the local state, the
// statements it is to run. In the browser this runs on a worker of its own,
// so neither the page nor the database worker is held by a large reply;
// elsewhere it runs in-process. Both sides speak through `PullPort`.
import { type JsonObject, type ReplyBody, UnreadableBody, decodeJsonBody } from './api_body';
import {
  closingStatements,
  diffPlan,
  DIRTY_READ,
  dirtyKeys,
  MARK_READ,
  newMark,
  nextSnapshot,
  type PullDiff,
  type PullSnapshot,
  QUIET_ON,
  resolveWrites,
  trackingStatements,
  trustedBase,
  wholeTableStatements,
} from './pull_diff';
import { type LocalState, localStateOf, localStateReads, writeStatements } from './pull_merge';
import { isStaged, stageRequests } from './pull_stage';
import { PullFormatError } from './pull_tables';
import { type PullPlan, readPull } from './pull_validate';
import type { BatchStatement, Row } from './sql_types';

/** A reply as bytes from the server, or already decoded. */
export type PullInput = { body: ReplyBody } | { reply: JsonObject };

export interface PreparedPull {
  id: number;
  /** Requests to run, in order, before the transaction: the large tables written whole, staged. */
  stage: BatchStatement[][];
  /** The reads the transaction starts with. */
  reads: BatchStatement[];
}

/** How an apply reaches the preparing side. */
export interface PullPort {
  /** Reads, checks and compares a reply; fails before anything is written. */
  prepare(input: PullInput): Promise<PreparedPull>;
  /** Inside the transaction: the writes, given the rows of the reads. */
  writes(id: number, rows: readonly (readonly Row[])[], nowIso: string): Promise<BatchStatement[]>;
  /** The transaction has ended: committed, or not. */
  done(id: number, committed: boolean): Promise<void>;
  /** The next apply writes every table whole. */
  forget(): Promise<void>;
}

interface Prepared {
  plan: PullPlan;
  diff: PullDiff;
  mark: string;
  /** Where the local-state reads begin among the reads. */
  localAt: number;
  /** Reply keys of the tables staged before the transaction. */
  staged: Set<string>;
  local: LocalState | null;
}

/** Failures as they cross to the other side: which kind, and the message. */
export type PrepareFailure = { kind: 'format' | 'unreadable' | 'other'; message: string };

export function failureOf(e: unknown): PrepareFailure {
  if (e instanceof PullFormatError) return { kind: 'format', message: e.message };
  if (e instanceof UnreadableBody) return { kind: 'unreadable', message: e.message };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

/** The preparing side itself; keeps the rows of the last committed apply. */
export class PullPreparer {
  private snapshot: PullSnapshot | null = null;
  private readonly prepared = new Map<number, Prepared>();
  private nextId = 1;

  prepare(input: PullInput): PreparedPull {
    const reply = 'body' in input ? decodeJsonBody(input.body.contentType, input.body.bytes) : input.reply;
    const plan = readPull(reply);
    const diff = diffPlan(plan, this.snapshot);
    // Until an apply has committed, nothing is known of the tables.
    this.snapshot = null;
    const tracking = trackingStatements(plan);
    const id = this.nextId++;
    const staged = new Set<string>();
    const stage: BatchStatement[][] = [];
    for (const [name, d] of diff.tables) {
      if (!isStaged(d)) continue;
      staged.add(name);
      stage.push(...stageRequests(d));
    }
    this.prepared.set(id, { plan, diff, mark: newMark(), localAt: tracking.length + 2, staged, local: null });
    return { id, stage, reads: [...tracking, MARK_READ, DIRTY_READ, ...localStateReads(plan)] };
  }

  writes(id: number, rows: readonly (readonly Row[])[], nowIso: string): BatchStatement[] {
    const p = this.prepared.get(id);
    if (p === undefined) throw new Error('pull: no prepared reply ' + String(id));
    const at = p.localAt;
    p.local = localStateOf(p.plan, rows.slice(at));
    const writes = resolveWrites(p.diff, trustedBase(p.diff, rows[at - 2] ?? []), dirtyKeys(rows[at - 1] ?? []), p.staged);
    const whole = wholeTableStatements(p.diff, writes);
    return [QUIET_ON, ...whole.before, ...writeStatements(p.plan, p.local, nowIso, writes), ...whole.after, ...closingStatements(p.mark)];
  }

  done(id: number, committed: boolean): void {
    const p = this.prepared.get(id);
    this.prepared.delete(id);
    if (committed && p?.local) this.snapshot = nextSnapshot(p.mark, p.diff, p.local.pending);
  }

  forget(): void {
    this.snapshot = null;
  }
}

/** The preparing side in the same thread. */
export class LocalPullPort implements PullPort {
  private readonly preparer = new PullPreparer();

  prepare(input: PullInput): Promise<PreparedPull> {
    return Promise.resolve().then(() => this.preparer.prepare(input));
  }

  writes(id: number, rows: readonly (readonly Row[])[], nowIso: string): Promise<BatchStatement[]> {
    return Promise.resolve().then(() => this.preparer.writes(id, rows, nowIso));
  }

  done(id: number, committed: boolean): Promise<void> {
    this.preparer.done(id, committed);
    return Promise.resolve();
  }

  forget(): Promise<void> {
    this.preparer.forget();
    return Promise.resolve();
  }
}
