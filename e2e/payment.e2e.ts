/*
 * Takes cash, QRIS, mixed and free sales and then delivery orders through the payment screen, and
 * compares what the screen says with what the fake server booked. The tests share one page, one
 * server and one local database, so their order matters: the first expects a single booked sale,
 * and the following sales read the newest entry. Each one has to leave the selling screen ready
 * for the next, with dialogs finished and the server reachable again. Payloads are read after
 * waiting for the app to settle, since a sale is stored locally before it is booked.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { openSignedInTill, type AppBrowser } from './app_browser';
import { fromMenu, settled as settledPage } from './goods_screens';
import { findProduct, finishSale, mockPrints as printsOf, pressPay, pressUntil, tapProduct, toPayment } from './till_screens';
import { pickGalleryPhoto } from './sign_in_steps';

// The cashier's road from the product cards to a stored sale or delivery
// order, against the built app and the fake server; signing in is set up
// through the test hooks.
const url = inject('appUrl');
let server: DevServer;
let chrome: AppBrowser;
let page: Page;

beforeAll(async () => {
  ({ server, chrome, page } = await openSignedInTill(url));
});
afterAll(async () => {
  await chrome?.close();
  await server?.close();
});

/**
 * Reads the server's list afresh at each call and keeps its order, which is what lets the sale
 * tests take the newest entry with at(-1).
 */
const booked = (type: string) => server.control.booked().filter((b) => b.opType === type);
const settled = () => settledPage(page);

/** Taps the product's card `times` times and goes on with "Bayar". */
async function openPayment(name: string, times = 1) {
  await tapProduct(page, name, times);
  await toPayment(page);
}

const pay = () => pressPay(page);
const finish = () => finishSale(page);

const photo = (button: string) => pickGalleryPhoto(page, button);

const mockPrints = () => printsOf(page);

