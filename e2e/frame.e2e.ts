/*
 * Plays three long sessions against one shared dev server and browser, stopping at screens and
 * dialogs to run `expectSoundFrame`. The first goes from server setup to a closed shift, the
 * second opens a shift without a network, and the third loops over the menu's entries. State
 * carries over within a test, so the order of steps matters: the sale paid in cash is the one
 * later found in the history and voided. The frame checks are soft and let the walk go on, while a
 * failed wait or `isBeneath` expectation ends the test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { SEED_APPROVERS } from '../devserver/seed/small_branch';
import { patchWorld } from '../devserver/world_control';
import { launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { expectSoundFrame, isBeneath } from './frame_checks';
import { fromMenu, menuEntry, openMenu, pickGoods, tillAt } from './goods_screens';
import { findProduct, finishSale, pressPay, tapProduct, toPayment } from './till_screens';
import { saveServerAddress, signInAs } from './sign_in_steps';

// Every screen of a day at the till on a small phone, as a cashier reaches
// it: each passes axe, has its landmarks, cuts no text at 360 and 412 CSS
// pixels, and leaves what it covers out of reach.
const url = inject('appUrl');
const GOODS = 'Gula Pasir Rumah Segar 1 kg';
let server: DevServer;
/**
 * Only the first test uses this browser's ready-made context. The other two create their own from
 * `chrome.browser`.
 */
let chrome: AppBrowser;

beforeAll(async () => {
  // Started once for all three tests, so what one test changes on the server is still there for
  // the next.
  server = await startDevServer({ https: true });
  // Float owed to the branch, so the top-up and its line on the close are shown.
  patchWorld(server.state, 'br-pusat', { modalOutstanding: 50_000 });
  chrome = await launchAppBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: `chrome` or `server` is then still
  // undefined, and the cleanup must not hide the first error with one of its own.
  await chrome?.close();
  await server?.close();
});

/** The gaps between the grid's first row of cards and the screen's two edges. */
function gridEdges(page: Page): Promise<{ left: number; right: number }> {
  // Measures inside the page, in one call, so all the boxes belong to the same layout. The grid
  // must already hold a card: with none, `Math.min` gives Infinity and the result means nothing.
  return page.getByTestId('sell-grid').evaluate((grid) => {
    const cards = [...grid.querySelectorAll('[data-testid^="product-"]')].map((c) => c.getBoundingClientRect());
    const top = Math.min(...cards.map((r) => r.top));
    // Cards whose tops differ by less than a pixel count as one row, since layout positions can be
    // fractions.
    const row = cards.filter((r) => Math.abs(r.top - top) < 1);
    // On a screen 360 pixels wide, a row that runs from 12 to 348 gives left 12 and right 360 -
    // 348 = 12. `clientWidth` leaves out a classic scrollbar, so the right gap is measured to the
    // visible edge of the page.
    return { left: Math.round(Math.min(...row.map((r) => r.left))), right: Math.round(document.documentElement.clientWidth - Math.max(...row.map((r) => r.right))) };
  });
}

