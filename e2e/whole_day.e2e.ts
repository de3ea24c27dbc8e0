/*
 * Plays a cashier's day through the screens and compares what the till shows with what the server
 * booked. The first suite is one long sequence, from opening a shift through a sale, a float
 * top-up and the close back to the opening screen, with its amounts derived from the sale. The
 * second runs on a branch whose shifts open automatically and checks that selling works while the
 * manual close and the top-up are absent. Both share one browser but start their own server, so
 * the operations booked in one suite cannot show up in the other's list.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { patchWorld } from '../devserver/world_control';
import { launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { finishSale, pressPay, tapProduct, toPayment } from './till_screens';
import { openShiftOnScreen, saveServerAddress, signInAs } from './sign_in_steps';
import { menuEntry, openMenu } from './goods_screens';

// A day at the till driven through the screens as a cashier taps them.
const url = inject('appUrl');
let chrome: AppBrowser;

beforeAll(async () => {
  chrome = await launchAppBrowser();
});
afterAll(async () => {
  await chrome?.close();
});

/**
 * The address is saved before signing in, so the sign-in goes to the suite's own server. No shift
 * is opened here: the first test does that itself afterwards, and the second expects it to happen
 * unasked.
 */
async function signInAndOpen(page: Page, server: DevServer, email: string): Promise<void> {
  await saveServerAddress(page, server.url);
  await signInAs(page, email);
}

/**
 * The minus goes before the currency and de-DE groups thousands with dots, so -20000 becomes "-Rp
 * 20.000".
 */
const rupiahText = (n: number) => (n < 0 ? '-' : '') + 'Rp ' + Math.abs(n).toLocaleString('de-DE');
/**
 * Keeps the digits only: "Rp 267.500" gives 267500. A minus sign is lost as well, and null or text
 * without digits gives 0.
 */
const digits = (text: string | null) => Number((text ?? '').replace(/[^0-9]/g, ''));
const GOODS = 'Gula Pasir Rumah Segar 1 kg';
const PRICE = 17_500;

/** One piece sold for cash, 20 000 handed over; the price. */
async function sellForCash(page: Page): Promise<number> {
  await tapProduct(page, GOODS);
  expect(await page.getByTestId('cart-total').textContent()).toBe(rupiahText(PRICE));
  await toPayment(page);
  await page.getByLabel('Uang diterima').fill('20000');
  // The text of the box joins label and amount without a space, unlike the message pressPay
  // returns. Here 20 000 - 17 500 gives "KembalianRp 2.500".
  expect(await page.getByTestId('change-box').textContent()).toBe('Kembalian' + rupiahText(20_000 - PRICE));
  expect(await pressPay(page)).toBe('Kembalian ' + rupiahText(20_000 - PRICE));
  await finishSale(page);
  return PRICE;
}

