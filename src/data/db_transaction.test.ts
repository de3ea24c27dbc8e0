/*
 * Runs `AppDb` transactions against a real SQLite engine and checks what callers inside and
 * outside a body see, in which order statements reach the engine, and what is left after a
 * failure. Tests about stored rows open a database with `fresh`, while tests about order and delay
 * use `loggedDb`, whose channel records each request and can keep a reply back. Gates stop a body
 * or a reply at a chosen point, `settle` then gives everything else time to move, and the
 * assertions tell what did not. The second group runs on fake timers to see when the console
 * reports a body that has gone quiet.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite, openNodeDb, openRawNodeDb } from '../platform/node/open_db';
import { AppDb, TxMisuseError, type TxScope } from './db';
import type { EngineChannel, EngineReply } from './db_protocol';
import { SqlEngine } from './engine/sql_engine';

async function fresh() {
  return (await openNodeDb()).db;
}

/** Lets the engine answer everything already sent: each reply is a task of its own. */
async function settle(rounds = 30): Promise<void> {
  // `setImmediate` is left out of the timers that `fakeClock` replaces, so this goes on working in
  // the tests with a fake clock.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * A promise that is settled from outside. The executor runs at once, so `open` is assigned before
 * the function returns; opening a second time does nothing.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/**
 * An AppDb over an engine on a bare connection, with a log of what reaches
 * the engine and when its reply comes back, and a way to hold the reply to
 * one statement text back (a slow begin or commit).
 */
async function loggedDb(options: { context: boolean; stallMs?: number }) {
  const engine = new SqlEngine(await openRawNodeDb(), (await loadSqlite()).capi);
  const log: string[] = [];
  const held = new Map<string, { reached: () => void; wait: Promise<void> }>();
  const channel: EngineChannel = {
    async send(request) {
      // The joined text is both the log entry and the key for `hold`, so a batch of two statements
      // must be held under both, as in `begin immediate; insert into ...`.
      const sql = request.kind === 'batch' ? request.statements.map((s) => s.sql).join('; ') : 'sale';
      log.push(`send ${sql}`);
      // The engine runs the request here, before any hold is looked up. A held commit has
      // therefore already happened in SQLite while `AppDb` still waits to hear of it.
      const reply = await new Promise<EngineReply>((resolve) => setImmediate(() => resolve(engine.handle(request))));
      const hold = held.get(sql);
      if (hold) {
        hold.reached();
        await hold.wait;
      }
      // Logged after the hold, so its place in the log is the moment the reply is handed back, not
      // the moment the engine finished.
      log.push(`reply ${sql}`);
      return reply;
    },
  };
  const db = new AppDb(channel, { context: options.context ? new AsyncLocalStorage<TxScope>() : undefined, stallMs: options.stallMs });
  await db.ready();
  // Empties the array in place, because the channel goes on writing to this same one; what was
  // sent up to `ready` is left out of the comparisons.
  log.length = 0;
  return {
    db,
    log,
    /** Holds the reply to `sql` until the returned gate opens; `reached` settles once the engine has run it. */
    hold(sql: string) {
      // Two gates in opposite directions: the channel opens `reached` for the test, and the test
      // opens `released` for the channel.
      const released = gate();
      const reached = gate();
      held.set(sql, { reached: reached.open, wait: released.wait });
      return { reached: reached.wait, release: released.open };
    },
  };
}

/** Deferred foreign keys are checked only when the transaction commits. */
async function withDeferredKey() {
  const db = await fresh();
  await db.exec('pragma foreign_keys = on');
  await db.exec('create table parent (id text primary key)');
  // With an ordinary key the insert of an orphan would fail at once, and the failing commit and
  // release that the tests need would not come about.
  await db.exec('create table child (id text primary key, parent_id text references parent(id) deferrable initially deferred)');
  return db;
}

// Fake timers and console spies are global, so they are undone here even when a test stops
// half-way.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('transactions', () => {
  // Each row gives the name, whether the body throws, the ids the waiting outside read must find,
  // and the ids left at the end. The read was asked before the outside write, so `o1` is missing
  // from the first list and present in the second.
  it.each([
    ['commits', false, ['s1'], ['o1', 's1']],
    ['fails', true, [], ['o1']],
  ])('outside callers see nothing of a body that %s until it has ended', async (_name, fail, readAfter, finalIds) => {
    const db = await fresh();
    const parked = gate();
    const resume = gate();
    let seenInside: unknown[] = [];
    const tx = db.transaction(async (t) => {
      await t.exec("insert into sales (id) values ('s1')");
      await t.enqueue('op1', 'sale.create', {}, 's1', null, { stockDelta: { A: -1 } });
      parked.open();
      await resume.wait;
      seenInside = (await t.q('select id from sales order by id')).map((r) => r.id);
      if (fail) throw new Error('printer on fire');
    });
    // From here the transaction is open with its rows written, and the body stands still until
    // `resume` opens.
    await parked.wait;

    const settled: string[] = [];
    const read = db.q('select id from sales order by id').then((rows) => {
      settled.push('read');
      return rows.map((r) => r.id);
    });
    const write = db.exec("insert into sales (id) values ('o1')").then(() => settled.push('write'));
    // Gives both outside calls ample turns to finish; an empty list afterwards shows that they
    // wait and are not merely slow.
    await settle();
    expect(settled).toEqual([]);

    resume.open();
    if (fail) await expect(tx).rejects.toThrow('printer on fire');
    else await tx;
    // The outside write did not slip into the transaction, nor was it rolled back with it.
    expect(seenInside).toEqual(['s1']);
    expect(await read).toEqual(readAfter);
    await write;
    expect((await db.q('select id from sales order by id')).map((r) => r.id)).toEqual(finalIds);
    // The queued operation and its stock change belong to the same transaction as the sale, so
    // they stay or vanish with it.
    expect(await db.qInt('select count(*) from outbox')).toBe(fail ? 0 : 1);
    expect(await db.qInt('select count(*) from pending_stock')).toBe(fail ? 0 : 1);
  });

  it('does not hand the turn on before the commit has ended', async () => {
    const { db, log, hold } = await loggedDb({ context: true });
    const commit = hold('commit');
    const tx = db.transaction(async (t) => t.exec('create table t (a)'));
    // The engine has committed by now but its reply is held, which is the gap in which an early
    // hand-over would show.
    await commit.reached;
    const outside = db.q("select count(*) as n from sqlite_master where name = 't'");
    await settle();
    expect(log.some((line) => line.startsWith('send select'))).toBe(false);
    commit.release();
    await tx;
    expect(await outside).toEqual([{ n: 1 }]);
    // `indexOf` gives -1 for a line that was not logged, so a missing later line fails these
    // comparisons as well.
    const at = (line: string) => log.indexOf(line);
    expect(at('reply commit')).toBeGreaterThan(at('send commit'));
    expect(at("send select count(*) as n from sqlite_master where name = 't'")).toBeGreaterThan(at('reply commit'));
  });

  it('commits everything together and joins nested bodies as savepoints', async () => {
    const db = await fresh();
    const result = await db.transaction(async (tx) => {
      await tx.exec("insert into sales (id) values ('s1')");
      await tx.transaction(async (inner) => inner.exec("insert into sales (id) values ('s2')"));
      // The body catches the inner failure itself, so only the savepoint with `s3` is undone and
      // the outer transaction goes on: `s1` and `s2` give the count of 2.
      await expect(
        tx.transaction(async (inner) => {
          await inner.exec("insert into sales (id) values ('s3')");
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      return tx.qInt('select count(*) from sales');
    });
    expect(result).toBe(2);
    expect((await db.q('select id from sales order by id')).map((r) => r.id)).toEqual(['s1', 's2']);
  });

  it.each([
    ['a transaction whose commit fails', (db: AppDb) => db.transaction((tx) => tx.exec("insert into child values ('c1', 'missing')"))],
    [
      'a batch whose closing release fails',
      async (db: AppDb) => {
        // The trigger adds an orphan child with the outbox row. The key is deferred, so the insert
        // itself passes and the error comes when the batch's savepoint is released.
        await db.exec("create trigger orphan after insert on outbox begin insert into child values (new.op_id, 'missing'); end");
        try {
          await db.enqueue('c1', 'sale.create', {}, 's1', null, { stockDelta: { A: -1 } });
        } finally {
          // An error thrown in `finally` would replace the foreign key error the test looks for,
          // so a failing drop is swallowed.
          await db.exec('drop trigger orphan').catch(() => undefined);
        }
      },
    ],
  ])('%s rolls back, fails that call and leaves the connection ready', async (_name, failing) => {
    const db = await withDeferredKey();
    await expect(failing(db)).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.qInt('select count(*) from child')).toBe(0);
    expect(await db.qInt('select count(*) from outbox')).toBe(0);
    expect(await db.qInt('select count(*) from pending_stock')).toBe(0);
    // A begin fails on a connection that is still inside a transaction, so this one succeeds only
    // if the failed call was fully closed.
    await db.transaction(async (tx) => {
      await tx.exec("insert into parent values ('p1')");
      await tx.exec("insert into child values ('c2', 'p1')");
    });
    // Nothing of the failed call comes back with a later rollback: no transaction was left open.
    await expect(db.transaction((tx) => tx.exec("insert into child values ('c3', 'missing')"))).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.q('select id from child')).toEqual([{ id: 'c2' }]);
  });

  it('sends the begin with the first statements of the body, ahead of an all-or-nothing batch, and nothing for a body that sends nothing', async () => {
    const { db, log } = await loggedDb({ context: true });
    await db.transaction(async (tx) => {
      await tx.q('select 1 as one');
      await tx.exec("insert into sales (id) values ('s1')");
    });
    // An atomic batch runs inside a savepoint, where SQLite refuses a begin; that is why the begin
    // travels as a request of its own here, while the plain `select` above shares one with it.
    await db.transaction((tx) => tx.enqueue('op1', 'sale.create', {}, 's1', null));
    expect(await db.transaction(async () => 'nothing sent')).toBe('nothing sent');
    expect(log.filter((line) => line.startsWith('send ')).map((line) => line.replace(/^send /, ''))).toEqual([
      'begin immediate; select 1 as one',
      "insert into sales (id) values ('s1')",
      'commit',
      'begin immediate',
      expect.stringMatching(/^insert into outbox /),
      'commit',
    ]);
    expect(await db.qInt('select count(*) from outbox')).toBe(1);
  });

  it('rolls back a body whose very first statement failed: the begin before it had run', async () => {
    const db = await fresh();
    await expect(
      db.transaction(async (tx) => {
        // The first request holds the begin and this insert. The engine runs them in turn and does
        // not undo the begin when the second fails, so a transaction is open although the call was
        // rejected.
        await expect(tx.exec('insert into no_such_table values (1)')).rejects.toThrow(/no such table/);
        // Were the begin taken as not run, no rollback would follow and this row could outlive the
        // failed body.
        await tx.exec("insert into sales (id) values ('s1')");
        throw new Error('printer on fire');
      }),
    ).rejects.toThrow('printer on fire');
    expect(await db.qInt('select count(*) from sales')).toBe(0);
    await db.transaction((tx) => tx.exec("insert into sales (id) values ('s2')"));
    expect(await db.q('select id from sales')).toEqual([{ id: 's2' }]);
  });

  it('a body that calls the outer handle fails at once instead of waiting for itself', async () => {
    const db = await fresh();
    await expect(
      db.transaction(async (tx) => {
        await tx.exec("insert into sales (id) values ('s1')");
        // This query would wait for the transaction to end while the transaction waits for the
        // query. The rejection leaves the body uncaught, so `s1` is rolled back too.
        await db.q('select 1');
      }),
    ).rejects.toBeInstanceOf(TxMisuseError);
    expect(await db.qInt('select count(*) from sales')).toBe(0);
  });

  it('a transaction handle cannot be used after its transaction ended', async () => {
    const db = await fresh();
    let kept: { exec(sql: string): Promise<void> } | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The statement itself is valid, so the rejection comes from the ended handle and not from the
    // SQL.
    await expect(kept!.exec('select 1')).rejects.toThrow(/after its transaction ended/);
  });
});

