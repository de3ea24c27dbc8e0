/*
 * Queues 120 operations in the browser's own database, pushes them with one call to a server on
 * another origin and compares both ends. Afterwards the outbox and the pending stock must be
 * empty, and the server must have booked each operation once. The ids run from op-0 to op-119 and
 * alternate between two session tokens, so the bookings can be split by token and each session's
 * order checked.
 */
import { expect, inject, it } from 'vitest';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();

it('pushes operations queued in the worker database to the server over HTTPS, across origins', async () => {
  const tokenA = fx.server.control.openSession('st-kasir', 'br-pusat').token;
  const tokenB = fx.server.control.openSession('st-kasir2', 'br-pusat').token;
  const page = await openApp(fx.browser.context, url);
  expect(new URL(fx.server.url).origin).not.toBe(new URL(url).origin);

  const result = await page.evaluate(
    async ({ base, tokens }) => {
      const db = window.kasir!.db;
      for (let i = 0; i < 120; i++) {
        await db.enqueue(`op-${i}`, 'shift.open', { i }, `ref-${i}`, tokens[i % 2]!, { stockDelta: { P1: -1 } });
      }
      const before = await db.pendingCount();
      const push = await window.kasirTest!.push(base);
      return {
        before,
        push,
        after: await db.qInt('select count(*) from outbox'),
        pendingStock: await db.qInt('select count(*) from pending_stock'),
      };
    },
    { base: fx.server.url, tokens: [tokenA, tokenB] },
  );

  expect(result).toEqual({ before: 120, push: { offline: false, authRejected: false, refusedToken: null }, after: 0, pendingStock: 0 });
  const booked = fx.server.control.booked();
  expect(booked).toHaveLength(120);
  expect(new Set(booked.map((b) => b.opId)).size).toBe(120);
  for (const token of [tokenA, tokenB]) {
    // Dropping the three-character prefix turns op-17 into 17, so the order is compared as
    // numbers; as text, op-10 would sort before op-2.
    const ids = booked.filter((b) => b.token === token).map((b) => Number(b.opId.slice(3)));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  }
});
