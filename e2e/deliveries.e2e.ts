/*
 * Runs two tests in order on one signed-in till: the first takes one delivery order to a mixed
 * payment and another to a cancellation, and the second has the server refuse a sale. The server,
 * browser and page are module variables filled by beforeAll, so the second test goes on from the
 * device state the first one left. An order is followed by its sale id, read from the device's
 * database, which links the card on the screen to the operations and the photo the server
 * recorded.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { expectAccessible, openSignedInTill, type AppBrowser } from './app_browser';
import { pullDown } from './pull';
import { settled as settledPage } from './goods_screens';
import { finishSale, mockPrints as printsOf, pressPay, pressUntil, tapProduct, toPayment } from './till_screens';
import { pickGalleryPhoto } from './sign_in_steps';

// Delivery orders made at the payment screen, followed to their end on the
// running deliveries screen, and an operation the server refused shown on
// its own screen; against the built app and the fake server.
const url = inject('appUrl');
const GOODS = 'Roti Tawar Lembah Hijau';
let server: DevServer;
let chrome: AppBrowser;
let page: Page;

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as an assignment.
  ({ server, chrome, page } = await openSignedInTill(url));
});
afterAll(async () => {
  await chrome?.close();
  await server?.close();
});

const settled = () => settledPage(page);
const status = () => page.getByRole('status');

/** Two of the goods with a fee of 10,000, saved and printed as a draft, and the payment screen left. */
async function draftOrder(address: string): Promise<{ saleId: string; no: number }> {
  await tapProduct(page, GOODS, 2);
  await toPayment(page);
  await page.getByRole('button', { name: 'Kirim ke Pelanggan (Pengiriman)' }).click();
  await page.getByTestId('delivery-page').waitFor();
  await page.getByLabel('Alamat (wajib)').fill(address);
  await page.getByLabel('Ongkir (kosongkan bila gratis)').fill('10000');
  // The reprint button is the sign that the order was saved and its slip printed, so the press is
  // repeated until it shows.
  await pressUntil(page.getByTestId('delivery-save'), page.getByRole('button', { name: 'Cetak ulang struk' }));
  await page.goBack();
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  // The address is the only thing the test knows about the new order, so each call needs an
  // address of its own to find the right row.
  const row = (await page.evaluate((a) => window.kasir!.db.q1('select sale_id, delivery_no from deliveries where address = ?', [a]), address))!;
  return { saleId: String(row.sale_id), no: Number(row.delivery_no) };
}

/**
 * Leaves the menu open and returns the entry, so that its text can be read first. The caller then
 * has to click the entry or call closeMenu.
 */
async function menuEntry(title: string) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const entry = page.getByTestId('main-menu').getByRole('button').filter({ hasText: title });
  await entry.waitFor();
  return entry;
}

async function closeMenu() {
  await page.keyboard.press('Escape');
  // Waits until the menu is gone, so that it cannot cover the next thing pressed.
  await page.getByTestId('main-menu').waitFor({ state: 'detached' });
}

const mockPrints = () => printsOf(page);

