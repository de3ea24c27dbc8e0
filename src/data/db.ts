import { DbOpsBase } from './db_ops';
import { runSchemaSteps } from './db_migrate';
import { DbError, type EngineChannel } from './db_protocol';
import { SCHEMA_VERSION } from './schema';
import type { BatchResult, BatchStatement, DbOps } from './sql_types';

/**
 * Tells which transaction, if any, the calling code runs inside. Node's
 * AsyncLocalStorage fits this shape; browsers have nothing like it yet, and
 * there a watchdog catches the same mistake instead.
 */
export interface TxContext {
  run<R>(store: TxScope, fn: () => R): R;
  getStore(): TxScope | undefined;
}

export interface AppDbOptions {
  context?: TxContext;
  /** How long an outer call may wait on a transaction that has gone quiet. */
  stallMs?: number;
}

export class TxMisuseError extends Error {
  constructor() {
    super('db: the outer handle was used inside a transaction body; use the handle the body was given');
    this.name = 'TxMisuseError';
  }
}

/** The running transaction: what its statements go through, and whether it is still open. */
export class TxScope {
  open = true;
  inFlight = 0;
  lastActivity = Date.now();
  private savepoints = 0;
  readonly handle: TxHandle;

  constructor(readonly db: AppDb) {
    this.handle = new TxHandle(this);
  }

  nextSavepoint(): string {
    return `tx${++this.savepoints}`;
  }
}

class TxHandle extends DbOpsBase {
  constructor(private readonly scope: TxScope) {
    super();
  }

  protected async run(statements: readonly BatchStatement[], atomic = false): Promise<BatchResult[]> {
    if (!this.scope.open) throw new Error('db: transaction handle used after its transaction ended');
    this.scope.inFlight++;
    this.scope.lastActivity = Date.now();
    try {
      return await this.scope.db.sendRaw(statements, atomic);
    } finally {
      this.scope.inFlight--;
      this.scope.lastActivity = Date.now();
    }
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
 * until it has ended.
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
        await this.sendRaw([{ sql: 'begin immediate' }], false);
        let result: T;
        try {
          result = await (this.context ? this.context.run(scope, () => body(scope.handle)) : body(scope.handle));
        } catch (e) {
          await this.sendRaw([{ sql: 'rollback' }], false).catch(() => undefined);
          throw e;
        }
        await this.sendRaw([{ sql: 'commit' }], false);
        return result;
      } finally {
        scope.open = false;
        this.active = null;
      }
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
      // Never hand the turn on before the earlier callers are done, even
      // when this call gave up waiting.
      void previous.then(() => {
        this.holders--;
        release();
      });
    }
  }

  /**
   * Waits for the earlier callers. A transaction body that awaits the outer
   * handle would wait here for itself; when the running transaction has sent
   * nothing for `stallMs`, that is what happened, and the call fails rather
   * than hanging the till.
   */
  private waitTurn(previous: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        const scope = this.active;
        if (scope && scope.inFlight === 0 && Date.now() - scope.lastActivity >= this.stallMs) {
          clearInterval(timer);
          reject(new TxMisuseError());
        }
      }, Math.max(10, Math.min(1_000, this.stallMs / 4)));
      previous.then(() => {
        clearInterval(timer);
        resolve();
      });
    });
  }
}