describe('slow transactions', () => {
  // `setImmediate` must stay real, since the channel in `loggedDb` replies through it.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });

  // Without an async context a body that has gone quiet cannot be told from
  // one that waits for itself; the console says so, nobody is failed.
  it.each([
    ['the body awaits a printer', true, 'body', 0],
    ['the body awaits a printer', false, 'body', 1],
    ['begin is slow', true, "begin immediate; insert into sales (id) values ('s1')", 0],
    ['begin is slow', false, "begin immediate; insert into sales (id) values ('s1')", 0],
    ['commit is slow', true, 'commit', 0],
    ['commit is slow', false, 'commit', 0],
  ] as const)('%s (async context: %s): an outside caller just waits', async (_name, context, slow, warnings) => {
    const { db, hold } = await loggedDb({ context, stallMs: 5_000 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const printer = gate();
    const held = slow === 'body' ? null : hold(slow);
    // Installed before the transaction starts, so that timers set during it follow the fake clock.
    fakeClock();
    const tx = db.transaction(async (t) => {
      await t.exec("insert into sales (id) values ('s1')");
      if (slow === 'body') await printer.wait;
    });
    // Brings the transaction to its slow point before the outside caller arrives: the held
    // statement has run, or the body stands at the printer.
    await (held ? held.reached : settle());
    let outcome = 'waiting';
    // A rejection is written to `outcome` as well, so the check for `waiting` also catches a
    // caller that was failed.
    const outside = db.qInt('select count(*) from sales').then(
      (n) => (outcome = `read ${n}`),
      (e: unknown) => (outcome = String(e)),
    );
    // Twelve times the limit of 5 seconds, yet the quiet body is reported once and not at every
    // interval.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(outcome).toBe('waiting');
    printer.open();
    held?.release();
    await tx;
    await outside;
    expect(outcome).toBe('read 1');
    expect(errors).toHaveBeenCalledTimes(warnings);
  });

  it('without an async context, a body that calls the outer handle is named loudly, and nobody is failed', async () => {
    const { db } = await loggedDb({ context: false, stallMs: 5_000 });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const escape = gate();
    fakeClock();
    let inner = 'waiting';
    const tx = db.transaction(async (t) => {
      await t.exec("insert into sales (id) values ('s1')");
      const misuse = db.qInt('select count(*) from sales').then((n) => (inner = `read ${n}`), (e: unknown) => (inner = String(e)));
      // `misuse` cannot settle while this body is open, so `escape` is the way for the test to let
      // the body end.
      await Promise.race([misuse, escape.wait]);
    });
    await settle();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(errors).not.toHaveBeenCalled();
    // 34 seconds have now passed in all against a limit of 5, still with a single message; at 4
    // seconds there was none.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0]![0])).toMatch(/^db: .*outer handle/);
    expect(inner).toBe('waiting');
    escape.open();
    await tx;
    // With the transaction over, the query left behind by the body gets its turn and reads the
    // committed sale.
    await settle();
    expect(inner).toBe('read 1');
  });
});
