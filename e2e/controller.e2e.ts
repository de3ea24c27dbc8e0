/*
 * Exercises the controller inside the page without using a screen, then compares the state it
 * reports with the requests and operations the server recorded.
 */
import { expect, inject, it } from 'vitest';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();

it('the page starts its controller, signs in through it and sends a queued operation to the server over HTTPS', async () => {
  const page = await openApp(fx.browser.context, url);
  const outcome = await page.evaluate(
    async ({ base }) => {
      const c = window.kasirTest!.controller;
      // Captured before signing in, as it is the only moment the signed-out state can be seen.
      const before = c.state();
      const answer = await c.signIn(base, 'kasir@contoh.id', 'kasir123');
      const opId = await c.enqueue('test.op', { n: 1 }, 'ref-1');
      return { before, answer, opId };
    },
    { base: fx.server.url },
  );
  // The queued operation starts a synchronisation of its own.
  await page.waitForFunction(() => {
    // Both conditions are needed: pending is also 0 while nothing is queued, and being online does
    // not say that the operation has left.
    const s = window.kasirTest!.controller.state();
    return s.pending === 0 && s.status === 'online';
  });
  const after = await page.evaluate(() => window.kasirTest!.controller.state());
  expect(outcome.before).toEqual({ signedIn: null, status: 'offline', pending: 0, serverUrl: '' });
  expect(outcome.answer).toEqual({ branches: null, message: null });
  expect(after).toEqual({ signedIn: 'Sari Kasir', status: 'online', pending: 0, serverUrl: fx.server.url });
  const booked = fx.server.control.booked();
  // The whole list is compared, so a second booking of the same operation would fail the test too.
  expect(booked.map((b) => [b.opId, b.opType, b.staffId])).toEqual([[outcome.opId, 'test.op', 'st-kasir']]);
  const signIn = fx.server.control.requests('/api/kasir/login');
  expect(signIn).toHaveLength(1);
  expect(signIn[0]?.json).toMatchObject({ email: 'kasir@contoh.id', device_name: 'HP Kasir' });
});