describe('a whole day at the till', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ https: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('opens the shift, sells, tops up the float from sales, closes with a difference, prints the recap and starts again', async () => {
    // The debt is set on the server before the till first connects, so the top-up screen has 50
    // 000 to show.
    patchWorld(server.state, 'br-pusat', { modalOutstanding: 50_000 });
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
    const page = await openAppPage(context, url);
    await signInAndOpen(page, server, 'kasir@contoh.id');
    await openShiftOnScreen(page);

    const price = await sellForCash(page);

    // The float top-up from the sales cash, proposed as the smaller of what is owed and what was sold.
    await openMenu(page);
    expect(await page.getByText('Cabang Pusat · shift sejak', { exact: false }).count()).toBe(1);
    await menuEntry(page, 'Isi Modal').click();
    await page.getByText('Modal belum dikembalikan: Rp 50.000').waitFor();
    // With 17 500 sold and 50 000 owed the proposal is 17 500, so the sale is the limit in this
    // test.
    const topup = Math.min(price, 50_000);
    expect(await page.getByTestId('topup-amount').inputValue()).toBe(String(topup));
    // The sales cash is already the chosen source and the test does not tap it; the booked source
    // checked at the end depends on this default.
    expect(await page.getByRole('button', { name: /^Dari uang penjualan/ }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Simpan isi modal' }).click();
    await page.getByText('Modal diisi ulang').waitFor();
    await page.getByTestId('sell-page').waitFor();

    // The close: 20 000 short of the expected cash, 10 000 of it moved to a transfer.
    await openMenu(page);
    await page.getByRole('button', { name: 'Tutup Kasir / Akhiri Shift' }).click();
    const expectedRow = page.getByTestId('row-Kas seharusnya');
    await expectedRow.waitFor({ timeout: 20_000 });
    const expected = digits(await expectedRow.locator('p').last().textContent());
    // That is 250 000 + 17 500 = 267 500. The top-up from the sales cash leaves the figure as it
    // is, neither added nor taken off.
    expect(expected).toBe(250_000 + price);
    await page.getByTestId('close-names').fill('Rina, Agus');
    // The count entered is 267 500 - 30 000 = 237 500. With the 10 000 transferred, 247 500 is
    // accounted for, which leaves the difference at -20 000.
    await page.getByTestId('close-counted').fill(String(expected - 30_000));
    await page.getByTestId('close-transferred').fill('10000');
    expect(await page.getByTestId('close-diff-line').textContent()).toBe('Selisih -Rp 20.000');
    await page.getByRole('button', { name: 'Tutup Shift' }).click();
    // The first button only opens a confirmation. Its button differs just in letter case, which
    // name matching ignores by default, so the search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup shift' }).click();

    // The recap in its place, which the system back does not leave.
    await page.getByTestId('shift-recap').waitFor();
    expect(await page.getByTestId('row-Selisih (kurang)').textContent()).toBe('Selisih (kurang)' + rupiahText(-20_000));
    expect(await page.getByTestId('row-Isi ulang modal').textContent()).toBe('Isi ulang modal' + rupiahText(topup));
    expect(await page.getByText('Karyawan: Rina, Agus').count()).toBe(1);
    await page.goBack();
    expect(await page.getByTestId('shift-recap').isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Cetak rekap' }).click();
    await page.getByText('Rekap dicetak').waitFor();
    expect(await page.evaluate(() => window.kasirApp!.mockPreview)).toContain('TUTUP SHIFT');
    await page.getByRole('button', { name: 'Selesai' }).click();
    await page.getByRole('heading', { name: 'Buka Shift' }).waitFor();

    // Polled because an operation may reach the server after the screen has moved on. Comparing
    // the whole list also shows that nothing was booked twice or out of order.
    await expect
      .poll(() => server.control.booked().map((op) => op.opType), { timeout: 30_000 })
      .toEqual(['shift.open', 'sale.create', 'modal_topup.create', 'shift.close']);
    const close = server.control.booked().find((op) => op.opType === 'shift.close')!;
    // The counted cash is sent as typed, 237 500, with the transferred 10 000 in a field of its
    // own. toMatchObject ignores any further fields in the payload.
    expect(close.payload).toMatchObject({ counted_cash: expected - 30_000, cash_transferred: 10_000, carry_over_sale_ids: [], employee_names: 'Rina, Agus' });
    const saleOp = server.control.booked().find((op) => op.opType === 'sale.create')!;
    expect(saleOp.payload).toMatchObject({ payment_method: 'cash', total: price, cash_received: 20_000 });
    const topupOp = server.control.booked().find((op) => op.opType === 'modal_topup.create')!;
    expect(topupOp.payload).toMatchObject({ amount: topup, source: 'penjualan' });
    // Reached only when the test passes; after a failure the context goes when afterAll closes the
    // browser.
    await context.close();
  });
});

describe('a day on an automatic-shift branch', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ https: true });
    // Patched before any till signs in, so the page meets the branch with this setting already on.
    patchWorld(server.state, 'br-pusat', { branch: { auto_shift: true } });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('opens the shift by itself and offers neither the close nor the float top-up', async () => {
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
    const page = await openAppPage(context, url);
    await signInAndOpen(page, server, 'kasir2@contoh.id');
    // Reaching the sell page without openShiftOnScreen is the proof that the shift opened by
    // itself.
    await page.getByTestId('sell-page').waitFor({ timeout: 20_000 });
    await sellForCash(page);
    await openMenu(page);
    // An entry that must be there is awaited first. count() does not wait, so on a menu not yet
    // drawn the zero counts below would pass without proving anything.
    await menuEntry(page, 'Tentang Aplikasi').waitFor();
    expect(await page.getByRole('button', { name: 'Tutup Kasir / Akhiri Shift' }).count()).toBe(0);
    expect(await menuEntry(page, 'Isi Modal').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Ganti Pengguna / Keluar' }).isVisible()).toBe(true);
    // shift.open is booked although nobody tapped for it, and the sale follows it.
    await expect.poll(() => server.control.booked().map((op) => op.opType), { timeout: 30_000 }).toEqual(['shift.open', 'sale.create']);
    await context.close();
  });
});