describe('the payment screen in the browser', () => {
  it('sells for cash with change, prints on the mock printer, is booked once, and sends the receipt by WhatsApp', async () => {
    await settled();
    await openPayment('Gula Pasir Rumah Segar 1 kg', 2);
    // Two packs come to 35,000, so the 50,000 button leaves 50,000 − 35,000 = 15,000 in change,
    // shown before paying and again in the message that pay() returns.
    expect(await page.getByTestId('pay-total').textContent()).toBe('Rp 35.000');
    await page.getByRole('button', { name: 'Rp 50.000', exact: true }).click();
    expect(await page.getByTestId('change-box').textContent()).toBe('KembalianRp 15.000');
    expect(await pay()).toBe('Kembalian Rp 15.000');

    // The query names no sale and relies on this being the only one in the database; a sale test
    // placed earlier would break it, and the count of one booked sale below as well.
    const sale = (await page.evaluate(() => window.kasir!.db.q1('select id, receipt_no, shift_id from sales')))!;
    expect(await mockPrints()).toContain(String(sale.receipt_no));

    // The chat opens in a window of its own; this page stays where it is.
    await chrome.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }));
    await page.getByRole('button', { name: 'Kirim WA' }).click();
    await page.getByLabel('No. WhatsApp pelanggan').fill('+62 812-3456-7890');
    // Waiting for the new page has to start before the click, or its event could pass unheard.
    const [chat] = await Promise.all([chrome.context.waitForEvent('page'), page.getByRole('button', { name: 'Buka WhatsApp' }).click()]);
    await chat.waitForLoadState();
    const link = new URL(chat.url());
    // The number typed with a plus, a space and dashes must reach the link as digits alone,
    // country code first.
    expect(`${link.host}${link.pathname}`).toBe('wa.me/6281234567890');
    const text = link.searchParams.get('text')!;
    expect(text).toContain(`No. ${String(sale.receipt_no)}`);
    expect(text).toContain('*TOTAL Rp 35.000*');
    // Shows that the receipt's line breaks survive being carried in the link's query.
    expect(text.split('\n').length).toBeGreaterThan(5);
    // With no opener, the chat page has no handle on the till's window.
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await chat.close();
    await page.bringToFront();
    expect(page.url()).toBe(url + '/');
    await page.getByRole('dialog', { name: 'Transaksi tersimpan' }).waitFor();
    await finish();

    await settled();
    // One more sync after everything has settled gives the sale a chance to be sent again; the
    // length of 1 shows that it was not.
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    const ops = booked('sale.create');
    expect(ops).toHaveLength(1);
    expect(ops[0]!.payload).toMatchObject({
      sale_id: sale.id,
      receipt_no: sale.receipt_no,
      shift_id: sale.shift_id,
      payment_method: 'cash',
      subtotal: 35_000,
      total: 35_000,
      cash_received: 50_000,
      discount_total: 0,
      qris_proof_photo: false,
    });
    // Two taps on the same card make one item line, not two.
    expect((ops[0]!.payload['items'] as unknown[]).length).toBe(1);
  });

  it('asks for a proof photo of a QRIS payment while offline and uploads it once back online', async () => {
    const serverOrigin = new URL(server.url).origin;
    await chrome.context.route(`${serverOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    // The photo is demanded only in the offline state, so the test must see that state before it
    // opens the payment.
    await page.waitForFunction(() => window.kasirTest!.controller.state().status === 'offline');
    await openPayment('Kerupuk Udang Sari Tani 250 g');
    await page.getByRole('radio', { name: 'QRIS' }).click();
    // The first press is refused with this message; the same press goes through once the photo is
    // attached.
    expect(await pay()).toBe('Sedang offline: foto bukti pembayaran QRIS wajib diambil');
    // The message covers the bottom of the screen, where the photo sheet opens.
    await page.keyboard.press('Escape');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await photo('Foto bukti pembayaran (wajib saat offline)');
    expect(await pay()).toBe('Dibayar QRIS Rp 15.000');
    await finish();
    await chrome.context.unroute(`${serverOrigin}/**`);
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    await settled();
    // The photo is polled for on its own, because the booked sale does not prove that its upload
    // has arrived.
    await expect.poll(() => server.control.uploads().filter((u) => u.kind === 'qris_proof').length, { timeout: 20_000 }).toBe(1);
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ payment_method: 'qris', cash_received: null, total: 15_000, qris_proof_photo: true });
  });

  it('takes a mixed payment, reached through the cart: QRIS part, the cash rest and its change', async () => {
    await tapProduct(page, 'Popok Bayi Lembah Hijau isi 20');
    await page.getByTestId('cart-bar').click();
    await page.getByRole('button', { name: 'Tambah jumlah' }).click();
    // The button's total follows the added quantity with a delay, hence the poll: 2 × 52,000 =
    // 104,000.
    await expect.poll(() => page.getByTestId('to-payment').textContent()).toContain('Rp 104.000');
    await page.getByTestId('to-payment').click();
    await page.getByTestId('payment-page').waitFor();
    await page.getByRole('radio', { name: 'Campur' }).click();
    await page.getByLabel('Dibayar QRIS').fill('30000');
    // The cash rest is 104,000 − 30,000 = 74,000, so 80,000 in cash gives 6,000 back. The payload
    // keeps the 80,000 handed over, not the 74,000 owed.
    expect(await page.getByTestId('mixed-status').textContent()).toBe('Sisa dibayar tunai: Rp 74.000');
    await page.getByLabel('Uang tunai diterima').fill('80000');
    expect(await pay()).toBe('Kembalian Rp 6.000');
    await finish();
    await settled();
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ payment_method: 'mixed', qris_part: 30_000, cash_received: 80_000, total: 104_000 });
  });

  it("stores a free officials' note with its photo and note, nothing paid", async () => {
    await openPayment('Roti Tawar Cahaya Pagi');
    await page.getByRole('checkbox', { name: /Nota Aparat/ }).check();
    // Ticking the box alone blocks payment; the photo, the note and the choice of "Gratis" follow
    // before pay() is pressed.
    expect(await page.getByTestId('pay-button').isDisabled()).toBe(true);
    await photo('Foto bukti (wajib)');
    await page.getByLabel('Catatan (wajib)').fill('Polsek Kota');
    await page.getByRole('button', { name: 'Gratis' }).click();
    expect(await page.getByTestId('pay-total').textContent()).toBe('Rp 0');
    expect(await pay()).toBe('Nota aparat gratis tersimpan');
    await finish();
    await settled();
    // A free note is still booked as a sale, with a total of 0 and the payment method left at
    // cash.
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ aparat: 'gratis', aparat_note: 'Polsek Kota', total: 0, payment_method: 'cash' });
    await expect.poll(() => server.control.uploads().filter((u) => u.kind === 'aparat_sale').length, { timeout: 20_000 }).toBe(1);
  });
});

describe('a delivery order in the browser', () => {
  // A product without an entry in the stock view counts as 0.
  const stockOf = (productId: string) => page.evaluate(async (id) => (await window.kasir!.db.stockView()).get(id) ?? 0, productId);
  const GOODS = 'Roti Tawar Lembah Hijau';
  // The product's id is taken from its card's test id, so the test needs no fixed id.
  const productOf = async () => (await (await findProduct(page, GOODS)).getAttribute('data-testid'))!.replace(/^product-/, '');

  async function toDelivery(address: string) {
    await openPayment(GOODS, 2);
    await page.getByRole('button', { name: 'Kirim ke Pelanggan (Pengiriman)' }).click();
    await page.getByTestId('delivery-page').waitFor();
    await page.getByLabel('Alamat (wajib)').fill(address);
    await page.getByLabel('Ongkir (kosongkan bila gratis)').fill('10000');
    // Two loaves at 15,000 plus the 10,000 fee make 40,000 to collect.
    expect(await page.getByTestId('to-collect').textContent()).toBe('Tagih saat tiba: Rp 40.000');
    // The reprint button serves as the sign that the order has been saved.
    await pressUntil(page.getByTestId('delivery-save'), page.getByRole('button', { name: 'Cetak ulang struk' }));
  }

  it('is saved, printed, sent out and later received with its payment', async () => {
    const productId = await productOf();
    await settled();
    // Read only after settling, so that changes from earlier sales are not mistaken for this
    // order's.
    const before = await stockOf(productId);
    await toDelivery('Jl. Melati 5');
    expect(await page.getByLabel('Alamat (wajib)').isDisabled()).toBe(true);
    const no = (await page.evaluate(() => window.kasir!.db.q1("select sale_id, delivery_no from deliveries where address = 'Jl. Melati 5'")))!;
    expect(await page.getByRole('heading', { name: `Kiriman ${String(no.delivery_no)}` }).count()).toBe(1);
    // Saving the order leaves the stock view as it was; the 2 loaves go off only when the order is
    // sent.
    expect(await stockOf(productId)).toBe(before);
    await page.getByTestId('delivery-send').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Kiriman ${String(no.delivery_no)} dikirim`);
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Keranjang kosong' }).waitFor();
    // Between the push that settles the order and the pull that brings the
    // server's figure, the view reads the old stock for a moment.
    await expect.poll(() => stockOf(productId)).toBe(before - 2);

    // On the running deliveries the order's payment is taken on arrival.
    await fromMenu(page, 'Pengiriman');
    const list = page.getByTestId('deliveries-page');
    const card = page.getByTestId(`delivery-${String(no.sale_id)}`);
    await card.getByRole('button', { name: 'Terima pembayaran' }).click();
    const sheet = page.getByRole('dialog', { name: `Terima pembayaran Kiriman ${String(no.delivery_no)}` });
    await sheet.getByLabel('Uang diterima').fill('50000');
    await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
    // A paid delivery leaves the running list, so its card must disappear.
    await card.waitFor({ state: 'detached' });
    await list.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('sell-page').waitFor();
    await settled();
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    // Filtering by sale id leaves out the other tests' entries. The order of the four operations
    // is checked too, and the indexes 0 and 3 below depend on it.
    const mine = server.control.booked().filter((b) => b.payload['sale_id'] === no.sale_id);
    expect(mine.map((b) => b.opType)).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch', 'delivery.receive']);
    expect(mine[0]!.payload['delivery']).toMatchObject({ delivery_no: no.delivery_no, address: 'Jl. Melati 5', delivery_fee: 10_000 });
    expect(mine[3]!.payload).toMatchObject({ payment_method: 'cash', cash_received: 50_000 });
    // Taking the payment must not lower the stock a second time.
    expect(await stockOf(productId)).toBe(before - 2);
    expect(await page.evaluate((id) => window.kasir!.db.q1('select s.status as sale, d.status as delivery from sales s join deliveries d on d.sale_id = s.id where s.id = ?', [id]), no.sale_id)).toEqual({
      sale: 'completed',
      delivery: 'diterima',
    });
  });

  it('closes the payment screen and says where the order waits when the back gesture leaves a saved order', async () => {
    await toDelivery('Jl. Kenanga 9');
    await page.goBack();
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Keranjang kosong' }).waitFor();
    // The delivery number is not looked up here, so the pattern accepts any digits.
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^Kiriman \d+ tersimpan sebagai draft dan menunggu di daftar kiriman berjalan$/);
  });
});
