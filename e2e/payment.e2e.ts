import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { turnedPhoto } from './pictures';

// The cashier's road from a filled cart to a stored sale or delivery order,
// against the built app and the fake server; signing in and the shift are
// set up through the test hooks.
const url = inject('appUrl');
let server: DevServer;
let chrome: AppBrowser;
let page: Page;

beforeAll(async () => {
  server = await startDevServer({ https: true });
  chrome = await launchAppBrowser();
  page = await openAppPage(chrome.context, url);
  await page.evaluate((base) => window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123'), server.url);
  await page.getByRole('button', { name: 'Buka Shift Sekarang' }).click({ timeout: 20_000 });
  await page.getByTestId('sell-page').waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await chrome?.close();
  await server?.close();
});

const booked = (type: string) => server.control.booked().filter((b) => b.opType === type);
const settled = () =>
  page.waitForFunction(() => {
    const s = window.kasirTest!.controller.state();
    return s.pending === 0 && s.status === 'online';
  });

async function openPayment(lines: { qty: number; price?: number }[]) {
  await page.evaluate((l) => window.kasirPayTest!.open(l), lines);
  await page.getByTestId('payment-page').waitFor();
}

/** Presses pay; the result dialog's line, or the red message of a refusal. */
async function pay(): Promise<string> {
  await page.getByTestId('pay-button').click();
  const shown = page.getByTestId('result-text').or(page.getByRole('alert'));
  return (await shown.first().textContent())!;
}

async function finish() {
  await page.getByRole('button', { name: 'Selesai' }).click();
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.kasirPayTest!.result())).toBe(true);
}

async function photo(button: string) {
  await page.getByRole('button', { name: button }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pilih dari galeri').click()]);
  await chooser.setFiles({ name: 'bukti.jpg', mimeType: 'image/jpeg', buffer: turnedPhoto(40, 30) });
  await page.getByRole('button', { name: 'Foto tersimpan (ganti foto)' }).waitFor();
}

async function mockPrints(): Promise<string> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle('struk-tiruan.txt')).getFile()).text();
  });
}

describe('the payment screen in the browser', () => {
  it('sells for cash with change, prints on the mock printer, is booked once, and sends the receipt by WhatsApp', async () => {
    await settled();
    await openPayment([{ qty: 2, price: 18_750 }]);
    await page.getByRole('button', { name: 'Rp 50.000' }).click();
    expect(await page.getByTestId('change-box').textContent()).toBe('KembalianRp 12.500');
    expect(await pay()).toBe('Kembalian Rp 12.500');

    const sale = (await page.evaluate(() => window.kasir!.db.q1('select id, receipt_no, shift_id from sales')))!;
    expect(await mockPrints()).toContain(String(sale.receipt_no));

    // The chat opens in a window of its own; this page stays where it is.
    await chrome.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>chat</title>' }));
    await page.getByRole('button', { name: 'Kirim WA' }).click();
    await page.getByLabel('No. WhatsApp pelanggan').fill('+62 812-3456-7890');
    const [chat] = await Promise.all([chrome.context.waitForEvent('page'), page.getByRole('button', { name: 'Buka WhatsApp' }).click()]);
    await chat.waitForLoadState();
    const link = new URL(chat.url());
    expect(`${link.host}${link.pathname}`).toBe('wa.me/6281234567890');
    const text = link.searchParams.get('text')!;
    expect(text).toContain(`No. ${String(sale.receipt_no)}`);
    expect(text).toContain('*TOTAL Rp 37.500*');
    expect(text.split('\n').length).toBeGreaterThan(5);
    expect(await chat.evaluate(() => window.opener)).toBeNull();
    await chat.close();
    await page.bringToFront();
    expect(page.url()).toBe(url + '/');
    await page.getByRole('dialog', { name: 'Transaksi tersimpan' }).waitFor();
    await finish();

    await settled();
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    const ops = booked('sale.create');
    expect(ops).toHaveLength(1);
    expect(ops[0]!.payload).toMatchObject({
      sale_id: sale.id,
      receipt_no: sale.receipt_no,
      shift_id: sale.shift_id,
      payment_method: 'cash',
      subtotal: 37_500,
      total: 37_500,
      cash_received: 50_000,
      discount_total: 0,
      qris_proof_photo: false,
    });
    expect((ops[0]!.payload['items'] as unknown[]).length).toBe(1);
  });

  it('asks for a proof photo of a QRIS payment while offline and uploads it once back online', async () => {
    const serverOrigin = new URL(server.url).origin;
    await chrome.context.route(`${serverOrigin}/**`, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    await page.waitForFunction(() => window.kasirTest!.controller.state().status === 'offline');
    await openPayment([{ qty: 1, price: 25_000 }]);
    await page.getByRole('radio', { name: 'QRIS' }).click();
    await page.getByTestId('pay-button').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Sedang offline: foto bukti pembayaran QRIS wajib diambil');
    // The message covers the bottom of the screen, where the photo sheet opens.
    await page.keyboard.press('Escape');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await photo('Foto bukti pembayaran (wajib saat offline)');
    expect(await pay()).toBe('Dibayar QRIS Rp 25.000');
    await finish();
    await chrome.context.unroute(`${serverOrigin}/**`);
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    await settled();
    await expect.poll(() => server.control.uploads().filter((u) => u.kind === 'qris_proof').length, { timeout: 20_000 }).toBe(1);
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ payment_method: 'qris', cash_received: null, total: 25_000, qris_proof_photo: true });
  });

  it('takes a mixed payment: QRIS part, the cash rest and its change', async () => {
    await openPayment([{ qty: 1, price: 100_000 }]);
    await page.getByRole('radio', { name: 'Campur' }).click();
    await page.getByLabel('Dibayar QRIS').fill('30000');
    expect(await page.getByTestId('mixed-status').textContent()).toBe('Sisa dibayar tunai: Rp 70.000');
    await page.getByLabel('Uang tunai diterima').fill('80000');
    expect(await pay()).toBe('Kembalian Rp 10.000');
    await finish();
    await settled();
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ payment_method: 'mixed', qris_part: 30_000, cash_received: 80_000, total: 100_000 });
  });

  it("stores a free officials' note with its photo and note, nothing paid", async () => {
    await openPayment([{ qty: 1, price: 20_000 }]);
    await page.getByRole('checkbox', { name: /Nota Aparat/ }).check();
    expect(await page.getByTestId('pay-button').isDisabled()).toBe(true);
    await photo('Foto bukti (wajib)');
    await page.getByLabel('Catatan (wajib)').fill('Polsek Kota');
    await page.getByRole('button', { name: 'Gratis' }).click();
    expect(await page.getByTestId('pay-total').textContent()).toBe('Rp 0');
    expect(await pay()).toBe('Nota aparat gratis tersimpan');
    await finish();
    await settled();
    expect(booked('sale.create').at(-1)!.payload).toMatchObject({ aparat: 'gratis', aparat_note: 'Polsek Kota', total: 0, payment_method: 'cash' });
    await expect.poll(() => server.control.uploads().filter((u) => u.kind === 'aparat_sale').length, { timeout: 20_000 }).toBe(1);
  });
});