/** The queue time of an outbox row at UTC+7, as "dd/mm HH:MM". */
function wib(iso: string): string {
  // Moves the instant seven hours ahead and reads it with the UTC getters, so the result does not
  // depend on the machine's time zone. For example, 18:05 UTC on 31 January becomes "01/02 01:05".
  const d = new Date(Date.parse(iso) + 7 * 3600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

it('follows one order to its mixed payment and cancels another as failed; the server books each step once', async () => {
  const paid = await draftOrder('Jl. Melati 5');
  const failed = await draftOrder('Jl. Kenanga 9');
  await settled();

  const entry = await menuEntry('Pengiriman');
  expect(await entry.textContent()).toBe('PengirimanKurir toko & ojek online2 Aktif');
  await entry.click();
  const list = page.getByTestId('deliveries-page');
  await list.getByRole('heading', { name: 'Pengiriman berjalan' }).waitFor();
  // Cards are found by sale id and not by position, so the locators hold when the other order
  // leaves the list.
  const card = (o: { saleId: string }) => page.getByTestId(`delivery-${o.saleId}`);
  // The amount to collect includes the delivery fee: 30.000 for the goods and 10.000 for the
  // delivery make 40.000.
  await card(paid).getByText('Tagih Rp 40.000 \u00b7 Tunai (ongkir Rp 10.000)').waitFor();
  await expectAccessible(page, 'running deliveries');

  // Splitting gives one piece more than there are matches. Both counts carry that extra piece, so
  // a difference of one still means exactly one more slip.
  const printsBefore = (await mockPrints()).split(`KIRIMAN ${paid.no}`).length;
  await card(paid).getByRole('button', { name: 'Cetak ulang struk' }).click();
  await expect.poll(() => status().textContent()).toBe('Struk dicetak');
  expect((await mockPrints()).split(`KIRIMAN ${paid.no}`).length).toBe(printsBefore + 1);

  await card(paid).getByRole('button', { name: 'Kirim', exact: true }).click();
  await card(paid).getByRole('button', { name: 'Terima pembayaran' }).click();
  const sheet = page.getByRole('dialog', { name: `Terima pembayaran Kiriman ${paid.no}` });
  await sheet.getByRole('button', { name: 'Campur' }).click();
  // Of the 40.000 due, 30.000 is paid by QRIS; the remaining 10.000 is worked out by the sheet and
  // already filled in as the cash received.
  await sheet.getByLabel('Dibayar QRIS').fill('30000');
  await sheet.getByText('Sisa dibayar tunai: Rp 10.000').waitFor();
  expect(await sheet.getByLabel('Uang tunai diterima').inputValue()).toBe('10000');
  await expectAccessible(page, 'payment sheet');
  await pickGalleryPhoto(page, sheet.getByRole('button', { name: 'Foto bukti QRIS (wajib)' }));
  await sheet.getByRole('button', { name: 'Simpan', exact: true }).click();
  await expect.poll(() => status().textContent()).toBe('Pembayaran diterima, masuk kas shift ini');
  await card(paid).waitFor({ state: 'detached' });

  // This order is sent out before it is cancelled, so the cancellation is that of a failed
  // delivery and the server gets failed: true with it.
  await card(failed).getByRole('button', { name: 'Kirim', exact: true }).click();
  await card(failed).getByRole('button', { name: 'Terima pembayaran' }).waitFor();
  await card(failed).getByRole('button', { name: 'Batalkan' }).click();
  await page.getByRole('dialog', { name: 'Kenapa dibatalkan?' }).getByText('Gagal antar / ditolak penerima').click();
  await page.getByRole('textbox', { name: `Alasan batal kiriman ${failed.no}` }).fill('rumah kosong');
  await page.getByRole('button', { name: 'Simpan alasan' }).click();
  await page.getByRole('dialog', { name: `Batalkan kiriman ${failed.no}?` }).getByRole('button', { name: 'Batalkan kiriman' }).click();
  await expect.poll(() => status().textContent()).toBe('Kiriman dibatalkan');
  await list.getByText('Tidak ada pengiriman berjalan').waitFor();

  // Chrome's own pull would reload the page; the list's pull synchronises instead.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorY)).toBe('contain');
  // Lets earlier synchronisation finish before the pulls are counted; otherwise a late one could
  // pass for the one the gesture starts.
  await settled();
  const pulls = () => server.control.requests('/api/sync/pull').length;
  const before = pulls();
  await pullDown(page, 'deliveries-list');
  await expect.poll(pulls).toBeGreaterThan(before);
  await settled();

  const steps = (o: { saleId: string }) =>
    server.control
      .booked()
      .filter((b) => b.payload['sale_id'] === o.saleId)
      .map((b) => b.opType);
  // The paid order has two prints, one from saving it and one from the reprint button. The
  // cancelled order was printed only when saved.
  expect(steps(paid)).toEqual(['sale.create', 'delivery.print', 'delivery.print', 'delivery.dispatch', 'delivery.receive']);
  expect(steps(failed)).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch', 'delivery.cancel']);
  const payload = (o: { saleId: string }, type: string) => server.control.booked().find((b) => b.payload['sale_id'] === o.saleId && b.opType === type)!.payload;
  // The two parts add up to the 40.000 due. The payload only says that a proof photo exists; the
  // picture itself is a separate upload.
  expect(payload(paid, 'delivery.receive')).toMatchObject({ payment_method: 'mixed', cash_received: 10_000, qris_part: 30_000, qris_proof_photo: true });
  expect(payload(failed, 'delivery.cancel')).toMatchObject({ reason: 'rumah kosong', failed: true });
  expect(payload(failed, 'delivery.dispatch')).toHaveProperty('dispatched_at');
  // Polled because the photo may reach the server after the operations have been booked.
  await expect
    .poll(() => server.control.uploads().filter((u) => u.kind === 'qris_proof').map((u) => [u.refId, u.mediaType]), { timeout: 20_000 })
    .toEqual([[paid.saleId, 'image/jpeg']]);

  await list.getByRole('button', { name: 'Kembali' }).click();
  // With both orders finished the entry loses its "Aktif" badge, though the entry itself stays in
  // the menu.
  expect(await (await menuEntry('Pengiriman')).textContent()).toBe('PengirimanKurir toko & ojek online');
  await closeMenu();
});

it('shows an operation the server refused, with its reason and queue time, from the menu', async () => {
  // The refusal applies to a single sale, so there is exactly one rejected row to look for.
  server.control.script({ opType: 'sale.create', status: 'rejected', reason: 'Stok di server tidak cukup', times: 1 });
  await tapProduct(page, GOODS);
  await toPayment(page);
  await page.getByRole('button', { name: 'Uang pas', exact: true }).click();
  await pressPay(page);
  await finishSale(page);
  await settled();
  // Read only after the queue has settled, when the server's answer has been stored as the row's
  // status. Its queue time is needed for the line on the screen.
  const queued = (await page.evaluate(() => window.kasir!.db.q1("select created_at from outbox where status = 'rejected'")))!;

  const entry = await menuEntry('Data Ditolak Server');
  expect(await entry.textContent()).toBe('Data Ditolak Server1 data perlu dicek1 Gagal');
  await entry.click();
  const screen = page.getByTestId('rejected-page');
  await screen.getByText('Stok di server tidak cukup').waitFor();
  expect(await screen.getByText(/^sale\.create · /).textContent()).toBe(`sale.create \u00b7 ${wib(String(queued.created_at))}`);
  await expectAccessible(page, 'rejected operations');
});
