import { boundStatement, DbOpsBase } from './db_ops';
import { runSchemaSteps } from './db_migrate';
import { DbError, type EngineChannel, type EngineFailure, type SaleRequest, type SaleResult } from './db_protocol';
import { SCHEMA_VERSION } from './schema';
import type { BatchResult, BatchStatement, DbOps } from './sql_types';

/**
 * Tells which transaction, if any, the calling code runs inside. Node's
 * AsyncLocalStorage fits this shape and catches a body that calls the outer
 * handle at once; browsers have nothing like it yet, and there a stalled
 * transaction is only reported on the console.
 */
export interface TxContext {
  run<R>(store: TxScope, fn: () => R): R;
  getStore(): TxScope | undefined;
}

export interface AppDbOptions {
  context?: TxContext;
  /**
   * Without a context: how long a transaction may send nothing while others
   * wait before the console names the likely mistake. Nobody is failed.
   */
  stallMs?: number;
}

const BEGIN: BatchStatement = { sql: 'begin immediate' };

export class TxMisuseError extends Error {
  constructor() {
    super('db: the outer handle was used inside a transaction body; use the handle the body was given');
    this.name = 'TxMisuseError';
  }
}

/** The running transaction: what its statements go through, and whether it is still open. */
export class TxScope {
  open = true;
  /** Whether `begin` has gone to the engine: it travels with the body's first statements. */
  begun = false;
  inFlight = 0;
  lastActivity = Date.now();
  stallReported = false;
  private savepoints = 0;
  readonly handle: TxHandle;

  constructor(readonly db: AppDb) {
    this.handle = new TxHandle(this);
  }

  nextSavepoint(): string {
    return `tx${++this.savepoints}`;
  }

  /**
   * Sends one batch of this transaction; while it is on its way the
   * transaction counts as busy. The first batch carries the `begin`, which
   * saves a round trip; an all-or-nothing batch cannot (the engine wraps it
   * in a savepoint), so its `begin` goes ahead of it on its own.
   */
  async send(statements: readonly BatchStatement[], atomic = false): Promise<BatchResult[]> {
    this.inFlight++;
    this.lastActivity = Date.now();
    try {
      if (this.begun) return await this.db.sendRaw(statements, atomic);
      this.begun = true;
      if (atomic) {
        await this.db.sendRaw([BEGIN], false);
        return await this.db.sendRaw(statements, true);
      }
      return (await this.db.sendRaw([BEGIN, ...statements], false)).slice(1);
    } finally {
      this.inFlight--;
      this.lastActivity = Date.now();
    }
  }
}

class TxHandle extends DbOpsBase {
  constructor(private readonly scope: TxScope) {
    super();
  }

  protected async run(statements: readonly BatchStatement[], atomic = false): Promise<BatchResult[]> {
    if (!this.scope.open) throw new Error('db: transaction handle used after its transaction ended');
    return this.scope.send(statements, atomic);
  }

  async transaction<T>(body: (tx: DbOps) => Promise<T>): Promise<T> {
    const name = this.scope.nextSavepoint();
    await this.run([{ sql: `savepoint ${name}` }]);
    try {
      const result = await body(this);
      await this.run([{ sql: `release ${name}` }]);
      return result;
    } catch (e) {
      await this.run([{ sql: `rollback to ${name}` }, { sql: `release ${name}` }]).catch(() => undefined);
      throw e;
    }
  }
}

/**
 * The one handle on the local database. Statements go to the engine in the
 * order they are issued; while a transaction runs, every other caller waits
 * until it has ended, however long that takes.
 */
export class AppDb extends DbOpsBase {
  private opened: Promise<void> | null = null;
  private queue: Promise<void> = Promise.resolve();
  private active: TxScope | null = null;
  private holders = 0;
  private readonly context: TxContext | undefined;
  private readonly stallMs: number;

