/*
 * Runs one stock count from the first counted product to the owner's approval, as a single test
 * whose steps build on each other. Four products picked from the seeded branch play fixed parts:
 * three end at their recorded stock and one ends a piece below it, and these quantities come back
 * in the restored draft, the confirmation dialog and the payload. The server is held off with a
 * fault while the count is sent, then released to book it. The decision is written through the
 * server's control endpoint and reaches the screen by pulling the list down.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { branchWorld } from '../devserver/seed/worlds';
import { expectAccessible, launchScanningBrowser, openAppPage, type ScanningBrowser } from './app_browser';
import { fromMenu, settled } from './goods_screens';
import { pullDown } from './pull';

// The stock count and its history, driven as a cashier counts the shelves:
// a draft that survives leaving the screen and closing the page, the camera
// scan, the sending, and the owner's review coming back.
const url = inject('appUrl');
const BRANCH = 'br-pusat';

/**
 * What the test needs of a seeded product. A missing barcode becomes an empty string and a missing
 * stock 0, and the filter in beforeAll drops both kinds.
 */
interface Goods {
  id: string;
  name: string;
  barcode: string;
  stock: number;
}

async function openCount(page: Page): Promise<void> {
  await fromMenu(page, 'Stok Opname');
  await page.getByTestId('opname-page').waitFor();
  await page.getByTestId('opname-list').waitFor();
}

/** Searches the product by name and gives its card. */
async function line(page: Page, g: Goods) {
  await page.getByTestId('opname-search').fill(g.name);
  const card = page.getByTestId(`opname-${g.id}`);
  await card.waitFor();
  return card;
}

/**
 * Reads the stored draft straight from the device's database; it is null once the count has been
 * sent.
 */
const draft = (page: Page) => page.evaluate(() => window.kasir!.db.get('opname_draft'));

