import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, openApp, type TestBrowser } from './browser';

const url = inject('appUrl');
let server: DevServer;
let browser: TestBrowser;

beforeAll(async () => {
  server = await startDevServer({ https: true });
  browser = await launchBrowser(undefined, { ignoreHTTPSErrors: true });
});

afterAll(async () => {
  await browser.dispose();
  await server.close();
});

it('pulls the small branch into the worker database, then starts again with no server and no network', async () => {
  const token = server.control.openSession('st-kasir', 'br-pusat').token;
  const page = await openApp(browser.context, url);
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
    { base: server.url, token },
  );
  expect(pulled.products).toBeGreaterThan(200);
  expect(pulled.units).toBeGreaterThan(pulled.products);
  expect(pulled.bundles).toBeGreaterThan(0);
  expect(pulled.approvers).toBe(3);
  expect(pulled.lastPull).toMatch(/Z$/);

  // The service worker has kept the app's files once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });

  await server.close();
  await browser.context.setOffline(true);
  await page.reload();
  await page.waitForSelector('[data-testid="db-status"]:has-text("Database siap")');
  expect(await page.evaluate(() => window.kasir!.db.qInt('select count(*) from products'))).toBe(pulled.products);
  await browser.context.setOffline(false);
  await page.close();
  server = await startDevServer({ https: true });
});

it('shows a notification through the service worker, a second one with the same id replacing the first', async () => {
  await browser.context.grantPermissions(['notifications'], { origin: url });
  const page = await openApp(browser.context, url);
  const shown = await page.evaluate(async () => {
    await window.kasirTest!.notify(2, 'Versi baru tersedia', 'Versi 0.1.67 siap dipasang');
    await window.kasirTest!.notify(2, 'Versi baru tersedia', 'Versi 0.1.68 siap dipasang');
    await window.kasirTest!.notify(1, 'Pengingat modal', 'Kembalikan modal');
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ tag: n.tag, title: n.title, body: n.body })).sort((a, b) => a.tag.localeCompare(b.tag));
  });
  await page.close();
  expect(shown).toEqual([
    { tag: '1', title: 'Pengingat modal', body: 'Kembalikan modal' },
    { tag: '2', title: 'Versi baru tersedia', body: 'Versi 0.1.68 siap dipasang' },
  ]);
});
