/*
 * Exercises the database handle against an engine running in-process under Node, from opening a
 * file to queueing operations. Each test opens its own database, so no rows pass from one to
 * another. Where a file must already hold something, a raw handle builds it, its bytes are
 * exported, and those bytes go through the normal opening path with its schema steps. The later
 * tests go through the public helpers and then read the tables with plain SQL, mostly to show what
 * a failed call left behind.
 */
import { describe, expect, it } from 'vitest';
import { exportRawNodeDb, openNodeDb, openRawNodeDb } from '../platform/node/open_db';
import { CREATE_STATEMENTS, TABLE_NAMES } from './schema';
import { SchemaVersionError } from './db_migrate';
import type { AppDb } from './db';

/**
 * Opening without an image starts from an empty database, so the schema steps take their create
 * branch.
 */
async function fresh() {
  return (await openNodeDb()).db;
}

/** A file as an earlier build left it: version 1, `sales` and `topups` without the later columns. */
async function olderFileImage(): Promise<Uint8Array> {
  const raw = await openRawNodeDb();
  // Leaves out any statement that mentions either table name followed by a bracket, so the narrow
  // versions made below are what the opening code finds. Its own create statements then run over
  // the existing tables, and the missing columns have to come from the column step.
  for (const sql of CREATE_STATEMENTS) {
    if (sql.includes(' sales (') || sql.includes(' topups (')) continue;
    raw.exec(sql);
  }
  raw.exec('create table sales (id text primary key, receipt_no text, total integer, items text)');
  raw.exec('create table topups (id text primary key, shift_id text, amount integer, created_at text)');
  raw.exec("insert into sales (id, receipt_no, total, items) values ('s1', 'R1', 5000, '[]')");
  raw.exec("insert into topups values ('t1', 'sh1', 1000, '2026-01-01T00:00:00Z')");
  // Version 1 equals the current schema version, so opening skips both the new-file branch and the
  // refusal and goes on to add columns. Left at 0, the file would be taken for a new one; at 7 it
  // would be refused.
  raw.exec('pragma user_version = 1');
  const bytes = await exportRawNodeDb(raw);
  raw.close();
  return bytes;
}

describe('schema', () => {
  it('creates all tables in order on a new file, with an empty kv and nothing pending', async () => {
    const db = await fresh();
    // Filters out SQLite's internal tables, such as the one behind autoincrement. Rowid order in
    // `sqlite_master` follows creation here, which makes the comparison with `TABLE_NAMES` one of
    // order as well as content.
    const names = (await db.q("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by rowid")).map((r) => r.name);
    expect(names).toEqual(TABLE_NAMES);
    expect(TABLE_NAMES).toHaveLength(34);
    expect(await db.qInt('select count(*) from kv')).toBe(0);
    expect(await db.pendingCount()).toBe(0);
    // The version is written after the create statements, in a batch of its own, so a file whose
    // creation was cut short still reads 0 and is created again on the next open.
    expect(await db.qInt('pragma user_version')).toBe(1);
  });

  it('tops up the columns of an older file once, keeping its rows', async () => {
    const first = await openNodeDb(await olderFileImage());
    const sale = await first.db.q1("select qris_part, aparat_discount, void_reason from sales where id = 's1'");
    // SQLite gives existing rows the default of an added column: the figures read 0, while
    // `void_reason`, having no default, reads null.
    expect(sale).toEqual({ qris_part: 0, aparat_discount: 0, void_reason: null });
    expect(await first.db.q1("select source, amount from topups where id = 't1'")).toEqual({ source: null, amount: 1000 });
    const cols = (await first.db.q('pragma table_info(sales)')).map((r) => r.name);
    // `alter table` appends at the end, so the last six names show the order in which the columns
    // were added.
    expect(cols.slice(-6)).toEqual(['void_reason', 'approver_name', 'qris_part', 'aparat', 'aparat_note', 'aparat_discount']);

    // On the second open `table_info` already lists the columns and each one is skipped. Without
    // that check the repeated `alter table` would fail on a duplicate column name.
    const again = await openNodeDb(await first.exportBytes());
    const colsAgain = (await again.db.q('pragma table_info(sales)')).map((r) => r.name);
    expect(colsAgain).toEqual(cols);
  });

  it('refuses a file of another schema version and leaves it as it was', async () => {
    const raw = await openRawNodeDb();
    raw.exec("create table kv (k text primary key, v text); insert into kv values ('server_url', 'https://x'); pragma user_version = 7");
    const image = await exportRawNodeDb(raw);
    // The version is read before anything is written, and the error is thrown ahead of the journal
    // mode change and the create statements.
    await expect(openNodeDb(image)).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(openNodeDb(image)).rejects.toThrow(/versi skema 7/);
    expect(raw.selectValue("select v from kv where k = 'server_url'")).toBe('https://x');
  });
});

