/*
 * Calls the page's SQLite database from inside Chromium to check its core operations, rollback,
 * late commit failures, its refusal of a second tab, and its survival of a reload and a restart.
 * The evaluate callbacks run in the page, so they reach window.kasir but not the test's variables,
 * and hand back plain values to compare. The first three tests share one browser, and each closes
 * its pages at the end because another open page would be refused the database. The persistence
 * test launches its own browser so that it can restart it.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, waitForApp, type TestBrowser } from './browser';

const url = inject('appUrl');
let browser: TestBrowser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.dispose();
});

describe('local database in Chromium', () => {
  it('opens on the worker with write-ahead logging and runs the core operations', async () => {
    const page = await openApp(browser.context, url);
    expect(await page.evaluate(() => window.kasir!.journalMode)).toBe('wal');

    const result = await page.evaluate(async () => {
      const db = window.kasir!.db;
      await db.set('paper', '58');
      // The second write must replace the first: the value reads "80" and the key still has one
      // row.
      await db.set('paper', '80');
      // The sku is bound as a number and the bundle flag as a boolean. They must read back as the
      // text "123" and the integer 1.
      await db.exec("insert into products (id, sku, name, is_bundle) values ('A', ?, 'a', ?), ('B', 'b', 'b', 0)", [123, true]);
      await db.exec("insert into stock values ('A', 10)");
      // Covers three cases of the stock view: A has 10 and a pending -2, giving 8; B has no stock
      // row and shows 0; Z is not a product, so its +4 does not appear.
      await db.enqueue('op1', 'sale.create', { n: 1 }, 's1', 'tok', { stockDelta: { A: -2, B: 0, Z: 4 } });
      return {
        paper: await db.get('paper'),
        kvRows: await db.qInt("select count(*) from kv where k = 'paper'"),
        sku: await db.q1("select sku, typeof(sku) as t, is_bundle from products where id = 'A'"),
        stock: Object.fromEntries(await db.stockView()),
        pending: await db.pendingCount(),
        isPending: await db.isPending('s1'),
        noRow: await db.qInt("select qty from stock where product_id = 'none'"),
      };
    });
    expect(result).toEqual({
      paper: '80',
      kvRows: 1,
      sku: { sku: '123', t: 'text', is_bundle: 1 },
      stock: { A: 8, B: 0 },
      pending: 1,
      isPending: true,
      noRow: 0,
    });

    const failed = await page.evaluate(async () => {
      const db = window.kasir!.db;
      let message = '';
      try {
        // The callback writes to the sales, outbox and pending stock tables before it throws, so
        // the rollback has something to undo in each. Both writes go through tx, which makes them
        // part of the transaction.
        await db.transaction(async (tx) => {
          await tx.exec("insert into sales (id) values ('s9')");
          await tx.enqueue('op9', 'sale.create', {}, 's9', null, { stockDelta: { A: -1 }, modalDelta: 10 });
          throw new Error('boom');
        });
      } catch (e) {
        message = (e as Error).message;
      }
      return {
        message,
        sales: await db.qInt("select count(*) from sales where id = 's9'"),
        outbox: await db.qInt("select count(*) from outbox where op_id = 'op9'"),
        pending: await db.qInt("select count(*) from pending_stock where op_id = 'op9'"),
      };
    });
    expect(failed).toEqual({ message: 'boom', sales: 0, outbox: 0, pending: 0 });
    await page.close();
  });

  it('a commit that fails on the worker fails only its own call and leaves the database usable', async () => {
    const page = await openApp(browser.context, url);
    const result = await page.evaluate(async () => {
      const db = window.kasir!.db;
      // Turns success and failure alike into text, so Promise.all waits for both calls instead of
      // rejecting at the first error.
      const outcome = async (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => String(e));
      await db.exec('pragma foreign_keys = on');
      await db.exec('create table parent (id text primary key)');
      // A deferred reference is checked at commit, not at the insert. That is what lets the
      // statements succeed and the commit itself fail.
      await db.exec('create table child (id text primary key, parent_id text references parent(id) deferrable initially deferred)');
      // The trigger gives an ordinary enqueue of type "bad" a child row without a parent, so its
      // commit fails while other types go through.
      await db.exec("create trigger orphan after insert on outbox when new.op_type = 'bad' begin insert into child values (new.op_id, 'missing'); end");
      try {
        // The failure is the first call's own reply; the call queued behind it runs as usual.
        const [bad, next] = await Promise.all([
          outcome(db.enqueue('bad1', 'bad', {}, null, null)),
          outcome(db.enqueue('good1', 'sale.create', {}, null, null)),
        ]);
        // SQLite leaves a transaction open when a deferred constraint stops its commit. The next
        // transaction can therefore only succeed if this one was rolled back.
        const failedCommit = await outcome(db.transaction((tx) => tx.exec("insert into child values ('c1', 'missing')")));
        const later = await outcome(
          db.transaction(async (tx) => {
            await tx.exec("insert into parent values ('p1')");
            await tx.exec("insert into child values ('c2', 'p1')");
          }),
        );
        return {
          bad,
          next,
          failedCommit,
          later,
          outbox: (await db.q("select op_id from outbox where op_id in ('bad1', 'good1') order by seq")).map((r) => r.op_id),
          children: (await db.q('select id from child')).map((r) => r.id),
        };
      } finally {
        // Runs even after a failure, since the next test uses the same browser. The child table
        // goes before the parent it refers to, while foreign keys are still enforced.
        for (const sql of ['drop trigger orphan', 'drop table child', 'drop table parent', 'pragma foreign_keys = off', "delete from outbox where op_id = 'good1'"]) await db.exec(sql);
      }
    });
    expect(result).toEqual({
      bad: expect.stringMatching(/^DbError: SQLITE_CONSTRAINT_FOREIGNKEY/),
      next: 'ok',
      failedCommit: expect.stringMatching(/^DbError: SQLITE_CONSTRAINT_FOREIGNKEY/),
      later: 'ok',
      outbox: ['good1'],
      children: ['c2'],
    });
    await page.close();
  });

  it('refuses a second tab with a clear message', async () => {
    const first = await openApp(browser.context, url);
    const second = await openApp(browser.context, url);
    // The refused page must not expose the database object at all, only the message and a button
    // to retry.
    expect(await second.evaluate(() => window.kasir)).toBeUndefined();
    expect(await second.getByRole('alert').textContent()).toMatch(/sudah terbuka di tab atau jendela lain/);
    expect(await second.getByRole('button', { name: 'Coba lagi' }).isVisible()).toBe(true);
    await second.close();
    await first.close();
  });
});

describe('persistence', () => {
  it('keeps data across a reload and a browser restart', async () => {
    const own = await launchBrowser();
    let page = await openApp(own.context, url);
    await page.evaluate(async () => {
      await window.kasir!.db.set('server_url', 'https://kasir.example');
      await window.kasir!.db.enqueue('keep1', 'shift.open', {}, null, null);
    });
    await page.reload();
    // The reload discards the page's globals, so window.kasir has to be set up again before it is
    // read.
    await waitForApp(page);
    expect(await page.evaluate(() => window.kasir!.db.get('server_url'))).toBe('https://kasir.example');
    // Closes without disposing, because the next launch reopens the same profile directory.
    await own.close();

    const restarted = await launchBrowser(own.userDataDir);
    page = await openApp(restarted.context, url);
    expect(await page.evaluate(() => window.kasir!.journalMode)).toBe('wal');
    // The operation queued before the restart is there once: neither lost nor queued again.
    expect(await page.evaluate(() => window.kasir!.db.pendingCount())).toBe(1);
    expect(await page.evaluate(() => window.kasir!.db.get('server_url'))).toBe('https://kasir.example');
    await restarted.dispose();
  });
});