describe('a delivery order in the browser', () => {
  const stockOf = (productId: string) => page.evaluate(async (id) => (await window.kasir!.db.stockView()).get(id) ?? 0, productId);
  const firstProduct = () =>
    page.evaluate(async () => String((await window.kasir!.db.q1("select p.id as id from units u join products p on p.id = u.product_id where coalesce(p.is_bundle, 0) = 0 and u.factor = 1 order by p.id, u.id limit 1"))!.id));

  async function toDelivery(address: string) {
    await openPayment([{ qty: 2, price: 15_000 }]);
    await page.getByRole('button', { name: 'Kirim ke Pelanggan (Pengiriman)' }).click();
    await page.getByTestId('delivery-page').waitFor();
    await page.getByLabel('Alamat (wajib)').fill(address);
    await page.getByLabel('Ongkir (kosongkan bila gratis)').fill('10000');
    expect(await page.getByTestId('to-collect').textContent()).toBe('Tagih saat tiba: Rp 40.000');
    await page.getByTestId('delivery-save').click();
    await page.getByRole('button', { name: 'Cetak ulang struk' }).waitFor();
  }

  it('is saved, printed, sent out and later received with its payment', async () => {
    const productId = await firstProduct();
    await settled();
    const before = await stockOf(productId);
    await toDelivery('Jl. Melati 5');
    expect(await page.getByLabel('Alamat (wajib)').isDisabled()).toBe(true);
    const no = (await page.evaluate(() => window.kasir!.db.q1("select sale_id, delivery_no from deliveries where address = 'Jl. Melati 5'")))!;
    expect(await page.getByRole('heading', { name: `Kiriman ${String(no.delivery_no)}` }).count()).toBe(1);
    expect(await stockOf(productId)).toBe(before);
    await page.getByTestId('delivery-send').click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe(`Kiriman ${String(no.delivery_no)} dikirim`);
    await page.getByTestId('payment-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.kasirPayTest!.result())).toBe(true);
    expect(await stockOf(productId)).toBe(before - 2);

    await page.evaluate((id) => window.kasirPayTest!.receive(id, 50_000), String(no.sale_id));
    await settled();
    await page.evaluate(() => window.kasirTest!.controller.syncNow());
    const mine = server.control.booked().filter((b) => b.payload['sale_id'] === no.sale_id);
    expect(mine.map((b) => b.opType)).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch', 'delivery.receive']);
    expect(mine[0]!.payload['delivery']).toMatchObject({ delivery_no: no.delivery_no, address: 'Jl. Melati 5', delivery_fee: 10_000 });
    expect(mine[3]!.payload).toMatchObject({ payment_method: 'cash', cash_received: 50_000 });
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
    expect(await page.evaluate(() => window.kasirPayTest!.result())).toBe(true);
    await expect.poll(() => page.getByRole('status').textContent()).toMatch(/^Kiriman \d+ tersimpan sebagai draft dan menunggu di daftar kiriman berjalan$/);
  });
});