describe('settings and query helpers', () => {
  it('sets, replaces and removes keys', async () => {
    const db = await fresh();
    // Null means delete, so setting an absent key to null removes no row and is not an error.
    await db.set('absent', null);
    expect(await db.get('absent')).toBeNull();
    await db.set('paper', '58');
    await db.set('paper', '80');
    // Reads the table instead of calling `get`, to show that the second `set` updated the row in
    // place and added no other.
    expect(await db.q("select v from kv where k = 'paper'")).toEqual([{ v: '80' }]);
    // The text 'null' is an ordinary value and is stored; only a real null removes the key.
    await db.set('settings', 'null');
    expect(await db.get('settings')).toBe('null');
    await db.set('paper', null);
    expect(await db.get('paper')).toBeNull();
  });

  it('qInt gives 0 for no row or null and refuses a non-integer', async () => {
    const db = await fresh();
    expect(await db.qInt('select count(*) from products')).toBe(0);
    // Here the query returns no row at all, while `select null` below returns a row holding null.
    // `qInt` handles these in separate branches, both giving 0.
    expect(await db.qInt('select qty from stock where product_id = ?', ['none'])).toBe(0);
    expect(await db.qInt('select null')).toBe(0);
    expect(await db.qInt('select 42')).toBe(42);
    // 1.5 arrives as a number, so the type alone is not enough: it is the whole-number check that
    // rejects it.
    await expect(db.qInt('select 1.5')).rejects.toThrow(TypeError);
    await expect(db.qInt("select 'x'")).rejects.toThrow(TypeError);
  });

  it('binds values the same way the browser does', async () => {
    const db = await fresh();
    await db.exec('insert into products (id, sku, name, is_bundle) values (?, ?, ?, ?)', ['p1', 123, 'Teh', true]);
    await db.exec('insert into products (id, sku, name, is_bundle) values (?, ?, ?, ?)', ['p2', 1.5, 'Kopi', false]);
    expect(await db.q('select id, sku, typeof(sku) as t, is_bundle from products order by id')).toEqual([
      { id: 'p1', sku: '123', t: 'text', is_bundle: 1 },
      { id: 'p2', sku: '1.5', t: 'text', is_bundle: 0 },
    ]);
    // Query arguments are converted by a different function from write arguments, so booleans are
    // checked on this side too: true must match the stored 1 and false the stored 0.
    expect((await db.q('select id from products where is_bundle = ?', [true])).map((r) => r.id)).toEqual(['p1']);
    expect((await db.q('select id from products where is_bundle = ?', [false])).map((r) => r.id)).toEqual(['p2']);
    expect(await db.q1('select ? as v', [{ toString: () => 'obj' }])).toEqual({ v: 'obj' });
    await expect(db.exec('insert into kv values (?, ?)', ['k', undefined as never])).rejects.toThrow(/cannot be bound/);
    // 2^60 lies beyond 2^53 - 1, the largest integer a number holds exactly, so it has to come
    // back as a bigint. `qInt` would throw a RangeError for it.
    expect(await db.q1('select ? as big', [2n ** 60n])).toEqual({ big: 2n ** 60n });
  });
});

