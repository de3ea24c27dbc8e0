/*
 * Checks two server-backed screens, the stock card and the warehouse request, through the real
 * menu and sign-in screens. Both tests share one HTTPS development server and one browser, and
 * they run in order: what the first books is still on the server during the second. Faults set on
 * the server stand in for an outage, and its lists of booked operations and requests show what the
 * device really sent and under which token. The second test uses its own browser context, so its
 * device starts empty.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { expectAccessible, launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { fromMenu } from './goods_screens';
import { finishSale, pressPay, tapProduct, toPayment } from './till_screens';
import { openShiftOnScreen, saveServerAddress, sellingScreen, signInAs } from './sign_in_steps';
import { QUIET_MS } from '../src/ui/frame/run';

// The stock card asked of the server as a cashier opens it from the menu.
const url = inject('appUrl');
let chrome: AppBrowser;
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ https: true });
  chrome = await launchAppBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: the variable that was not yet assigned
  // is undefined, and the other one still gets closed.
  await chrome?.close();
  await server?.close();
});

const GOODS = 'Gula Pasir Rumah Segar 1 kg';
const CARD = '/api/kasir/kartu-stok';

/**
 * A Map keeps insertion order, so the last match is the staff member's most recently added
 * session. Someone who never signed in has none, and reading the token then throws.
 */
const tokenOf = (staffId: string) => [...server.state.sessions.values()].filter((s) => s.staffId === staffId).at(-1)!.token;

