/*
 * Runs one long scenario in which each stage starts from the state the last one left: a cash sale,
 * an expense larger than that sale made during a server fault, its edit and deletion, a shift
 * close whose replies are cut, and a bank deposit by a second cashier. Results are read from the
 * screen, from the device's controller and database through window globals, and from the server's
 * own records through server.control. The browser and the server are module variables set in
 * beforeAll, while the context and page belong to the test. Reordering stages changes the amounts
 * and the queue that later checks expect.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { QUIET_MS } from '../src/ui/frame/run';
import { expectAccessible, launchAppBrowser, openAppPage, type AppBrowser } from './app_browser';
import { fromMenu } from './goods_screens';
import { finishSale, pressPay, tapProduct, toPayment } from './till_screens';
import { openShiftOnScreen, pickGalleryPhoto, saveServerAddress, signInAs } from './sign_in_steps';

// The cash drawer through the screens: an expense with its receipt photo,
// its history, and the bank deposit of the closed shift.
const url = inject('appUrl');
const GOODS = 'Gula Pasir Rumah Segar 1 kg';
/**
 * The shift has one sale of GOODS, so this price is also its whole sales cash. The split of the
 * expense and the shortfall of the deposit are both worked out from it.
 */
const PRICE = 17_500;

let chrome: AppBrowser;
let server: DevServer;

beforeAll(async () => {
  chrome = await launchAppBrowser();
  server = await startDevServer({ https: true });
});
afterAll(async () => {
  // Either variable is still undefined when its start failed; the optional call keeps the cleanup
  // from adding a second error on top of the first.
  await chrome?.close();
  await server?.close();
});

/**
 * Both cashiers come in through here, so the second sign-in also goes through the opening of a
 * shift, after the first cashier's shift was closed.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await signInAs(page, email);
  await openShiftOnScreen(page);
}

const pickPhoto = (page: Page, button: string) => pickGalleryPhoto(page, button, { name: 'IMG_1.jpg', width: 400, height: 300 });

/**
 * Reads the count inside the page, where the controller lives. It says what the device still
 * holds, not what the server has booked; the two differ on purpose while replies are cut.
 */
const pending = (page: Page) => page.evaluate(() => window.kasirTest!.controller.state().pending);
const syncNow = (page: Page) => page.evaluate(() => window.kasirTest!.controller.syncNow());
const booked = (type: string) => server.control.booked().filter((b) => b.opType === type);
/**
 * Picks the session without a sign-out time, as a cashier may have older ones. With no such
 * session the lookup throws instead of handing back undefined.
 */
const tokenOf = (staffId: string) => server.control.sessions().find((s) => s.staffId === staffId && s.signedOutAt === null)!.token;