describe('outbox', () => {
  it('enqueue writes the outbox row and the pending changes, and stockView adds them', async () => {
    const db = await fresh();
    await db.exec("insert into products (id, name) values ('A', 'a'), ('B', 'b'), ('C', 'c')");
    await db.exec("insert into stock values ('A', 10), ('B', 5)");
    await db.enqueue('op1', 'sale.create', { x: 1 }, 'sale1', 'tok', { stockDelta: { A: -2, B: 0, Z: -9 } });
    expect(await db.qInt('select count(*) from outbox')).toBe(1);
    // One row per entry of the delta: the zero for B and the unknown product Z are stored like the
    // others.
    expect(await db.qInt("select count(*) from pending_stock where op_id = 'op1'")).toBe(3);
    expect(await db.qInt('select count(*) from pending_modal')).toBe(0);
    // The view starts from `products`: A is 10 - 2 = 8, B is 5 + 0 = 5, C has neither stock nor a
    // change and gives 0, and Z is dropped because no product has that id.
    expect(Object.fromEntries(await db.stockView())).toEqual({ A: 8, B: 5, C: 0 });
    const row = await db.q1("select op_type, ref_id, payload, token, attempts, status, error, created_at from outbox where op_id = 'op1'");
    expect(row).toMatchObject({ op_type: 'sale.create', ref_id: 'sale1', payload: '{"x":1}', token: 'tok', attempts: 0, status: 'pending', error: null });
    expect(String(row!.created_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await db.isPending('sale1')).toBe(true);

    await db.enqueue('op2', 'modal_topup.create', {}, 't1', 'tok', { modalDelta: 5000 });
    expect(await db.q('select op_id, delta from pending_modal')).toEqual([{ op_id: 'op2', delta: 5000 }]);
    await db.clearPending('op1');
    // Clearing removes only the pending rows of that operation. The `stock` table was not touched
    // by the enqueue, so A reads 10 again.
    expect(Object.fromEntries(await db.stockView())).toEqual({ A: 10, B: 5, C: 0 });
  });

  it('a duplicate op id writes nothing at all, inside or outside a transaction', async () => {
    const db = await fresh();
    await db.enqueue('op1', 'sale.create', {}, null, null);
    await expect(db.enqueue('op1', 'sale.create', {}, null, null, { stockDelta: { A: 1 }, modalDelta: 3 })).rejects.toThrow(/UNIQUE/);
    // The rejected enqueue leaves the body uncaught, so the whole transaction rolls back and the
    // sale inserted before it goes too.
    await expect(
      db.transaction(async (tx) => {
        await tx.exec("insert into sales (id) values ('s1')");
        await tx.enqueue('op1', 'sale.create', {}, null, null, { stockDelta: { A: 1 } });
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.qInt('select count(*) from pending_stock')).toBe(0);
    expect(await db.qInt('select count(*) from pending_modal')).toBe(0);
    expect(await db.qInt('select count(*) from sales')).toBe(0);
  });

  it('a failure part way through enqueue leaves neither the outbox row nor any pending change', async () => {
    const db = await fresh();
    // The `pending_modal` insert is the last statement of an enqueue, so the trigger fails it once
    // the outbox and stock rows are already written, and the savepoint has to undo them.
    await db.exec("create trigger refuse before insert on pending_modal begin select raise(abort, 'disk full'); end");
    await expect(db.enqueue('op1', 'petty_cash.create', {}, 'e1', null, { stockDelta: { A: -1 }, modalDelta: -500 })).rejects.toThrow('disk full');
    expect(await db.qInt('select count(*) from outbox')).toBe(0);
    expect(await db.qInt('select count(*) from pending_stock')).toBe(0);
    expect(await db.isPending('e1')).toBe(false);
    await db.transaction(async (tx) => {
      await tx.exec("insert into petty (id) values ('e2')");
      // The error is caught inside the body, so only the enqueue's own savepoint is undone. The
      // transaction carries on and commits the `petty` row, as the count of 1 below shows.
      await expect(tx.enqueue('op2', 'petty_cash.create', {}, 'e2', null, { modalDelta: -500 })).rejects.toThrow('disk full');
    });
    expect(await db.qInt("select count(*) from petty where id = 'e2'")).toBe(1);
    expect(await db.qInt('select count(*) from outbox')).toBe(0);
  });

  it('writes the record\'s own rows first, with the operation, all or nothing', async () => {
    const db = await fresh();
    const rows = (id: string) => [
      { sql: 'insert into sales (id, status) values (?, ?)', args: [id, 'completed'] },
      { sql: 'insert into photos (id, kind, ref_id, path, uploaded) values (?, ?, ?, ?, ?)', args: [`f-${id}`, 'qris_proof', id, 'q.jpg', false] },
    ];
    await db.enqueue('op1', 'sale.create', {}, 's1', null, { stockDelta: { A: -1 }, rows: rows('s1') });
    expect(await db.q('select id, status from sales')).toEqual([{ id: 's1', status: 'completed' }]);
    expect(await db.q('select ref_id, uploaded from photos')).toEqual([{ ref_id: 's1', uploaded: 0 }]);
    expect(await db.qInt("select count(*) from pending_stock where op_id = 'op1'")).toBe(1);

    // A failing record row stops the operation, and a failing operation its record.
    await expect(db.enqueue('op2', 'sale.create', {}, 's1', null, { rows: rows('s1') })).rejects.toThrow(/UNIQUE/);
    // The rows for s2 go in before the outbox insert hits the existing op1, so they must be taken
    // back; the counts below stay at the single record of the first enqueue.
    await expect(db.enqueue('op1', 'sale.create', {}, 's2', null, { rows: rows('s2') })).rejects.toThrow(/UNIQUE/);
    await expect(db.enqueue('op3', 'sale.create', {}, 's3', null, { rows: [{ sql: 'insert into sales (id) values (?)', args: [undefined as unknown as string] }] })).rejects.toThrow(/cannot be bound/);
    expect(await db.qInt('select count(*) from outbox')).toBe(1);
    expect(await db.qInt('select count(*) from sales')).toBe(1);
    expect(await db.qInt('select count(*) from photos')).toBe(1);
  });

  it('isPending ignores rejected rows; seq is never reused', async () => {
    const db = await fresh();
    await db.enqueue('op1', 'x.y', {}, 'r1', null);
    await db.enqueue('op2', 'x.y', {}, 'r2', null);
    await db.exec("update outbox set status = 'rejected', error = 'no' where op_id = 'op1'");
    expect(await db.isPending('r1')).toBe(false);
    expect(await db.pendingCount()).toBe(1);
    // Taken before op2, the highest row, is deleted. If seq were simply the current maximum plus
    // one, op3 would receive op2's number again and the last check would fail.
    const top = await db.qInt('select max(seq) from outbox');
    await db.exec("delete from outbox where op_id = 'op2'");
    await db.enqueue('op3', 'x.y', {}, 'r3', null);
    expect(await db.qInt("select seq from outbox where op_id = 'op3'")).toBeGreaterThan(top);
  });

  it('keeps the order of a Map of stock changes, whatever its keys look like', async () => {
    const db = await fresh();
    // A plain object lists integer-like keys first in ascending order, giving 3, 20, abc. A Map
    // keeps insertion order, so 20 must stay ahead of 3.
    await db.enqueue('op1', 'x.y', {}, null, null, { stockDelta: new Map([['20', 1], ['3', 2], ['abc', 3]]) });
    expect((await db.q('select product_id from pending_stock order by rowid')).map((r) => r.product_id)).toEqual(['20', '3', 'abc']);
  });
});

describe('one statement per call', () => {
  // Each half is valid on its own, so a call that ran the first and ignored or refused the rest
  // would leave key a behind.
  const two = "insert into kv values ('a', '1'); insert into kv values ('b', '2')";
  it.each([
    ['exec', (db: AppDb) => db.exec(two)],
    ['q', (db: AppDb) => db.q(`${two} returning k`)],
    ['q1', (db: AppDb) => db.q1("select 1; delete from kv")],
    ['qInt', (db: AppDb) => db.qInt('select 1; select 2')],
    ['batch', (db: AppDb) => db.batch([{ sql: two }, { sql: "insert into kv values ('c', '3')" }])],
    ['a transaction body', (db: AppDb) => db.transaction((tx) => tx.exec(two))],
  ])('%s refuses a text of several statements and runs none of it', async (_name, call) => {
    const db = await fresh();
    // This row must survive alone: it exposes an insert that slipped through as well as the
    // `delete from kv` in the `q1` case.
    await db.set('keep', 'x');
    await expect(call(db)).rejects.toThrow(/one statement per call/);
    expect(await db.q('select k from kv')).toEqual([{ k: 'keep' }]);
  });

  it('takes a statement followed only by blanks, semicolons and comments', async () => {
    const db = await fresh();
    await db.exec("insert into kv values ('a', '1');  -- the first key\n /* done */ ;\n");
    // The semicolons between `begin` and `end` belong to the trigger, so this counts as one
    // statement. It fires only for later inserts, which is why a keeps '1' and b becomes '2!'.
    await db.exec("create trigger stamp after insert on kv begin update kv set v = v || '!' where k = new.k; end;");
    // SQLite lets a block comment without its closing mark run to the end of the text, so nothing
    // follows the insert.
    await db.exec("insert into kv values ('b', '2') /* unterminated comment");
    expect(await db.q('select k, v from kv order by k')).toEqual([
      { k: 'a', v: '1' },
      { k: 'b', v: '2!' },
    ]);
    expect(await db.qInt('select 7; -- seven')).toBe(7);
  });
});
