/*
 * Checks what the app does through its service worker: starting again without a network, and
 * showing notifications. Both tests use the server and browser held in fx. The first fills the
 * page's database with a pull and waits until the worker controls the page; only then does it
 * close the server and go offline, so the reload has to work from what is stored.
 */
import { expect, inject, it } from 'vitest';
import { startDevServer } from '../devserver/server';
import { openApp, waitForApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();

it('pulls the small branch into the worker database, then starts again with no server and no network', async () => {
  const token = fx.server.control.openSession('st-kasir', 'br-pusat').token;
  const page = await openApp(fx.browser.context, url);
  const pulled = await page.evaluate(
    async ({ base, token }) => {
      await window.kasirTest!.pull(base, token);
      const db = window.kasir!.db;
      return {
        products: await db.qInt('select count(*) from products'),
        units: await db.qInt('select count(*) from units'),
        bundles: await db.qInt('select count(*) from products where is_bundle = 1'),
        approvers: await db.qInt('select count(*) from approvers'),
        lastPull: await db.get('last_pull'),
      };
    },
    { base: fx.server.url, token },
  );
  expect(pulled.products).toBeGreaterThan(200);
  expect(pulled.units).toBeGreaterThan(pulled.products);
  expect(pulled.bundles).toBeGreaterThan(0);
  expect(pulled.approvers).toBe(3);
  expect(pulled.lastPull).toMatch(/Z$/);

  // The service worker has kept the app's files once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker may not control the page yet. Nothing is awaited between this check and
    // adding the listener, so the change cannot slip by unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });

  await fx.server.close();
  await fx.browser.context.setOffline(true);
  await page.reload();
  await waitForApp(page);
  expect(await page.evaluate(() => window.kasir!.db.qInt('select count(*) from products'))).toBe(pulled.products);
  await fx.browser.context.setOffline(false);
  await page.close();
  // The test closed the shared server, so it puts a fresh one into fx for whatever uses it next.
  fx.server = await startDevServer({ https: true });
});

it('shows a notification through the service worker, a second one with the same id replacing the first', async () => {
  await fx.browser.context.grantPermissions(['notifications'], { origin: url });
  const page = await openApp(fx.browser.context, url);
  const shown = await page.evaluate(async () => {
    await window.kasirTest!.notify(2, 'Versi baru tersedia', 'Versi 0.1.67 siap dipasang');
    await window.kasirTest!.notify(2, 'Versi baru tersedia', 'Versi 0.1.68 siap dipasang');
    await window.kasirTest!.notify(1, 'Pengingat modal', 'Kembalikan modal');
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    // The tag is the id as text, and sorting by it fixes the order for the comparison. Three calls
    // leave two entries, with 0.1.68 in place of 0.1.67 under tag 2.
    return list.map((n) => ({ tag: n.tag, title: n.title, body: n.body })).sort((a, b) => a.tag.localeCompare(b.tag));
  });
  await page.close();
  expect(shown).toEqual([
    { tag: '1', title: 'Pengingat modal', body: 'Kembalikan modal' },
    { tag: '2', title: 'Versi baru tersedia', body: 'Versi 0.1.68 siap dipasang' },
  ]);
});