describe('the cash drawer', () => {
  it('pays an expense with its photo, reviews, changes and deletes it, then deposits the closed shift under the signed-in cashier', async () => {
    // The device's time zone is eleven or twelve hours behind western Indonesia while its language
    // is Indonesian, so the flow runs with a local date that can differ from the shop's.
    const context = await chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
    const page = await openAppPage(context, url);
    await saveServerAddress(page, server.url);
    await signIn(page, 'kasir@contoh.id');

    // 17.500 of sales cash in the drawer, known to the server.
    await tapProduct(page, GOODS);
    await toPayment(page);
    // 20.000 is handed over for 17.500, so 2.500 goes back as change and the drawer gains the
    // price, not the amount received.
    await page.getByLabel('Uang diterima').fill('20000');
    await pressPay(page);
    await finishSale(page);
    // The sale has to leave the queue before the fault begins. Otherwise it would still be pending
    // beside the expense, and the query below would return more than one row.
    await expect.poll(() => pending(page), { timeout: 20_000 }).toBe(0);

    // The expense waits on the device while the server takes nothing.
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'status', status: 503 }, count: 10_000 });
    await fromMenu(page, 'Pengeluaran');
    await page.getByText('Input pengeluaran').waitFor();
    await page.getByTestId('expense-amount').fill('50000');
    await page.getByLabel('Keterangan (wajib)').fill('Beli galon');
    await pickPhoto(page, 'Foto nota (wajib)');
    await expectAccessible(page, 'expense');
    await page.getByRole('button', { name: 'Simpan pengeluaran' }).click();
    // 50.000 is more than the sales cash: the 17.500 is used up first and the other 32.500 comes
    // out of the float, so the cashier is told how much to put back.
    const split = page.getByRole('dialog', { name: 'Sebagian diambil dari modal' });
    await split.waitFor();
    expect(await split.locator('p').textContent()).toBe(
      'Dari uang penjualan: Rp 17.500\nDari modal: Rp 32.500\n\nSetelah ada penjualan, kembalikan Rp 32.500 lewat menu Isi Modal agar modal kembali utuh.',
    );
    await split.getByRole('button', { name: 'Mengerti' }).click();
    await page.getByTestId('sell-page').waitFor();
    // The left join keeps an operation that has no float entry, with a null delta. A missing float
    // entry would therefore show up as a wrong value and not as a missing row.
    const queued = await page.evaluate(() =>
      window.kasir!.db.q("select o.op_type, m.delta, o.ref_id from outbox o left join pending_modal m on m.op_id = o.op_id where o.status = 'pending'"),
    );
    expect(queued).toEqual([{ op_type: 'petty_cash.create', delta: 32_500, ref_id: expect.any(String) }]);
    // The id the device gave the expense; it finds the history row, the uploaded photo and the
    // update's payload further down.
    const expenseId = queued[0]!['ref_id'] as string;

    // The history: its photo tile and the waiting mark until the push.
    await fromMenu(page, 'Pengeluaran');
    await page.getByTestId('expense-page').getByRole('button', { name: 'Riwayat' }).click();
    // A locator is looked up again at each use, so this one stays valid after the row is redrawn
    // by the push and the edit.
    const row = page.getByTestId('history-row-' + expenseId);
    await row.getByText('Menunggu kirim').waitFor();
    await row.getByTestId('expense-thumb').waitFor();
    expect(await row.getByText('Dari modal Rp 32.500').count()).toBe(1);
    await expectAccessible(page, 'expense history');
    await row.getByRole('button', { name: 'Lihat foto nota Beli galon' }).click();
    await page.getByTestId('photo-viewer').getByRole('img', { name: 'Foto nota Beli galon' }).waitFor();
    await expectAccessible(page, 'photo viewer');
    await page.getByTestId('photo-viewer').getByRole('button', { name: 'Kembali' }).click();

    // The fault was set for 10.000 requests, far more than are sent here, so the outage is ended
    // by this call and not by running out.
    server.control.clearFaults();
    await syncNow(page);
    await expect.poll(() => pending(page), { timeout: 20_000 }).toBe(0);
    // The photo travels apart from the operation and is tied to it by the expense's id. It is read
    // without polling, so it must have arrived by the time nothing is pending.
    expect(server.control.uploads().map((u) => [u.kind, u.refId])).toEqual([['petty_cash', expenseId]]);
    const history = page.getByTestId('expense-history');
    await history.getByRole('button', { name: 'Shift ini' }).click();
    await expect.poll(() => row.getByText('Menunggu kirim').count()).toBe(0);

    await row.getByRole('button', { name: 'Ubah' }).click();
    await page.getByText('Ubah pengeluaran').waitFor();
    // The history and the form opened from it can both carry this test id; the last one in the
    // document is the form.
    const edit = page.getByTestId('expense-page').last();
    await edit.getByTestId('expense-amount').fill('40000');
    await edit.getByRole('button', { name: 'Simpan perubahan' }).click();
    await page.getByText('Pengeluaran diubah').waitFor();
    await row.getByText('Rp 40.000').waitFor();
    await row.getByRole('button', { name: 'Hapus' }).click();
    // The row and the dialog both have a button called "Hapus", so the confirming click is limited
    // to the dialog.
    await page.getByRole('dialog', { name: 'Hapus pengeluaran?' }).getByRole('button', { name: 'Hapus' }).click();
    await page.getByText('Belum ada pengeluaran').waitFor();
    await syncNow(page);
    // The deletion does not cancel the earlier operations: the server must book all three, in the
    // order they were made.
    await expect.poll(() => server.control.booked().map((b) => b.opType).filter((t) => t.startsWith('petty_cash.')), { timeout: 20_000 }).toEqual([
      'petty_cash.create',
      'petty_cash.update',
      'petty_cash.delete',
    ]);
    // Only the amount was edited, yet the payload carries the unchanged description as well.
    expect(booked('petty_cash.update')[0]!.payload).toMatchObject({ id: expenseId, amount: 40_000, description: 'Beli galon' });

    // The shift is closed while every reply of the push is lost on the way:
    // the server books the close, the device keeps it queued under Sari's token.
    await history.getByRole('button', { name: 'Kembali' }).click();
    await page.getByTestId('expense-page').getByRole('button', { name: 'Kembali' }).click();
    server.control.fault({ path: '/api/sync/push', fault: { kind: 'cut' }, count: 10_000 });
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByRole('button', { name: 'Tutup Kasir / Akhiri Shift' }).click();
    const expectedRow = page.getByTestId('row-Kas seharusnya');
    await expectedRow.waitFor({ timeout: 20_000 });
    // Keeps the digits only, so "Rp 17.500" becomes 17500; the dot is a thousands separator here.
    // This suits whole, non-negative amounts, and an empty text gives 0.
    const expected = Number(((await expectedRow.locator('p').last().textContent()) ?? '').replace(/[^0-9]/g, ''));
    await page.getByTestId('close-names').fill('Sari');
    // Counting exactly the expected cash closes the shift without a difference.
    await page.getByTestId('close-counted').fill(String(expected));
    await page.getByRole('button', { name: 'Tutup Shift' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Tutup shift' }).click();
    await page.getByTestId('shift-recap').waitFor();
    await page.getByRole('button', { name: 'Selesai' }).click();
    // Asks the server and not the device: with the replies cut, the device's pending count cannot
    // show that the close arrived.
    await expect.poll(() => booked('shift.close').length, { timeout: 20_000 }).toBe(1);
    const shiftId = booked('shift.close')[0]!.payload['shift_id'] as string;
    // Read before the change of cashier, while this session is still the one without a sign-out
    // time.
    const sari = tokenOf('st-kasir');

    // Budi takes over the till; the push still ends on Sari's batch.
    await page.getByRole('button', { name: 'Ganti pengguna' }).click();
    await page.getByRole('heading', { name: 'Kirabelo Kasir' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(QUIET_MS + 100);
    await signIn(page, 'kasir2@contoh.id');
    await syncNow(page);
    const budi = tokenOf('st-kasir2');
    // The client's current token still belongs to the first cashier, because her close is the
    // batch being pushed. This sets up the later check that the deposit does not borrow that
    // token.
    expect(await page.evaluate(() => window.kasirApp!.api.token)).toBe(sari);

    await fromMenu(page, 'Setor Tunai Bank');
    await page.getByText('Pilih Shift (1/1)').waitFor({ timeout: 15_000 });
    expect(await page.getByText('Kasir: Sari Kasir').count()).toBe(1);
    expect(await page.getByTestId('input_nominal').inputValue()).toBe(String(PRICE));
    expect(await page.getByTestId('deposit-difference').textContent()).toBe('Nominal Pas (Rp 0)');
    await page.getByTestId('input_nominal').fill('15000');
    // 15.000 against the prefilled 17.500 leaves 2.500 missing, and a shortfall makes the note
    // below compulsory.
    expect(await page.getByTestId('deposit-difference').textContent()).toContain('Kurang Rp 2.500');
    // The spaces around the note are deliberate: the form sent to the server must hold it trimmed.
    await page.getByLabel('Keterangan (Wajib Diisi)').fill('  koin tertinggal ');
    await pickPhoto(page, 'Ambil Foto Struk ATM');
    await expectAccessible(page, 'bank deposit');
    await page.getByRole('button', { name: 'Kirim Bukti Setor Tunai' }).click();
    const ask = page.getByRole('dialog', { name: 'Kirim Setoran Bank?' });
    expect(await ask.getByText(/^Jumlah Shift/).textContent()).toContain('\u26A0\uFE0F Kurang Rp 2.500 (Kasir wajib nombok)');
    await ask.getByRole('button', { name: 'Kirim Setoran' }).click();
    await page.getByText('Setoran tunai berhasil dikirim!').waitFor();
    await page.getByTestId('sell-page').waitFor();

    const [list] = server.control.requests('/api/kasir/setor-tunai/shifts');
    const [deposit] = server.control.requests('/api/kasir/setor-tunai');
    // Both the list and the deposit go out under the second cashier's token, although the push was
    // using the first one's.
    expect([list!.headers['authorization'], deposit!.headers['authorization']]).toEqual(['Bearer ' + budi, 'Bearer ' + budi]);
    expect(deposit!.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(deposit!.form).toEqual([
      { name: 'shift_ids', value: JSON.stringify([shiftId]) },
      { name: 'actual_amount', value: '15000' },
      { name: 'note', value: 'koin tertinggal' },
      { name: 'photo', fileName: expect.stringMatching(/^\d+\.jpg$/), mediaType: 'image/jpeg', size: expect.any(Number) },
    ]);

    // Nothing waits any more; the deposit waits for the owner.
    await fromMenu(page, 'Setor Tunai Bank');
    await page.getByText('Semua Shift Selesai Disetor').waitFor();
    // textContent joins neighbouring elements without a space, which is why the heading, the
    // amount and the state run together in the pattern.
    expect(await page.getByTestId('deposit-recent').textContent()).toMatch(/^Setoran TerakhirRp 15\.000Menunggu OwnerDisetor \d{4}-\d\d-\d\d • 1 shift • Kurang Rp 2\.500$/);
    await page.getByTestId('setor-tunai-page').getByRole('button', { name: 'Kembali' }).click();

    // Offline the list cannot be read: an error with a retry, which works once online.
    await context.setOffline(true);
    await fromMenu(page, 'Setor Tunai Bank');
    await page.getByTestId('deposit-load-error').waitFor({ timeout: 25_000 });
    // A failed load must not look like an empty list, which would tell the cashier that every
    // shift has been deposited.
    expect(await page.getByText('Semua Shift Selesai Disetor').count()).toBe(0);
    expect(await page.getByRole('alert').textContent()).toMatch(/^Gagal memuat daftar shift: /);
    // Checked once the red message, faded in and out, has gone.
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    await expectAccessible(page, 'bank deposit, offline');
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Muat Ulang' }).click();
    await page.getByText('Semua Shift Selesai Disetor').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
