/*
 * Signs in two browsers at different branches of one server and moves stock between them: two
 * packs of 12 are sent, one is accepted. Each browser keeps its own local database, so changes
 * pass between them only through the server, and each stock reading syncs first. Stocks are
 * compared with figures read before the sending, so the test does not depend on the seeded
 * amounts.
 */
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, type TestBrowser } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();
let second: TestBrowser;

beforeAll(async () => {
  second = await launchBrowser(undefined, { ignoreHTTPSErrors: true });
});
afterAll(async () => {
  await second.dispose();
});

/** A device signed in at a branch through its controller, fully synchronised. */
async function device(page: Page, email: string, password: string, branchId: string): Promise<void> {
  await page.evaluate(
    async ({ base, email, password, branchId }) => {
      await window.kasirApp!.setServerUrl(base);
      const result = await window.kasirApp!.login(email, password, branchId);
      // A login that returns a list of branches or a message is turned into an error, so it fails
      // here and not later as a puzzling stock figure.
      if (result.branches !== null || result.message !== null) throw new Error('sign-in did not finish');
    },
    { base: fx.server.url, email, password, branchId },
  );
}

const stockOf = (page: Page, productId: string) =>
  page.evaluate(async (id) => {
    // A sync already running is waited out before a new one is started, so the reading follows a
    // sync begun after this call. A product missing from the view counts as 0.
    const app = window.kasirApp!;
    while (app.syncing) await new Promise((r) => setTimeout(r, 20));
    await app.syncNow({ manual: true });
    return { stock: (await app.db.stockView()).get(id) ?? 0, pending: app.pending };
  }, productId);

it('a transfer sent from one branch is received in part at another, and both stocks move by base units', async () => {
  const a = await openApp(fx.browser.context, url);
  const b = await openApp(second.context, url);
  await device(a, 'kasir@contoh.id', 'kasir123', 'br-pusat');
  await device(b, 'kepala@contoh.id', 'kepala123', 'br-selatan');

  // A product sold in a pack of 12 that both branches stock.
  const pack = await a.evaluate(async () => {
    // The sender needs at least 24 base units, because two packs of 12 are sent below.
    const row = await window.kasirApp!.db.q1('select u.id as unit_id, u.product_id as product_id from units u join stock s on s.product_id = u.product_id where u.factor = 12 and s.qty >= 24 limit 1');
    return { unitId: String(row!.unit_id), productId: String(row!.product_id) };
  });
  const beforeA = await stockOf(a, pack.productId);
  const beforeB = await stockOf(b, pack.productId);

  await a.evaluate((p) => window.kasirApp!.sendTransfer('br-selatan', [{ productId: p.productId, qty: 2, unitId: p.unitId }]), pack);
  expect(await stockOf(a, pack.productId)).toEqual({ stock: beforeA.stock - 24, pending: 0 });

  // Called only for its sync, which brings the transfer into this device's transfers_in for the
  // next step to read.
  await stockOf(b, pack.productId);
  const received = await b.evaluate(async () => {
    const app = window.kasirApp!;
    const row = (await app.db.q1("select id, items from transfers_in where from_branch_name = 'Cabang Pusat'"))!;
    const [line] = JSON.parse(String(row.items)) as { id: string; qty_unit: number }[];
    // The received quantity is keyed by line id and counted in packs, not base units: 1 of the 2
    // sent.
    await app.resolveTransfer(String(row.id), true, 'satu dus penyok', { received: { [line!.id]: 1 } });
    return { sent: line!.qty_unit, left: await app.db.qInt('select count(*) from transfers_in') };
  });
  expect(received).toEqual({ sent: 2, left: 0 });
  // One pack accepted adds 1 × 12 base units.
  expect(await stockOf(b, pack.productId)).toEqual({ stock: beforeB.stock + 12, pending: 0 });
  // The sender stays 2 × 12 = 24 down: the pack that was not accepted does not return to its
  // stock.
  expect(await stockOf(a, pack.productId)).toEqual({ stock: beforeA.stock - 24, pending: 0 });
  const resolve = fx.server.control.booked().find((op) => op.opType === 'transfer.resolve')!;
  expect(resolve.payload).toMatchObject({ action: 'receive', note: 'satu dus penyok', items: [{ qty_received_unit: 1 }] });
});
