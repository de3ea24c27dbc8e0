/*
 * Takes two goods requests through the screens of one till and plays the distributor's part
 * through the server's controls. The first request is limited by the reported stock, shipped and
 * accepted with a shortage; the second is cancelled in between. The request id and the delivery
 * note number are read from the screen and carry the test from one tab to the next.
 * Synchronisation has to settle before the server moves a request and before its bookings are
 * checked, while the stock on the device is also checked before that.
 */
import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { patchWorld } from '../devserver/world_control';
import { expectAccessible, openAppPage, useServerAndDevice } from './app_browser';
import { dialogShown, fromMenu, settled, stockOf, tillAt } from './goods_screens';
import { pullDown } from './pull';
import { QUIET_MS } from '../src/ui/frame/run';

// A till of the branch that may order from the distributor: a request sent
// within the distributor's stock, another cancelled, the first shipped by
// the distributor and accepted one box short, as the cashier taps it.
const url = inject('appUrl');
const fx = useServerAndDevice();

const ISO = 'Minuman Isotonik Dravo 500 ml';
const KERIPIK = 'Keripik Kentang Dravo 68 g';
/**
 * The exact text inside the button identifies the product, since the button's full text also holds
 * stock figures.
 */
const tile = (page: Page, name: string) => page.getByTestId('dravo-products').getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
/**
 * The newest request comes first in this list, so first() means the latest one at the moment it is
 * used.
 */
const cards = (page: Page) => page.getByTestId(/^dravo-req-/);