describe('the frame on a small phone', () => {
  it('holds on every screen from the server setup to the shift recap', async () => {
    const page = await openAppPage(chrome.context, url);
    await page.setViewportSize({ width: 360, height: 800 });
    // The page names an icon the app ships, so a browser does not ask for a missing favicon.ico.
    const icons = await page.evaluate(async () => {
      // `~=` matches one word of a space-separated list, so a link with rel "shortcut icon" is
      // found too.
      const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"]')];
      // A missing content type becomes an empty string, which fails the image pattern below. So
      // does an HTML page served in place of the icon.
      return Promise.all(links.map(async (l) => (await fetch(l.href)).headers.get('content-type') ?? ''));
    });
    // Without this, a page with no icon link would pass, because the loop below would have nothing
    // to check.
    expect(icons.length).toBeGreaterThan(0);
    for (const type of icons) expect(type).toMatch(/^image\//);

    await expectSoundFrame(page, 'setup');
    await saveServerAddress(page, server.url);
    await page.getByLabel('Email Kasir').waitFor();
    await expectSoundFrame(page, 'sign-in');
    await signInAs(page, 'kasir@contoh.id');
    await page.getByRole('button', { name: 'Buka Shift Sekarang' }).waitFor({ timeout: 20_000 });
    await expectSoundFrame(page, 'open shift');
    await page.getByRole('button', { name: 'Buka Shift Sekarang' }).click();
    await page.getByTestId('sell-grid').locator('[data-testid^="product-"]').first().waitFor({ timeout: 30_000 });

    await expectSoundFrame(page, 'selling');
    // Measured at 360 pixels, the width at which `expectSoundFrame` has just left the page.
    expect(await gridEdges(page)).toEqual({ left: 12, right: 12 });
    await page.getByTestId('sell-grid').getByRole('button', { name: /^Pilih satuan / }).first().click();
    await page.getByText('Pilih satuan', { exact: true }).waitFor();
    expect(await isBeneath(page, 'sell-grid')).toBe(true);
    // As a 'layer' it skips the count of one main and one banner, which is asked only of full
    // screens. The axe and cut-text checks still run.
    await expectSoundFrame(page, 'unit sheet', 'layer');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step, or it would still cover the grid.
    await page.getByText('Pilih satuan', { exact: true }).waitFor({ state: 'detached' });
    (await findProduct(page, 'Paket Camilan')).click();
    await page.getByTestId('picker-add').waitFor();
    await expectSoundFrame(page, 'bundle picker', 'layer');
    await page.keyboard.press('Escape');
    await page.getByTestId('picker-add').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await tapProduct(page, GOODS, 2);
    await expectSoundFrame(page, 'selling with a cart');

    await page.getByTestId('cart-bar').click();
    await page.getByRole('heading', { name: 'Proses pesanan' }).waitFor();
    expect(await isBeneath(page, 'sell-grid')).toBe(true);
    await expectSoundFrame(page, 'cart');
    // Playwright refuses to click a locator that matches several elements, so `first()` keeps this
    // valid when more than one discount button is shown.
    await page.getByRole('button', { name: 'Beri diskon' }).first().click();
    // A locator is looked up anew at each use, so this one can wait for the dialog to appear and
    // later for it to detach.
    const discount = page.getByRole('dialog', { name: 'Diskon (rupiah)' });
    await discount.waitFor();
    await expectSoundFrame(page, 'line discount', 'layer');
    await discount.getByRole('button', { name: 'Batal' }).click();
    await discount.waitFor({ state: 'detached' });

    await page.getByTestId('to-payment').click();
    await page.getByTestId('payment-page').waitFor();
    expect(await isBeneath(page, 'sell-grid')).toBe(true);
    await expectSoundFrame(page, 'payment');
    await page.getByRole('button', { name: 'Kirim ke Pelanggan (Pengiriman)' }).click();
    await page.getByTestId('delivery-page').waitFor();
    // Layers stack: the delivery page covers the payment page, which itself covers the selling
    // grid.
    expect(await isBeneath(page, 'payment-page')).toBe(true);
    await expectSoundFrame(page, 'delivery');
    // Searched inside the delivery page, so a back button on a page beneath it cannot be matched.
    await page.getByTestId('delivery-page').getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('delivery-page').waitFor({ state: 'detached' });
    // QRIS is chosen only to reach its proof photo sheet. The test returns to cash further down,
    // so the sale is paid without a photo.
    await page.getByRole('radio', { name: 'QRIS' }).click();
    await expectSoundFrame(page, 'payment by QRIS');
    await page.getByRole('button', { name: /^Foto bukti/ }).click();
    await page.getByText('Pilih dari galeri').waitFor();
    await expectSoundFrame(page, 'photo source', 'layer');
    await page.keyboard.press('Escape');
    await page.getByText('Pilih dari galeri').waitFor({ state: 'detached' });
    await page.getByRole('radio', { name: 'Tunai' }).click();
    await page.getByLabel('Uang diterima').fill('50000');
    await pressPay(page);
    expect(await isBeneath(page, 'payment-page')).toBe(true);
    await expectSoundFrame(page, 'sale saved', 'layer');
    await page.getByRole('button', { name: 'Kirim WA' }).click();
    await page.getByLabel('No. WhatsApp pelanggan').waitFor();
    expect(await isBeneath(page, 'result-text')).toBe(true);
    await expectSoundFrame(page, 'receipt by WhatsApp', 'layer');
    // The WhatsApp dialog lies over the sale's result, so it is closed before `finishSale` deals
    // with that result.
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByLabel('No. WhatsApp pelanggan').waitFor({ state: 'detached' });
    await finishSale(page);

    await page.getByRole('button', { name: 'Riwayat' }).click();
    await page.getByTestId('history-page').waitFor();
    // The list may fill after the page itself appears, so a row is awaited before the frame is
    // read.
    await page.getByTestId(/^sale-/).first().waitFor();
    expect(await isBeneath(page, 'sell-grid')).toBe(true);
    await expectSoundFrame(page, 'history');
    await page.getByRole('button', { name: 'Bantuan' }).click();
    await page.getByRole('button', { name: 'Mengerti' }).waitFor();
    await expectSoundFrame(page, 'history help', 'layer');
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await page.getByRole('button', { name: 'Mengerti' }).waitFor({ state: 'detached' });
    await page.getByTestId(/^sale-/).first().getByRole('button', { name: 'Detail' }).click();
    await page.getByTestId('sale-detail').waitFor();
    expect(await isBeneath(page, 'history-page')).toBe(true);
    await expectSoundFrame(page, 'sale detail', 'layer');
    await page.getByRole('button', { name: 'Retur barang (perlu persetujuan)' }).click();
    await page.getByTestId('return-line-0').waitFor();
    await expectSoundFrame(page, 'return', 'layer');
    // The return is cancelled, which leaves the same sale to be voided below. The detail is then
    // opened again, because the void starts from there too.
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByTestId('return-line-0').waitFor({ state: 'detached' });
    await page.getByTestId(/^sale-/).first().getByRole('button', { name: 'Detail' }).click();
    await page.getByTestId('sale-detail').waitFor();
    await page.getByRole('button', { name: 'Batalkan transaksi (perlu persetujuan)' }).click();
    await page.getByRole('textbox', { name: 'Alasan batal' }).fill('salah input');
    await expectSoundFrame(page, 'void reason', 'layer');
    await page.getByRole('button', { name: 'Simpan alasan' }).click();
    await page.getByLabel('PIN penyetuju').waitFor();
    await expectSoundFrame(page, 'approval', 'layer');
    // The PIN comes from the dev server's seed data, so the test holds no copy that could drift
    // from it.
    await page.getByLabel('PIN penyetuju').fill(SEED_APPROVERS[0]!.pin);
    await page.getByRole('button', { name: 'Setujui' }).click();
    await page.getByText('Transaksi dibatalkan').waitFor();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('history-page').waitFor({ state: 'detached' });

    await openMenu(page);
    expect(await isBeneath(page, 'sell-grid')).toBe(true);
    await expectSoundFrame(page, 'main menu', 'layer');
    await menuEntry(page, 'Tentang Aplikasi').click();
    await page.getByRole('heading', { name: 'Tentang Aplikasi' }).waitFor();
    await page.getByRole('button', { name: 'Cek pembaruan' }).click();
    // No update offer is set on this server, so the check is expected to find nothing newer.
    await page.getByText('Aplikasi sudah versi terbaru').waitFor({ timeout: 20_000 });
    await expectSoundFrame(page, 'about');
    await page.getByRole('button', { name: 'Kembali' }).click();

    await openMenu(page);
    await menuEntry(page, 'Isi Modal').click();
    // This is the 50,000 patched into the branch in beforeAll, written with the Indonesian
    // thousands point.
    await page.getByText('Modal belum dikembalikan: Rp 50.000').waitFor();
    await expectSoundFrame(page, 'top-up');
    await page.getByRole('button', { name: 'Simpan isi modal' }).click();
    await page.getByText('Modal diisi ulang').waitFor();

    await openMenu(page);
    await page.getByRole('button', { name: 'Tutup Kasir / Akhiri Shift' }).click();
    await page.getByTestId('row-Kas seharusnya').waitFor({ timeout: 20_000 });
    await expectSoundFrame(page, 'close');
    await page.getByTestId('close-names').fill('Rina');
    await page.getByTestId('close-counted').fill('0');
    await page.getByRole('button', { name: 'Tutup Shift' }).click();
    // Searched inside the dialog because Playwright ignores case in a plain string name: 'Tutup
    // shift' would also match the 'Tutup Shift' button of the page behind.
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup shift' }).waitFor();
    await expectSoundFrame(page, 'close confirmation', 'layer');
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup shift' }).click();
    await page.getByTestId('shift-recap').waitFor();
    await expectSoundFrame(page, 'recap');
    await page.close();
  });

  it('holds on the branch choice of a head cashier, the opening with a typed float and the selling screen offline', async () => {
    // A new context has its own cookies and storage, so this test begins at the server setup
    // again, without the first cashier's session. It also keeps the blocked route below away from
    // the other tests.
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID', viewport: { width: 360, height: 800 } });
    const page = await openAppPage(context, url);
    await saveServerAddress(page, server.url);
    await signInAs(page, 'kepala@contoh.id', 'kepala123');
    await page.getByText('Pilih Cabang Tugas Hari Ini').waitFor({ timeout: 20_000 });
    await expectSoundFrame(page, 'branch choice', 'layer');
    await page.getByTestId('branch-br-selatan').click();
    await page.getByRole('button', { name: 'Lanjut ke Kasir Cabang Selatan' }).click();
    await page.getByText('Wajib Diisi').waitFor({ timeout: 20_000 });
    await expectSoundFrame(page, 'open shift, typed');

    // Offline, the shift's opening waits to be sent: the widest chip of the title bar beside the branch.
    await context.route(`${new URL(server.url).origin}/**`, (route) => route.abort('internetdisconnected'));
    // Forces an attempt to reach the server now, so the app notices the lost connection without
    // waiting for a later sync.
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    // The shift is opened only once the app knows it is offline. Opening it earlier would leave
    // unclear which state the selling screen is checked in.
    await page.waitForFunction(() => window.kasirTest!.controller.state().status === 'offline');
    await page.getByRole('button', { name: 'Rp 300.000' }).click();
    await page.getByRole('button', { name: 'Buka Shift Sekarang' }).click();
    await page.getByTestId('sell-grid').locator('[data-testid^="product-"]').first().waitFor({ timeout: 20_000 });
    // The count of 1 is the shift's opening, the only operation made since the connection was cut.
    expect(await page.getByTestId('net-chip').textContent()).toBe('Offline · 1 menunggu');
    await expectSoundFrame(page, 'selling offline');
    // Closes the page and drops the route with it. The first test closes just its page, since its
    // context belongs to `chrome`.
    await context.close();
  });

  it('holds on the refused operations, cash drawer, stock, delivery and printer screens reached from the menu', async () => {
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID', viewport: { width: 360, height: 800 } });
    const page = await openAppPage(context, url);
    await tillAt(page, server, 'kasir2@contoh.id', 'kasir123', 'br-pusat');
    // A sale the server refuses, for the list of refused operations.
    server.control.script({ opType: 'sale.create', status: 'rejected', reason: 'Stok di server tidak cukup', times: 1 });
    await tapProduct(page, GOODS);
    await toPayment(page);
    await page.getByRole('button', { name: 'Uang pas', exact: true }).click();
    await pressPay(page);
    await finishSale(page);
    // The refusal comes back from the server after the sale is finished on screen, so the app's
    // own counter is awaited. The `undefined` fills the argument slot, since the options are the
    // third parameter.
    await page.waitForFunction(() => window.kasirApp!.rejected >= 1, undefined, { timeout: 20_000 });
    // `exact` matters because a plain name also matches as part of a longer one: 'Stok Opname
    // Fisik' would be found by 'Stok Opname'.
    const heading = (title: string) => page.getByRole('heading', { name: title, exact: true });
    // Screens can lie on top of each other, each with a back button, so the button is looked up in
    // the banner that holds the given title.
    const back = (title: string) => page.getByRole('banner').filter({ has: heading(title) }).getByRole('button', { name: 'Kembali' }).click();
    // `entry` is the label in the menu, `title` the heading it leads to, and `then` a button in
    // that screen's banner with the heading of a second screen. 'Stok Opname' opens 'Stok Opname
    // Fisik', whose 'Riwayat opname' opens 'Riwayat Stok Opname'.
    const screens: Array<{ entry: string; title: string; then?: { button: string; title: string } }> = [
      { entry: 'Data Ditolak Server', title: 'Data ditolak server' },
      { entry: 'Pengeluaran', title: 'Input pengeluaran', then: { button: 'Riwayat', title: 'Riwayat pengeluaran' } },
      { entry: 'Setor Tunai Bank', title: 'Setor Tunai Bank' },
      { entry: 'Stok Opname', title: 'Stok Opname Fisik', then: { button: 'Riwayat opname', title: 'Riwayat Stok Opname' } },
      { entry: 'Ambil Barang Owner', title: 'Ambil barang Owner', then: { button: 'Riwayat', title: 'Riwayat ambil barang Owner' } },
      { entry: 'Mutasi Antar Cabang', title: 'Mutasi stok antar cabang' },
      { entry: 'Pengiriman', title: 'Pengiriman berjalan' },
      { entry: 'Minta Barang ke Gudang', title: 'Minta Barang ke Gudang', then: { button: 'Permintaan saya', title: 'Permintaan saya' } },
      { entry: 'Kartu Stok', title: 'Kartu Stok' },
      { entry: 'Printer Struk', title: 'Printer struk' },
      { entry: 'Barang Dravo', title: 'Barang Dravo' },
    ];
    // Each round starts from the selling screen and has to end there, because the next one opens
    // the menu again.
    for (const { entry, title, then } of screens) {
      await fromMenu(page, entry);
      await heading(title).waitFor({ timeout: 20_000 });
      expect(await isBeneath(page, 'sell-grid')).toBe(true);
      await expectSoundFrame(page, title);
      if (then) {
        await page.getByRole('banner').filter({ has: heading(title) }).getByRole('button', { name: then.button }).click();
        await heading(then.title).waitFor({ timeout: 20_000 });
        await expectSoundFrame(page, then.title);
        await back(then.title);
        await heading(then.title).waitFor({ state: 'detached' });
        // Leaving the second screen may show the first one again or go straight to selling. In the
        // latter case there is no back button left to press, so the round ends here. `isVisible`
        // answers at once without waiting, which is why the second heading is awaited as detached
        // first.
        if (!(await heading(title).isVisible())) continue;
      }
      if (entry === 'Kartu Stok') {
        await page.getByTestId('ks-search').fill(GOODS);
        // The top screen's own main: the product's card lies beneath as well.
        await page.locator('main').last().getByRole('button', { name: new RegExp('^' + GOODS) }).click();
        await heading(GOODS).waitFor({ timeout: 20_000 });
        await page.getByText(/gerak stok/).first().waitFor({ timeout: 20_000 });
        await expectSoundFrame(page, 'stock card of a product');
        // The product's card is headed by the product's name, so it is left by that title. The
        // stock card list beneath is left by the shared `back(title)` at the end of the round.
        await back(GOODS);
        await heading(GOODS).waitFor({ state: 'detached' });
      }
      if (entry === 'Mutasi Antar Cabang') {
        // A goods line of the kit, on the send tab.
        const goods = await page.evaluate(async () => {
          const row = await window.kasir!.db.q1(
            'select p.name as name, (select unit_name from units u where u.product_id = p.id order by u.factor limit 1) as unit from products p join stock s on s.product_id = p.id where p.is_bundle = 0 and s.qty > 5 order by p.name limit 1',
          );
          // If no product qualifies, `row` is empty and reading its name throws, so the test stops
          // here and not at a confusing later step.
          return { name: String(row!.name), unit: String(row!.unit) };
        });
        await page.getByRole('combobox', { name: 'Cabang tujuan' }).click();
        await page.getByRole('option', { name: 'Cabang Selatan' }).click();
        // The line is only put on the form to check its layout. The transfer is not sent, and the
        // screen is left by its back button.
        await pickGoods(page, goods.name, goods.unit, 2);
        await expectSoundFrame(page, 'transfer with a line');
      }
      await back(title);
      // Waiting for the heading to go keeps the next round from opening the menu while this screen
      // still covers it.
      await heading(title).waitFor({ state: 'detached' });
    }
    await context.close();
  });
});
