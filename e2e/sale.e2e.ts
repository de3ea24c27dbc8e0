/*
 * Makes one sale through the test hooks, waits for the queue to drain, syncs again and checks that
 * the server and the local tables hold the same receipt. Then it starts a second sale that is held
 * inside its transaction, closes the page and opens the app again. The counts after the first sale
 * are the baseline: the interrupted one must leave them as they were, here and on the server.
 */
import { expect, inject, it } from 'vitest';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();

it('a sale made in the browser reaches the server and comes back in the pull; one cut off in its transaction leaves nothing', async () => {
  const page = await openApp(fx.browser.context, url);
  const sold = await page.evaluate(async (base) => {
    await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
    await window.kasirSaleTest!.openShift();
    const db = window.kasir!.db;
    // A null is_bundle counts as 0, so products without the flag pass as plain goods. The ordering
    // makes the pick repeatable over the same catalogue.
    const item = await db.q1(
      'select p.id as id from units u join products p on p.id = u.product_id where coalesce(p.is_bundle, 0) = 0 order by p.id, u.id limit 1',
    );
    const stockBefore = await db.qInt('select qty from stock where product_id = ?', [item!.id]);
    const receiptNo = await window.kasirSaleTest!.sell(2);
    return { receiptNo, productId: String(item!.id), stockBefore };
  }, fx.server.url);
  // Both conditions must hold at the same moment: an empty queue under any other status does not
  // end the wait.
  await page.waitForFunction(() => {
    const s = window.kasirTest!.controller.state();
    return s.pending === 0 && s.status === 'online';
  });
  // Nothing pending any more: this run pulls.
  await page.evaluate(() => window.kasirTest!.controller.syncNow());
  const booked = fx.server.control.booked().filter((b) => b.opType === 'sale.create');
  expect(booked.map((b) => b.payload['receipt_no'])).toEqual([sold.receiptNo]);
  const back = await page.evaluate(async (productId) => {
    const db = window.kasir!.db;
    return {
      sale: await db.q1('select receipt_no, status, cashier_name from sales'),
      stock: await db.qInt('select qty from stock where product_id = ?', [productId]),
      counts: await window.kasirSaleTest!.counts(),
    };
  }, sold.productId);
  expect(back.sale).toEqual({ receipt_no: sold.receiptNo, status: 'completed', cashier_name: 'Sari Kasir' });
  expect(back.stock).toBeLessThan(sold.stockBefore);
  expect(back.counts).toEqual({ sales: 1, outbox: 0, pendingStock: 0, saleOps: 0 });

  // A second sale is cut off while its transaction holds its rows.
  await page.evaluate(() => window.kasirSaleTest!.sellHeld(3));
  await page.close();
  // The new page must come from the same browser context, because that is where the first page's
  // storage lives. A fresh context would start empty and show nothing about what the interrupted
  // transaction left behind.
  const again = await openApp(fx.browser.context, url);
  const after = await again.evaluate(async () => {
    const db = window.kasir!.db;
    return {
      counts: await window.kasirSaleTest!.counts(),
      counter: await db.q('select k, v from kv where k like ?', ['rseq_%']),
      integrity: await db.q1('pragma integrity_check'),
    };
  });
  expect(after.counts).toEqual({ sales: 1, outbox: 0, pendingStock: 0, saleOps: 0 });
  // The number was taken before the transaction, and is skipped.
  expect(after.counter.map((r) => r.v)).toEqual(['2']);
  expect(after.integrity).toEqual({ integrity_check: 'ok' });
  expect(fx.server.control.booked().filter((b) => b.opType === 'sale.create')).toHaveLength(1);
  await again.close();
});