it('requests within the stock report, cancels a second request, and accepts the shipment one box short', async () => {
  // A report a minute old binds the requests to the distributor's stock.
  patchWorld(fx.server.state, 'br-pusat', { dravoStockAgeSeconds: 60, dravoStockTrial: false });
  // The stock report is changed on the server before the page opens, so the till starts with it
  // already in force.
  const page = await openAppPage(fx.chrome.context, url);
  await tillAt(page, fx.server, 'kasir@contoh.id', 'kasir123', 'br-pusat');
  await settled(page);

  await fromMenu(page, 'Barang Dravo');
  // With no shipment waiting, the screen opens on the request tab. The same menu entry opens on
  // the other tab further down.
  await expect.poll(() => page.getByRole('tab', { name: 'Minta Barang' }).getAttribute('aria-selected')).toBe('true');
  await page.getByText(/^Stok Dravo diperbarui \d\d\/\d\d \d\d:\d\d$/).waitFor();
  // The distributor has no record of the biscuits: blocked while the report binds.
  await expect.poll(() => tile(page, 'Biskuit Gandum Dravo').getAttribute('aria-disabled')).toBe('true');
  await tile(page, ISO).getByText(/· Stok Dravo: 480 botol$/).waitFor();
  await expectAccessible(page, 'request tab');

  await tile(page, ISO).click();
  const line = page.getByTestId('line-p-vrt-01');
  await line.getByRole('button', { name: 'dus', exact: true }).click();
  await line.getByLabel('Ketik jumlah').click();
  await dialogShown(page);
  await expectAccessible(page, 'quantity dialog');
  // 21 boxes would be 504 bottles, one box more than the 480 in stock.
  await page.getByTestId('qty-input').fill('21');
  await page.getByRole('button', { name: 'Simpan' }).click();
  // 480 bottles make 20 boxes of 24.
  await page.getByRole('alert').getByText('Stok Dravo untuk Minuman Isotonik Dravo 500 ml hanya 20 dus').waitFor();
  // The refused number is dropped and the line keeps the quantity it had, which was one box.
  expect(await line.getByLabel('Ketik jumlah').textContent()).toBe('1');
  // One more makes two boxes, the 48 bottles that the delivery note shows later.
  await line.getByLabel('Tambah jumlah').click();
  await page.getByLabel('Catatan untuk Dravo (opsional)').fill('untuk akhir pekan');
  await page.getByRole('button', { name: 'Kirim permintaan (1 barang)' }).click();
  await page.getByText('Permintaan dikirim ke Dravo', { exact: true }).waitFor();
  await page.getByText('Riwayat permintaan (1)').waitFor();
  const first = cards(page).first();
  await first.getByText('Menunggu Dravo').waitFor();
  await first.getByText('Dikirim otomatis ±10 menit lagi. Sebelum itu masih bisa dibatalkan.').waitFor();
  await first.getByText(`${ISO} (dus)`).waitFor();
  // The history's heading is brought to the top of the list, as far as the list scrolls.
  await expect
    .poll(() =>
      page.getByTestId('dravo-request-list').evaluate((list) => {
        // The heading counts as brought up when it lies less than 40 pixels below the top edge, or
        // when the list is at its end and cannot go further. A scroll position above 0 rules out a
        // list that never moved, and the 2 pixels allow for rounding.
        const heading = [...list.querySelectorAll('h2')].find((h) => h.textContent === 'Riwayat permintaan (1)')!;
        const offset = heading.getBoundingClientRect().top - list.getBoundingClientRect().top;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        return list.scrollTop > 0 && offset >= 0 && (offset < 40 || atEnd);
      }),
    )
    .toBe(true);
  // The id is kept now because the locator means "the first card" and will point to the second
  // request as soon as that is sent.
  const firstId = (await first.getAttribute('data-testid'))!.replace('dravo-req-', '');

  // The second request, past the second in which the same success is quiet.
  await page.waitForTimeout(QUIET_MS + 100);
  await tile(page, KERIPIK).click();
  await page.getByRole('button', { name: 'Kirim permintaan (1 barang)' }).click();
  await page.getByText('Riwayat permintaan (2)').waitFor();
  const second = cards(page).first();
  await second.getByText(`${KERIPIK} (bungkus)`).waitFor();
  await second.getByRole('button', { name: 'Batalkan Permintaan' }).click();
  await dialogShown(page);
  await expectAccessible(page, 'cancel dialog');
  const dialog = page.getByRole('dialog', { name: 'Batalkan permintaan Dravo?' });
  await dialog.getByLabel('Alasan batal (opsional)').fill('salah pesan');
  // An exact name is needed, as "Batalkan" is also the start of the longer button name on the
  // card.
  await dialog.getByRole('button', { name: 'Batalkan', exact: true }).click();
  await page.getByText('Permintaan dibatalkan', { exact: true }).waitFor();
  await second.getByText('Dibatalkan', { exact: true }).waitFor();
  await second.getByText('Alasan batal: salah pesan').waitFor();
  // The first request must be on the server before the next step marks it as shipped there.
  await settled(page);

  // The distributor ships the first request; a pull brings it in.
  expect(fx.server.control.moveRequest('br-pusat', firstId, 'dikirim')).toBe(true);
  await pullDown(page, 'dravo-request-list');
  // Found by its shipped state and not by position, because the cancelled request is newer and
  // stands above it.
  const shipped = cards(page).filter({ has: page.getByText(/^Dikirim · SJ-\d{4}$/) });
  await shipped.waitFor();
  // Cutting the prefix leaves the delivery note number, which names the same shipment on the other
  // tab and in the success message.
  const doc = (await shipped.getByText(/^Dikirim · SJ-\d{4}$/).textContent())!.replace('Dikirim · ', '');
  await page.getByRole('tab', { name: 'Kiriman (1)' }).waitFor();

  // The menu names the waiting shipment and opens on it.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('sell-page').waitFor();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('main-menu').getByText('1 Kiriman', { exact: true }).waitFor();
  await page.getByTestId('main-menu').getByRole('button', { name: /^Barang Dravo/ }).click();
  // A waiting shipment changes where the entry leads: the shipments tab is now selected at once.
  await expect.poll(() => page.getByRole('tab', { name: 'Kiriman (1)' }).getAttribute('aria-selected')).toBe('true');
  const card = page.getByTestId(/^dravo-ship-/).filter({ has: page.getByText(doc, { exact: true }) });
  await card.getByText('Perlu Dicek').waitFor();
  await card.getByText('Surat jalan: 48 botol').waitFor();
  await expectAccessible(page, 'shipments tab');

  // The starting stock is read from the device, so the checks below test the increase and not a
  // fixed number.
  const [before] = await stockOf(page, ['p-vrt-01']);
  await card.getByLabel('Kurangi jumlah').click();
  // One press takes off a whole box: 48 bottles become 24. Anything below the delivery note makes
  // the reason compulsory.
  expect(await card.getByLabel('Ketik jumlah').textContent()).toBe('24 botol');
  await card.getByText('Jumlah diterima kurang dari surat jalan — wajib isi alasan di bawah.').waitFor();
  await card.getByLabel('Alasan selisih (wajib diisi)').fill('satu dus penyok');
  await card.getByRole('button', { name: 'Terima / OK' }).click();
  await dialogShown(page);
  await page.getByText('Ada barang yang diterima kurang dari surat jalan. Selisih akan dilaporkan ke Dravo dengan alasan: "satu dus penyok".').waitFor();
  await expectAccessible(page, 'acceptance dialog');
  await page.getByRole('button', { name: 'Terima Barang' }).click();
  await page.getByText(`Kiriman ${doc} diterima, stok bertambah`, { exact: true }).waitFor();
  // The stock rises at once, before anything reached the server.
  expect(await stockOf(page, ['p-vrt-01'])).toEqual([before! + 24]);
  await page.getByText('Riwayat diterima (1)').waitFor();
  await page.getByTestId(/^dravo-ship-/).getByText('24/48 botol').waitFor();
  // The count has gone from the tab's name, as no shipment is left to check.
  await page.getByRole('tab', { name: 'Kiriman Dravo' }).waitFor();

  await settled(page);
  const accepted = fx.server.control.booked().filter((b) => b.opType === 'dravo_shipment.accept');
  expect(accepted).toHaveLength(1);
  // The quantity is sent in bottles, the base unit, not as one box.
  expect(accepted[0]!.payload).toMatchObject({ note: 'satu dus penyok', items: [{ qty_received_base: 24 }] });
  // Checked again after synchronising: once the server has booked the acceptance, the 24 bottles
  // must be neither added a second time nor lost.
  expect(await stockOf(page, ['p-vrt-01'])).toEqual([before! + 24]);

  await page.getByRole('tab', { name: 'Minta Barang' }).click();
  // The request ends as finished even though a box was missing; the shortage is reported with the
  // acceptance and does not keep the request open.
  await page.getByTestId(`dravo-req-${firstId}`).getByText('Selesai', { exact: true }).waitFor();
  await expectAccessible(page, 'request tab with its history');
});
