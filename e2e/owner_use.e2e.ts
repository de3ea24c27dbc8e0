/*
 * Follows one withdrawal of goods by the owner from the till's form to its approval, on a page
 * signed in against a dev server started for this run. It is a single test because every step
 * builds on the one before: the record is made while requests to the server are aborted, waits in
 * the history list, is sent with its photo once the route is lifted, and then has its status
 * changed on the server. Pulling the list is what carries the record from one state to the next.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { putRecord } from '../devserver/world_control';
import { expectAccessible, launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { fromMenu, pickGoods, settled, tillAt } from './goods_screens';
import { pullDown } from './pull';
import { pickGalleryPhoto } from './sign_in_steps';

const url = inject('appUrl');
let server: DevServer;
let chrome: AppBrowser;
let page: Page;

beforeAll(async () => {
  server = await startDevServer({ https: true });
  chrome = await launchAppBrowser();
  page = await openAppPage(chrome.context, url);
  await tillAt(page, server, 'kasir@contoh.id', 'kasir123', 'br-pusat');
  await settled(page);
});
afterAll(async () => {
  // When beforeAll fails partway, the variables it had not reached are still unset; the optional
  // calls keep the cleanup from throwing over them.
  await chrome?.close();
  await server?.close();
});

it('records goods the owner took with a photo while offline, sends it once back online, and shows the owner approving it', async () => {
  const goods = await page.evaluate(async () => {
    // The goods come from the pulled data instead of a fixed name: the first non-bundle by name
    // with stock above 5, in its unit with the smallest factor.
    const row = await window.kasirApp!.db.q1(
      'select p.name as name, (select unit_name from units u where u.product_id = p.id order by u.factor limit 1) as unit from products p join stock s on s.product_id = p.id where p.is_bundle = 0 and s.qty > 5 order by p.name limit 1',
    );
    return { name: String(row!.name), unit: String(row!.unit) };
  });
  const serverOrigin = new URL(server.url).origin;
  // Only the dev server's origin is cut off, so the page itself keeps working. The sync that
  // follows makes a request fail, which turns the status to offline before the form is opened.
  await chrome.context.route(`${serverOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.evaluate(() => window.kasirApp!.syncNow({ manual: true }));
  await page.waitForFunction(() => String(window.kasirApp!.status) === 'offline');

  await fromMenu(page, 'Ambil Barang Owner');
  await page.getByRole('heading', { name: 'Ambil barang Owner' }).waitFor();
  await page.getByRole('combobox', { name: 'Diambil oleh' }).click();
  await page.getByRole('option', { name: 'Rina Wijaya' }).click();
  await pickGoods(page, goods.name, goods.unit, 2);
  await pickGalleryPhoto(page, 'Foto barang yang diambil (wajib)', { name: 'barang.jpg', width: 40, height: 30 });
  await page.getByLabel('Catatan (boleh kosong)').fill('untuk acara keluarga');
  await expectAccessible(page, 'owner use');
  await page.getByRole('button', { name: 'Kirim ke Owner' }).click();
  await page.getByText('Terkirim, menunggu persetujuan Owner').waitFor();
  await page.getByTestId('sell-page').waitFor();

  await fromMenu(page, 'Ambil Barang Owner');
  await page.getByRole('banner').filter({ hasText: 'Ambil barang Owner' }).getByRole('button', { name: 'Riwayat' }).click();
  await page.getByRole('heading', { name: 'Riwayat ambil barang Owner' }).waitFor();
  // The locator is looked up anew at each use, so this one card can be checked through all three
  // states.
  const card = page.getByTestId(/^ou-/).first();
  await card.getByText('Menunggu kirim').waitFor();
  expect(await card.getByText('Diambil Rina Wijaya').count()).toBe(1);
  expect(await card.getByText(`• ${goods.name} × 2 ${goods.unit}`).count()).toBe(1);
  expect(await card.getByText('Catatan: untuk acara keluarga').count()).toBe(1);
  expect(await page.getByText('1 menunggu', { exact: true }).count()).toBe(1);
  await expectAccessible(page, 'owner use history');

  // Back online: a pull of the list sends the record and its photo.
  await chrome.context.unroute(`${serverOrigin}/**`);
  await pullDown(page, 'ou-list');
  await card.getByText('Menunggu persetujuan').waitFor({ timeout: 20_000 });
  const [booked] = server.control.booked().filter((op) => op.opType === 'owner_use.submit');
  // Further fields may be present, but items must hold exactly one entry.
  expect(booked!.payload).toMatchObject({ owner_staff_id: 'os-1', note: 'untuk acara keluarga', items: [{ qty_unit: 2 }] });
  const id = String(booked!.payload['id']);
  await expect.poll(() => server.control.uploads().filter((u) => u.kind === 'owner_use').map((u) => u.refId), { timeout: 20_000 }).toEqual([id]);

  // The owner approves it in the back office; the next pull brings the decision.
  putRecord(server.state, 'br-pusat', 'owner_uses', { id, status: 'approved' });
  await pullDown(page, 'ou-list');
  await card.getByText('Disetujui').waitFor({ timeout: 20_000 });
  // The pattern fits any number, so a count of zero means the counter is gone, not merely changed.
  expect(await page.getByText(/^\d+ menunggu$/).count()).toBe(0);
});