describe('the stock count', () => {
  let server: DevServer;
  let chrome: ScanningBrowser;
  let goods: Goods[];
  let bundle: Goods;

  beforeAll(async () => {
    server = await startDevServer({ https: true });
    const world = branchWorld(server.state, BRANCH);
    const all = world.products.map((p) => ({
      id: String(p['id']),
      name: String(p['name']),
      barcode: String(p['barcode'] ?? ''),
      stock: world.stock.get(String(p['id'])) ?? 0,
      bundle: p['is_bundle'] === true,
    }));
    // Names that no other product's name contains, so a search by name shows one line.
    const plain = all.filter((g) => !g.bundle && /^\d{13}$/.test(g.barcode) && g.stock >= 2 && all.every((o) => o === g || !o.name.toLowerCase().includes(g.name.toLowerCase())));
    // The order matters: the test takes these apart by position, and the second is the one counted
    // short. Its stock of at least 2 leaves a count above zero after one piece is taken off.
    goods = plain.slice(0, 4);
    bundle = all.find((g) => g.bundle && /^\d{13}$/.test(g.barcode))!;
    expect(goods).toHaveLength(4);
    expect(bundle).toBeDefined();
    // The browser starts with a camera picture of the short product's barcode, so it can only be
    // launched once the products are chosen.
    chrome = await launchScanningBrowser(url, goods[1]!.barcode);
  });
  afterAll(async () => {
    await chrome?.close();
    await server?.close();
  });

  it('keeps the draft across leaving and a closed page, scans, sends it and shows the owner\u2019s review', async () => {
    const [matching, short, typed, later] = goods as [Goods, Goods, Goods, Goods];
    let page = await openAppPage(chrome.context, url);
    await page.evaluate(async (base) => {
      await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
      await window.kasirHistoryTest!.openShift(0);
    }, server.url);
    await settled(page);
    await page.getByTestId('sell-page').waitFor();

    // Three products counted, the screen left at once.
    await openCount(page);
    await (await line(page, matching)).getByRole('button', { name: 'Tandai sesuai' }).click();
    const shortCard = await line(page, short);
    // The first tap counts down from the recorded stock, not from zero: a stock of 12 becomes a
    // count of 11, and the difference then asks for a reason.
    await shortCard.getByRole('button', { name: 'Kurangi' }).click();
    await shortCard.getByText('ALASAN SELISIH:').click();
    const sheet = page.getByLabel('Alasan selisih', { exact: true });
    await sheet.getByRole('button', { name: 'Pecah / rusak' }).click();
    await expectAccessible(page, 'reason sheet');
    await sheet.getByRole('button', { name: 'Simpan alasan' }).click();
    await shortCard.getByText('Pecah / rusak').waitFor();
    // Typing the recorded number counts the product without a difference, so no reason is needed
    // and the payload carries null.
    await (await line(page, typed)).getByTestId(`opname-count-${typed.id}`).fill(String(typed.stock));
    await page.getByTestId('opname-note').fill('rak depan dihitung pagi');
    await page.getByRole('button', { name: 'Kembali', exact: true }).click();
    await page.getByTestId('sell-page').waitFor();

    await openCount(page);
    await page.getByText('Draf dipulihkan: 3 barang sudah dihitung').waitFor();
    expect(await (await line(page, matching)).getByTestId(`opname-count-${matching.id}`).inputValue()).toBe(String(matching.stock));
    expect(await (await line(page, short)).getByTestId(`opname-count-${short.id}`).inputValue()).toBe(String(short.stock - 1));
    expect(await page.getByTestId(`opname-${short.id}`).getByText('Pecah / rusak').count()).toBe(1);
    expect(await (await line(page, typed)).getByTestId(`opname-count-${typed.id}`).inputValue()).toBe(String(typed.stock));
    expect(await page.getByTestId('opname-note').inputValue()).toBe('rak depan dihitung pagi');
    // The search is emptied so that the accessibility check sees the whole list and not a single
    // card.
    await page.getByTestId('opname-search').fill('');
    await expectAccessible(page, 'stock count');

    // One more, then the page itself goes away (not the screen).
    const laterCard = await line(page, later);
    // One up and one down ends at the recorded stock, yet the product now counts as counted: the
    // draft restored below holds 4 products, not 3.
    await laterCard.getByRole('button', { name: 'Tambah' }).click();
    await laterCard.getByRole('button', { name: 'Kurangi' }).click();
    // With runBeforeUnload the page's own unload handlers run, as when a user closes the tab.
    // Playwright does not wait for the closing in this mode.
    await page.close({ runBeforeUnload: true });
    page = await openAppPage(chrome.context, url);
    await page.getByTestId('sell-page').waitFor();
    await openCount(page);
    await page.getByText('Draf dipulihkan: 4 barang sudah dihitung').waitFor();
    expect(await (await line(page, later)).getByTestId(`opname-count-${later.id}`).inputValue()).toBe(String(later.stock));

    // The camera shows the short product's code: the list shows its line alone.
    await page.getByTestId('opname-search').fill('');
    // The search was emptied first, so the barcode found in it next can only have come from the
    // scan.
    await page.getByTestId('opname-page').getByRole('button', { name: 'Scan barcode' }).click();
    await expect.poll(() => page.getByTestId('opname-search').inputValue(), { timeout: 20_000 }).toBe(short.barcode);
    // The selector takes only direct children of each row. Without that, the nested count fields,
    // whose test ids also start with "opname-", would be counted as well.
    await expect.poll(() => page.getByTestId('opname-list').locator(':scope > div > [data-testid^="opname-"]').count()).toBe(1);
    await page.getByTestId(`opname-${short.id}`).waitFor();
    // A bundle's code is not counted.
    chrome.show(bundle.barcode);
    await page.getByTestId('opname-page').getByRole('button', { name: 'Scan barcode' }).click();
    await page.getByText(`Barcode ${bundle.barcode} tidak ada di daftar opname`).waitFor({ timeout: 20_000 });
    // The refused code must leave the search as it was, still holding the short product's barcode
    // from the scan before.
    expect(await page.getByTestId('opname-search').inputValue()).toBe(short.barcode);

    // Sent while the server is out of reach: the history shows it from the device first.
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'status', status: 503 }, count: 1_000_000 });
    await page.getByRole('button', { name: 'Kirim Hasil Opname ke Owner' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kirim hasil opname?' });
    // Four products were counted and only the short one differs, which gives the 4 and the 1 in
    // this text.
    await dialog.getByText('4 barang dihitung, 1 selisih. Stok baru berubah setelah Owner menyetujui.').waitFor();
    await dialog.getByRole('button', { name: 'Kirim ke Owner' }).click();
    await page.getByText('Opname dikirim ke Owner').waitFor();
    await page.getByTestId('sell-page').waitFor();
    await expect.poll(() => draft(page)).toBeNull();

    await openCount(page);
    expect(await page.getByText(/^Draf dipulihkan/).count()).toBe(0);
    await page.getByRole('button', { name: 'Riwayat opname' }).click();
    const latest = page.getByTestId('oh-latest');
    await latest.getByText('Belum terkirim').waitFor();
    await expectAccessible(page, 'stock-count history');

    // The fault has to go first: settled waits for an empty queue and would run into its timeout
    // while pushes still fail.
    server.control.clearFaults();
    await settled(page);
    const sent = server.control.booked().filter((b) => b.opType === 'opname.submit');
    expect(sent).toHaveLength(1);
    const payload = sent[0]!.payload as { id: string; note: string; items: { product_id: string; system_qty_base: number; counted_qty_base: number; reason: string | null }[] };
    expect(payload.note).toBe('rak depan dihitung pagi');
    // Both lists are sorted by product id, so the test does not depend on the order in which the
    // app sends the items.
    const byId = (a: { product_id: string }, b: { product_id: string }) => (a.product_id < b.product_id ? -1 : 1);
    // Each item carries the recorded and the counted quantity side by side: with a stock of 12 the
    // short product sends 12 and 11 with its reason, the others send equal numbers.
    expect(payload.items.map((i) => ({ product_id: i.product_id, system_qty_base: i.system_qty_base, counted_qty_base: i.counted_qty_base, reason: i.reason })).sort(byId)).toEqual(
      [
        { product_id: matching.id, system_qty_base: matching.stock, counted_qty_base: matching.stock, reason: null },
        { product_id: short.id, system_qty_base: short.stock, counted_qty_base: short.stock - 1, reason: 'Pecah / rusak' },
        { product_id: typed.id, system_qty_base: typed.stock, counted_qty_base: typed.stock, reason: null },
        { product_id: later.id, system_qty_base: later.stock, counted_qty_base: later.stock, reason: null },
      ].sort(byId),
    );

    await pullDown(page, 'oh-list');
    await latest.getByText('Menunggu Review').waitFor();

    // The record reuses the id from the sent payload, so the decision lands on this count, and the
    // entry looked up by that id below shows the approver's name.
    const decided = await page.request.post(server.url + '/__control/record', {
      data: { branchId: BRANCH, kind: 'opnames', record: { id: payload.id, status: 'approved', approver_name: 'Bu Owner', resolved_at: new Date().toISOString() } },
    });
    expect(decided.status()).toBe(200);
    await pullDown(page, 'oh-list');
    await latest.getByText('Disetujui Owner').waitFor();
    await page.getByTestId(`oh-${payload.id}`).getByText(/^Disetujui Bu Owner · Hari ini, \d\d:\d\d WIB · stok sudah disesuaikan$/).waitFor();
    await page.close();
  });
});