  constructor(
    private readonly channel: EngineChannel,
    options: AppDbOptions = {},
  ) {
    super();
    this.context = options.context;
    this.stallMs = options.stallMs ?? 5_000;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  /** @internal Sends straight to the engine, past the queue. */
  async sendRaw(statements: readonly BatchStatement[], atomic: boolean): Promise<BatchResult[]> {
    const reply = await this.channel.send({ kind: 'batch', statements, atomic });
    if (!reply.ok) throw new DbError(reply.error);
    return reply.results;
  }

  /** Runs the schema steps once, before the first statement. */
  ready(): Promise<void> {
    this.opened ??= runSchemaSteps((statements) => this.sendRaw(statements, false));
    return this.opened;
  }

  protected async run(statements: readonly BatchStatement[], atomic = false): Promise<BatchResult[]> {
    return this.exclusive(() => this.sendRaw(statements, atomic));
  }

  async transaction<T>(body: (tx: DbOps) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const scope = new TxScope(this);
      this.active = scope;
      try {
        const result = await (this.context ? this.context.run(scope, () => body(scope.handle)) : body(scope.handle));
        // A body that sent nothing has nothing to commit.
        if (scope.begun) await scope.send([{ sql: 'commit' }]);
        return result;
      } catch (e) {
        // Also after a failed commit (a deferred constraint): SQLite keeps
        // the transaction open then, and the next caller would join it.
        if (scope.begun) await scope.send([{ sql: 'rollback' }]).catch(() => undefined);
        throw e;
      } finally {
        scope.open = false;
        this.active = null;
      }
    });
  }

  /**
   * A whole sale in one request (see SaleRequest), in its turn like a
   * transaction. With `beforeCommit` (a test holding the sale open) the
   * commit waits for it and goes as a request of its own.
   */
  async sale(request: Omit<SaleRequest, 'kind' | 'commit'>, beforeCommit?: () => Promise<void>): Promise<SaleResult> {
    return this.exclusive(async () => {
      const commit = beforeCommit === undefined;
      const reply = await this.channel.send({ ...request, kind: 'sale', rows: request.rows.map(boundStatement), commit });
      if (!reply.ok) throw saleFailure(reply.error);
      const [taken, ...after] = reply.results;
      const receiptNo = String(taken?.rows[0]?.receipt_no);
      if (commit) return { receiptNo, after };
      try {
        await beforeCommit();
        await this.sendRaw([{ sql: 'commit' }], false);
      } catch (e) {
        await this.sendRaw([{ sql: 'rollback' }], false).catch(() => undefined);
        throw e;
      }
      return { receiptNo, after: await this.sendRaw(request.after, false) };
    });
  }

  /** Takes a turn: after the schema steps and every earlier caller, one at a time. */
  private async exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (this.active && this.context?.getStore() === this.active) throw new TxMisuseError();
    await this.ready();
    const previous = this.queue;
    const earlier = this.holders;
    this.holders++;
    let release!: () => void;
    this.queue = new Promise<void>((resolve) => (release = resolve));
    try {
      if (earlier > 0) await this.waitTurn(previous);
      return await work();
    } finally {
      this.holders--;
      release();
    }
  }

  /**
   * Waits for the earlier callers, as long as they take. Without an async
   * context a transaction body that awaits the outer handle would wait here
   * for itself without a sign; a transaction that has sent nothing for
   * `stallMs` while others wait is therefore named on the console, once.
   */
  private waitTurn(previous: Promise<void>): Promise<void> {
    if (this.context) return previous;
    const timer = setInterval(() => this.reportStall(), Math.max(10, Math.min(1_000, this.stallMs / 4)));
    return previous.finally(() => clearInterval(timer));
  }

  private reportStall(): void {
    const scope = this.active;
    if (!scope || scope.stallReported || scope.inFlight > 0) return;
    const idleMs = Date.now() - scope.lastActivity;
    if (idleMs < this.stallMs) return;
    scope.stallReported = true;
    console.error(`db: a transaction has sent nothing for ${Math.round(idleMs / 1000)} s while others wait; does its body call the outer handle instead of its own?`);
  }
}

function saleFailure(failure: EngineFailure): Error {
  return failure.typeError === true ? new TypeError(failure.message) : new DbError(failure);
}