describe('the stock card', () => {
  it("shows a sale's movement under the signed-in cashier's token, and offline says why until a retry", async () => {
    const page = await openAppPage(chrome.context, url);
    await saveServerAddress(page, server.url);
    await signInAs(page, 'kasir@contoh.id');
    await openShiftOnScreen(page);
    // The shift must be booked before the fault below is set, or it would be held back in the
    // queue together with the sale.
    await expect.poll(() => server.control.booked().map((op) => op.opType), { timeout: 20_000 }).toEqual(['shift.open']);

    // The first cashier's sale stays queued while the server is away, and she hands the till over.
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'status', status: 503 }, count: 1_000_000 });
    await tapProduct(page, GOODS, 2);
    await toPayment(page);
    await page.getByLabel('Uang diterima').fill('50000');
    await pressPay(page);
    await finishSale(page);
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Ganti Pengguna / Keluar' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ganti pengguna' }).click();
    await page.getByRole('heading', { name: 'Kirabelo Kasir' }).waitFor({ timeout: 15_000 });

    // The next cashier signs in; the queued sale goes out under the first cashier's own token.
    await page.waitForTimeout(QUIET_MS + 100);
    await signInAs(page, 'kasir2@contoh.id');
    await sellingScreen(page);
    // The fault is lifted only after the second cashier is in. Lifted earlier, the sale could
    // leave during the first session and the token comparison below would prove nothing.
    server.control.clearFaults();
    await expect.poll(() => server.control.booked().map((op) => op.opType).includes('sale.create'), { timeout: 30_000 }).toBe(true);
    const firstToken = server.control.booked().find((op) => op.opType === 'sale.create')!.token;

    await fromMenu(page, 'Kartu Stok');
    await page.getByTestId('ks-search').fill(GOODS);
    const row = page.getByRole('button', { name: new RegExp('^' + GOODS) });
    await row.waitFor();
    await expectAccessible(page, 'stock card search');
    await row.click();
    const entry = page.getByTestId('ks-entry').filter({ hasText: 'Penjualan' });
    await entry.waitFor({ timeout: 15_000 });
    // textContent joins neighbouring elements without a space, hence "-2sisa": the two pieces
    // sold, directly followed by the balance left.
    expect(await entry.textContent()).toMatch(/-2sisa \d+/);
    expect(await page.getByText(/^1 gerak stok · \d\d\/\d\d – \d\d\/\d\d · terbaru di atas$/).count()).toBe(1);
    await expectAccessible(page, 'stock card');
    const asked = server.control.requests(CARD);
    // Searching must not ask for a card; only the tap on the row does, so exactly one request is
    // expected up to here.
    expect(asked.length).toBe(1);
    expect(asked[0]!.token).toBe(tokenOf('st-kasir2'));
    expect(asked[0]!.token).not.toBe(firstToken);

    // Offline the card says why; once online "Coba lagi" shows it.
    await page.getByRole('banner').filter({ hasText: GOODS }).getByRole('button', { name: 'Kembali' }).click();
    // The high count keeps the connection dropping even if the app tries more than once;
    // clearFaults ends it before the retry.
    server.control.fault({ path: CARD, fault: { kind: 'drop' }, count: 1_000 });
    await row.click();
    await page.getByText('Tidak ada internet. Kartu stok perlu internet untuk dibuka.').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'stock card offline');
    server.control.clearFaults();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await entry.waitFor({ timeout: 15_000 });
    await page.close();
  });

  it('sends a warehouse request, changes it, and receives the goods the warehouse sent: the card turns "Diterima" at once', async () => {
    // A new context shares no storage with the first test's device, which is why the server
    // address is saved again.
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
    const page = await openAppPage(context, url);
    await saveServerAddress(page, server.url);
    await signInAs(page, 'kasir@contoh.id');
    // No shift is opened in this test; the shift.open of the first one is already booked on the
    // shared server.
    await sellingScreen(page);

    await fromMenu(page, 'Minta Barang ke Gudang');
    const results = page.getByTestId('gudang-results');
    const picks = results.getByRole('button');
    await picks.first().waitFor();
    const names = [(await picks.nth(0).locator('p').first().textContent())!, (await picks.nth(1).locator('p').first().textContent())!];
    // One tap on the first product and two on the second ask for 1 and 2 pieces: two lines in the
    // list, three pieces in all.
    await picks.nth(0).click();
    await picks.nth(1).click();
    await picks.nth(1).click();
    await page.getByText('Daftar permintaan (2)').waitFor();
    await expectAccessible(page, 'warehouse request');
    await page.getByRole('button', { name: 'Kirim permintaan (2 barang)' }).click();
    await page.getByText('Permintaan barang dikirim ke Gudang').waitFor();
    const card = page.getByTestId(/^req-/).first();
    await card.getByText('Menunggu').waitFor();
    expect(await card.textContent()).toContain('Diminta 2');
    await expectAccessible(page, 'my requests');

    // Changed while the warehouse has not handled it: one more of the first product.
    await card.getByRole('button', { name: 'Ubah' }).click();
    await page.getByText('Ubah Permintaan').waitFor();
    await page.getByTestId(/^line-/).first().getByRole('button', { name: 'Tambah jumlah' }).click();
    await page.getByRole('button', { name: 'Simpan perubahan (2 barang)' }).click();
    await page.getByText('Permintaan diubah, Gudang diberi tahu').waitFor();
    // Filtering by prefix leaves out the operations the first test booked. The order counts too:
    // an update arriving before its create would fail.
    await expect.poll(() => server.control.booked().filter((op) => op.opType.startsWith('stock_request.')).map((op) => op.opType), { timeout: 30_000 }).toEqual(['stock_request.create', 'stock_request.update']);
    const requestId = String(server.control.booked().find((op) => op.opType === 'stock_request.create')!.payload['id']);
    const updated = server.control.booked().find((op) => op.opType === 'stock_request.update')!;
    // The first line went from 1 to 2 through the added piece and the second stayed at 2, so the
    // update carries the full list, not just the changed line.
    expect((updated.payload['items'] as Array<{ qty_unit: number }>).map((i) => i.qty_unit)).toEqual([2, 2]);

    // The warehouse sends it; the next pull brings the request on its way and the incoming transfer.
    expect(server.control.moveRequest('br-pusat', requestId, 'dikirim')).toBe(true);
    await page.getByTestId('req-list').waitFor();
    const { pullDown } = await import('./pull');
    // Each try pulls only while the text is missing, then counts again, so a pull that came too
    // early is simply repeated until the 30 seconds are up.
    await expect
      .poll(
        async () => {
          if ((await card.getByText('Sedang dikirim').count()) === 0) await pullDown(page, 'req-list');
          return card.getByText('Sedang dikirim').count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    await card.getByRole('button', { name: 'Konfirmasi barang diterima' }).click();
    const incoming = page.getByTestId(/^incoming-/).first();
    await incoming.waitFor({ timeout: 15_000 });
    expect(await incoming.textContent()).toContain(names[0]);
    await incoming.getByRole('button', { name: 'Terima semua' }).click();
    await incoming.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByRole('banner').filter({ hasText: 'Mutasi' }).getByRole('button', { name: 'Kembali' }).click();
    // Nothing pulls the list down between accepting the goods and this check, so the short wait
    // covers a card that turns without being refreshed by hand.
    await card.getByText('Diterima').waitFor({ timeout: 5_000 });
    expect(await card.getByRole('button', { name: 'Konfirmasi barang diterima' }).count()).toBe(0);
    await context.close();
  });
});
