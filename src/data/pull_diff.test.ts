/*
 * Applies pull replies to databases opened through `openNodeDb` and checks two things: which rows
 * are left, and how many were written to get there. The first test runs the same replies and local
 * changes through `applyPull` on one handle and `fullRewrite` on another, then compares what
 * `tables` reads from both. `countWrites` counts through triggers, from the moment it is called.
 * The remaining tests cover an unchanged or refused reply, a missing mark, and staging followed by
 * a failed transaction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildPullReply } from '../../devserver/pull_reply';
import { largeBranchWorld } from '../../devserver/seed/large_branch';
import { branchWorld } from '../../devserver/seed/worlds';
import { DEFAULT_ACCOUNT_SEED } from '../../devserver/seed_accounts';
import { DevState } from '../../devserver/state';
import { openNodeDb, type NodeDb } from '../platform/node/open_db';
import type { JsonObject } from './api_body';
import { applyPull, forgetApplied } from './pull';
import { STAGE_CHUNK } from './pull_stage';
import { localStateOf, localStateReads, writeStatements } from './pull_merge';
import { PULLED_TABLES } from './pull_tables';
import { readPull } from './pull_validate';
import type { DbOps } from './sql_types';

const NOW = new Date('2026-12-16T03:00:00.000Z');
/**
 * A fixed clock for both ways of applying, so that times stored by them cannot make the tables
 * differ.
 */
const now = () => NOW;
const opened: NodeDb[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so none is closed again after the
  // next test.
  for (const n of opened.splice(0)) await n.close();
});

/**
 * Snapshots are kept per handle, so the first apply through a new one has nothing to compare with
 * and writes its tables whole.
 */
async function fresh(): Promise<DbOps> {
  const n = await openNodeDb();
  opened.push(n);
  return n.db;
}

type List = JsonObject[];

function largeReply(): JsonObject {
  return JSON.parse(JSON.stringify(buildPullReply(largeBranchWorld({ now: NOW }), { deviceId: 'dev-test', now: NOW }))) as JsonObject;
}

/** The apply as it stood before the comparison: every table emptied and filled again. */
async function fullRewrite(db: DbOps, reply: JsonObject): Promise<void> {
  const plan = readPull(reply);
  await db.transaction(async (tx) => {
    // Read inside the transaction, as `applyNow` does, so operations waiting in the outbox are
    // respected here too.
    const reads = await tx.batch(localStateReads(plan));
    const local = localStateOf(plan, reads.map((r) => r.rows));
    await tx.batch(writeStatements(plan, local, NOW.toISOString()));
  });
}

async function tables(db: DbOps): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  // Sorted by the key column, because single changes and a full rewrite may leave the same rows in
  // a different physical order.
  for (const def of PULLED_TABLES) out[def.table] = await db.q(`select * from ${def.table} order by ${def.columns[0]!.column}`);
  out['kv'] = await db.q('select * from kv order by k');
  return out;
}

/** Counts the rows written to the given tables from now on, by table. */
async function countWrites(db: DbOps, names: readonly string[]): Promise<() => Promise<Record<string, number>>> {
  await db.exec('create temp table if not exists written (t text)');
  for (const t of names) {
    for (const [kind, what] of [['i', 'insert'], ['u', 'update'], ['d', 'delete']]) {
      await db.exec(`create temp trigger if not exists count_${t}_${kind} after ${what} on main.${t} begin insert into written values ('${t}'); end`);
    }
  }
  // A table without writes has no group and so no entry: `{}` means that none of the watched
  // tables was touched. The count keeps running and is not reset by reading it.
  return async () => Object.fromEntries((await db.q('select t, count(*) as n from written group by t')).map((r) => [r.t, r.n]));
}

describe('a pull compared with the previous one', () => {
  it('leaves the large branch exactly as a full rewrite, with changed, deleted and new rows, a pending sale and a stray local write', async () => {
    const first = largeReply();
    const second = structuredClone(first);
    const stock = second['stock'] as List;
    // Changes indexes 0, 7, 14 up to 2093 and keeps the order, so stock takes the
    // position-by-position path of the comparison.
    for (let i = 0; i < 300; i++) stock[i * 7]!['qty_base'] = 1_000 + i;
    const products = second['products'] as List;
    for (let i = 0; i < 20; i++) products[i * 20]!['name'] = `Nama Baru ${i}`;
    // Removes indexes 500 to 539, clear of the renamed ones (0 to 380), so the counts add up
    // without overlap: 20 + 40 + 1 = 61. The shifted list also forces the comparison by key.
    products.splice(500, 40);
    products.push({ id: 'p-baru', sku: 'BARU', barcode: null, name: 'Barang Baru', category_id: null, owner_id: null, base_unit: 'pcs', is_bundle: false });
    (second['units'] as List).splice(100, 60);
    const sales = second['recent_sales'] as List;
    const pendingId = String(sales[3]!['id']);
    const voidedId = String(sales[4]!['id']);
    sales[3]!['status'] = 'void';
    sales[4]!['status'] = 'void';
    sales.splice(10, 5);

    const local = async (db: DbOps) => {
      // A void waiting to be sent keeps its sale; a transfer the server no longer lists is dropped by any pull.
      await db.exec("update sales set status = 'dibatalkan lokal' where id = ?", [pendingId]);
      await db.enqueue('op-void', 'sale.void', {}, pendingId, 't');
      await db.exec("insert into transfers_in (id, from_branch_name) values ('ti-lokal', 'Cabang Lain')");
      // Index 1 is no multiple of 7, so this row is equal in both replies; only the key noted by
      // the trigger gets it written again, making 301 instead of 300.
      await db.exec('update stock set qty = 5 where product_id = ?', [String(stock[1]!['product_id'])]);
    };

    const compared = await fresh();
    await applyPull(compared, first, now);
    await local(compared);
    // Counting starts after the local changes, which would otherwise be included. Categories and
    // customers are watched to show that they stay untouched.
    const written = await countWrites(compared, ['products', 'units', 'stock', 'sales', 'categories', 'customers']);
    await applyPull(compared, second, now);

    const rewritten = await fresh();
    await fullRewrite(rewritten, first);
    await local(rewritten);
    await fullRewrite(rewritten, second);

    expect(await tables(compared)).toEqual(await tables(rewritten));
    // 300 stock rows and the one changed locally, 20 renamed products, 40 + 60
    // deleted rows, one new product, one voided sale: nothing else is written.
    // Only the differences: 300 stock rows and the one changed locally, 20
    // renamed, 40 deleted and one new product, 60 deleted units, the voided
    // sale and the five unlisted ones the prune removes.
    expect(await written()).toEqual({ stock: 301, products: 61, units: 60, sales: 6 });
    expect(await compared.q1('select status from sales where id = ?', [voidedId])).toEqual({ status: 'void' });

    // Once the void is settled, the next pull writes the server's copy of its sale.
    for (const db of [compared, rewritten]) await db.exec("delete from outbox where op_id = 'op-void'");
    // The reply is the same as last time, yet this sale must be written: `nextSnapshot` stored a
    // null row for it while its operation was pending, and `sameRow` never takes null as equal.
    await applyPull(compared, second, now);
    await fullRewrite(rewritten, second);
    expect(await compared.q1('select status from sales where id = ?', [pendingId])).toEqual({ status: 'void' });
    expect(await tables(compared)).toEqual(await tables(rewritten));
  }, 60_000);

  it('writes nothing of the compared tables when nothing changed, nor when the reply is refused', async () => {
    const reply = largeReply();
    const db = await fresh();
    await applyPull(db, reply, now);
    const written = await countWrites(db, ['products', 'units', 'stock', 'sales']);
    await applyPull(db, reply, now);
    expect(await written()).toEqual({});

    const broken = structuredClone(reply);
    // A valid change beside the malformed delivery: it would show in the count if anything were
    // written before the whole reply was checked.
    (broken['stock'] as List)[0]!['qty_base'] = 7;
    (broken['deliveries'] as List).push({ sale_id: 'x', delivery_no: {} } as unknown as JsonObject);
    await expect(applyPull(db, broken, now)).rejects.toThrow();
    expect(await written()).toEqual({});
  }, 60_000);

  it('trusts the last apply only on the connection that made it: without its mark every table is written whole again', async () => {
    const reply = JSON.parse(JSON.stringify(buildPullReply(branchWorld(new DevState(DEFAULT_ACCOUNT_SEED), 'br-pusat'), { deviceId: 'dev-test', now: NOW }))) as JsonObject;
    const db = await fresh();
    await applyPull(db, reply, now);
    const product = String((reply['products'] as List)[0]!['id']);
    // A write the triggers did not see, as after the database was opened again, with the mark gone with it.
    await db.exec('insert into temp.pull_quiet (x) values (1)');
    await db.exec("update products set name = 'diubah di luar' where id = ?", [product]);
    await db.exec('delete from temp.pull_quiet');
    // Without this the snapshot would still be trusted, the product would compare as unchanged
    // with no key noted, and the outside name would stay. With no mark row `trustedBase` is false.
    await db.exec('delete from temp.pull_mark');
    await applyPull(db, reply, now);
    expect(await db.q1('select name from products where id = ?', [product])).toEqual({ name: (reply['products'] as List)[0]!['name'] });
  });

  it('stages a large table written whole in chunks before the transaction and only swaps it in; a failed apply leaves the old table', async () => {
    const reply = largeReply();
    const db = await fresh();
    const outside: string[] = [];
    const batch = db.batch.bind(db);
    // Sees the staging requests, which `applyNow` sends through `db.batch`; it sends the
    // transaction's statements through `tx.batch`.
    db.batch = (statements) => (outside.push(statements.map((s) => s.sql).join('; ')), batch(statements));
    await applyPull(db, reply, now);
    const units = (reply['units'] as List).length;
    // One batch for each chunk, the last perhaps partly filled, and one more that names the stage
    // table.
    expect(outside.filter((sql) => sql.includes('pull_stage_units'))).toHaveLength(1 + Math.ceil(units / STAGE_CHUNK));
    expect(await db.qInt('select count(*) from units')).toBe(units);
    expect(await db.q("select name from sqlite_master where name like 'pull_stage_%'")).toEqual([]);

    const before = await tables(db);
    const transaction = db.transaction.bind(db);
    db.transaction = () => Promise.reject(new Error('terputus'));
    // Needed to reach staging again: 100 missing units are far below `REWRITE_ABOVE` (5,000) and
    // would otherwise be deleted singly.
    await forgetApplied(db);
    const changed = structuredClone(reply);
    (changed['units'] as List).splice(0, 100);
    await expect(applyPull(db, changed, now)).rejects.toThrow('terputus');
    db.transaction = transaction;
    expect(await tables(db)).toEqual(before);
    // The failed attempt had already run its staging requests, so this also shows that whatever it
    // left does not hinder the next apply.
    await applyPull(db, changed, now);
    expect(await db.qInt('select count(*) from units')).toBe(units - 100);
  }, 60_000);
});
