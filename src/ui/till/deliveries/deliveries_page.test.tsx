// @vitest-environment jsdom
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AparatInput } from '../../../domain/cart';
import { MockPrinter } from '../../../printing/mock_printer';
import { cartOf, nextMinute, openSaleTill, type SaleTill } from '../../testing/sale_till_testing';
import { queuedPayloads, renderInFrame } from '../../testing/test_support';
import { showDeliveries } from './deliveries_page';

// Every step runs a real controller on the database engine; a loaded machine can take over a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Shared by the helpers below and replaced before each test, so they have to read it when called.
 */
let till: SaleTill;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  nextMinute();
  till = await openSaleTill();
  // An empty frame comes first; showDeliveries puts the page into it later, once a test has
  // created its orders.
  renderInFrame(null);
});
afterEach(async () => {
  // The spies go first, so the till closes with its real methods even after a test has replaced
  // runningDeliveries.
  vi.restoreAllMocks();
  await till.close();
});

/**
 * How far a test's order has come and what it costs. Leaving everything out gives an unprinted
 * cash order of 20000 without a fee.
 */
interface Order {
  price?: number;
  fee?: number;
  planned?: string;
  aparat?: AparatInput | null;
  printed?: boolean;
  sent?: boolean;
}

/**
 * Builds the order through the controller's own calls, so the database and the queue hold what the
 * till itself would have written. The sale id it returns is the one in the card's test id.
 */
async function order({ price = 20_000, fee = 0, planned = 'cash', aparat = null, printed = false, sent = false }: Order = {}): Promise<string> {
  const lines = await cartOf(till, [{ price }]);
  const id = await till.app.createDelivery('Jl. Melati 5', aparat, fee, lines, planned, 'Bu Ani', '0812', 0, null);
  // Sending includes printing, because an order can go out only after its print; a test may
  // therefore give "sent" alone.
  if (printed || sent) await till.app.printDeliveryStruk(id);
  if (sent) await till.app.dispatchDelivery(id);
  return id;
}

/**
 * Looks the card up anew at each call and waits for it to appear, since the list is loaded
 * asynchronously and a card kept from before may be out of date after a reload.
 */
const card = async (saleId: string) => within(await screen.findByTestId(`delivery-${saleId}`));
/**
 * The name has to match in full, so "Simpan" does not find "Simpan alasan". It throws when two
 * buttons share the name; buttons on cards are reached through card instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Opening changes React state from outside an event, hence act. It waits for the page only, not
 * for the orders, so the tests wait for what they need in the list.
 */
async function openPage(): Promise<void> {
  act(() => showDeliveries(till.app));
  await screen.findByTestId('deliveries-page');
}

describe('the running deliveries screen', () => {
  it('shows the empty text with no running order', async () => {
    await openPage();
    expect(await screen.findByText('Tidak ada pengiriman berjalan')).toBeTruthy();
  });

  it('keeps "Kirim" off until a print, and two taps on it send the order out once', async () => {
    const id = await order({ fee: 5000 });
    await openPage();
    // Goods of 20000 and a fee of 5000 make the 25000 to collect; the fee is named again in
    // brackets.
    await (await card(id)).findByText('Tagih Rp 25.000 \u00b7 Tunai (ongkir Rp 5.000)');
    expect(((await card(id)).getByRole('button', { name: 'Kirim' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click((await card(id)).getByRole('button', { name: 'Cetak struk' }));
    // The changed label shows that the card has taken in the print, and only then is "Kirim"
    // looked at again.
    await (await card(id)).findByRole('button', { name: 'Cetak ulang struk' });
    expect(await screen.findByText('Struk dicetak')).toBeTruthy();
    const send = (await card(id)).getByRole('button', { name: 'Kirim' }) as HTMLButtonElement;
    expect(send.disabled).toBe(false);
    // Both clicks are fired without waiting in between, so the second arrives while the first is
    // still being worked on.
    fireEvent.click(send);
    fireEvent.click(send);
    await (await card(id)).findByRole('button', { name: 'Terima pembayaran' });
    expect((await card(id)).getByText('Dikirim')).toBeTruthy();
    // The queue is counted because the screen could not tell: the card would read "Dikirim" after
    // two dispatches as well.
    expect((await queuedPayloads(till.db, 'delivery.dispatch')).length).toBe(1);
    expect((await queuedPayloads(till.db, 'delivery.print')).length).toBe(1);
  });

  it('a bill of 0 asks only to confirm, books cash 0 and leaves the drawer shut', async () => {
    const id = await order({ aparat: new AparatInput('gratis', 'Polsek', 'foto/a.jpg', 0), sent: true });
    const printer = till.app.printer as MockPrinter;
    // Compared with the count before the payment instead of with 0, so that the setup has no say
    // in the result.
    const opensBefore = printer.drawerOpens;
    await openPage();
    await userEvent.click(await (await card(id)).findByRole('button', { name: 'Terima pembayaran' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Kiriman 1 sudah diterima?')).toBeTruthy();
    expect(dialog.getByText('Nota aparat gratis, tidak ada uang yang ditagih.')).toBeTruthy();
    // With nothing to collect there is no payment method to choose, only the question whether the
    // goods arrived.
    expect(dialog.queryByText('Tunai')).toBeNull();
    await userEvent.click(dialog.getByRole('button', { name: 'Diterima' }));
    expect(await screen.findByText('Kiriman diterima')).toBeTruthy();
    // The receipt is still booked, as cash with an amount of 0 and without a proof photo, and that
    // takes the order off the list.
    expect(await queuedPayloads(till.db, 'delivery.receive')).toMatchObject([{ payment_method: 'cash', cash_received: 0, qris_proof_photo: false }]);
    expect(printer.drawerOpens).toBe(opensBefore);
    await screen.findByText('Tidak ada pengiriman berjalan');
  });

  it('takes a mixed payment with its proof photo; two taps on "Simpan" book it once', async () => {
    const id = await order({ fee: 5000, planned: 'qris', sent: true });
    // The picture the gallery choice will deliver. One byte is enough, as the test looks only at
    // whether a photo was stored.
    till.photos.next = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    await openPage();
    await userEvent.click(await (await card(id)).findByRole('button', { name: 'Terima pembayaran' }));
    await screen.findByText('Terima pembayaran Kiriman 1');
    expect(screen.getByText('Barang Rp 20.000 + ongkir Rp 5.000')).toBeTruthy();
    // The method planned with the order is chosen beforehand; with QRIS there is no cash field to
    // fill in.
    expect(screen.getByRole('button', { name: 'QRIS', pressed: true })).toBeTruthy();
    expect(screen.queryByLabelText('Uang diterima')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Campur' }));
    // The cash part stays empty until the QRIS part is known.
    expect((screen.getByLabelText('Uang tunai diterima') as HTMLInputElement).value).toBe('');
    // One rupiah above the goods. The whole bill is 25000, but the fee of 5000 has to be paid in
    // cash, so QRIS can cover 20000 at most.
    await userEvent.type(screen.getByLabelText('Dibayar QRIS'), '20001');
    expect(screen.getByTestId('pay-qris-line').textContent).toBe('Bagian QRIS lebih dari 0 dan paling banyak Rp 20.000 (ongkir dibayar tunai)');
    await userEvent.clear(screen.getByLabelText('Dibayar QRIS'));
    await userEvent.type(screen.getByLabelText('Dibayar QRIS'), '20000');
    expect(screen.getByTestId('pay-qris-line').textContent).toBe('Sisa dibayar tunai: Rp 5.000');
    // The rest, 25000 - 20000 = 5000, is filled into the cash field without typing.
    expect((screen.getByLabelText('Uang tunai diterima') as HTMLInputElement).value).toBe('5000');
    await userEvent.click(screen.getByRole('button', { name: 'Foto bukti QRIS (wajib)' }));
    await userEvent.click(await screen.findByText('Pilih dari galeri'));
    // Waits until the button reports the photo as stored; saving earlier would test a payment
    // without its proof.
    await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
    const save = button('Simpan');
    // Two clicks with no wait between them, as with "Kirim": the second must not book the payment
    // again.
    fireEvent.click(save);
    fireEvent.click(save);
    expect(await screen.findByText('Pembayaran diterima, masuk kas shift ini')).toBeTruthy();
    // toMatchObject on an array also checks its length, so this proves a single booking. The parts
    // 5000 and 20000 add up to the bill.
    expect(await queuedPayloads(till.db, 'delivery.receive')).toMatchObject([{ payment_method: 'mixed', cash_received: 5000, qris_part: 20_000, qris_proof_photo: true }]);
    // The photo is stored once too, not once for each tap.
    expect(await till.db.qInt("select count(*) from photos where kind = 'qris_proof'")).toBe(1);
  });

  it('a photo taken for QRIS does not go with a payment switched to cash', async () => {
    const id = await order({ planned: 'qris', sent: true });
    till.photos.next = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    await openPage();
    await userEvent.click(await (await card(id)).findByRole('button', { name: 'Terima pembayaran' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Foto bukti QRIS (wajib)' }));
    await userEvent.click(await screen.findByText('Pilih dari galeri'));
    await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
    // Switches the method after the photo was taken, which is the order of steps that could leave
    // a proof on a cash payment.
    await userEvent.click(screen.getByRole('button', { name: 'Tunai' }));
    // Cash starts with the whole bill filled in, so an exact payment needs no typing.
    expect((screen.getByLabelText('Uang diterima') as HTMLInputElement).value).toBe('20000');
    await userEvent.click(button('Simpan'));
    expect(await screen.findByText('Pembayaran diterima, masuk kas shift ini')).toBeTruthy();
    expect(await queuedPayloads(till.db, 'delivery.receive')).toMatchObject([{ payment_method: 'cash', cash_received: 20_000, qris_proof_photo: false }]);
    // The photo is not merely left out of the payload: no row for it is written either.
    expect(await till.db.qInt("select count(*) from photos where kind = 'qris_proof'")).toBe(0);
  });

  it('a refused payment shows the controller\'s words and keeps the order listed', async () => {
    const id = await order({ sent: true });
    await openPage();
    await userEvent.click(await (await card(id)).findByRole('button', { name: 'Terima pembayaran' }));
    await userEvent.clear(await screen.findByLabelText('Uang diterima'));
    // One rupiah short of the bill of 20000, after the amount filled in beforehand was cleared.
    await userEvent.type(screen.getByLabelText('Uang diterima'), '19999');
    await userEvent.click(button('Simpan'));
    expect((await screen.findByRole('alert')).textContent).toBe('Uang diterima kurang dari tagihan Rp 20.000');
    expect((await card(id)).getByRole('button', { name: 'Terima pembayaran' })).toBeTruthy();
    // The refusal comes before anything is queued, so the order can still be paid with a correct
    // amount.
    expect(await queuedPayloads(till.db, 'delivery.receive')).toEqual([]);
  });

  // Each row holds the test's name, whether the order was sent, the dialog titles in order, the
  // answer to the first question or null, the payload's flag and the status stored at the end.
  it.each([
    ['a draft asks the reason only', false, ['Alasan batal kiriman 1'], null, { failed: false }, 'batal'],
    ['a dispatched order asks why, the reason, then to confirm', true, ['Kenapa dibatalkan?', 'Alasan batal kiriman 1', 'Batalkan kiriman 1?'], 'Gagal antar / ditolak penerima', { failed: true }, 'gagal'],
  ])('cancelling: %s', async (_, sent, questions, why, payload, status) => {
    const id = await order({ printed: true, sent });
    await openPage();
    await userEvent.click(await (await card(id)).findByRole('button', { name: 'Batalkan' }));
    const asked: string[] = [];
    // Reads the title of the dialog now open and notes it, so calling it once for each question
    // records the order in which they came.
    const title = async () => {
      const t = (await screen.findByRole('dialog')).querySelector('h2')!.textContent!;
      asked.push(t);
      return t;
    };
    // Only a dispatched order is asked why; for a draft the first dialog is already the one for
    // the reason.
    if (why !== null) {
      await title();
      await userEvent.click(screen.getByText(why));
    }
    await title();
    await userEvent.type(screen.getByRole('textbox'), 'alamat salah');
    await userEvent.click(button('Simpan alasan'));
    if (sent) {
      // title takes whichever dialog it finds, so the reason's dialog, if still on screen, would
      // be noted a second time. Waiting for the last title rules that out.
      await waitFor(() => expect(screen.getByRole('dialog').querySelector('h2')!.textContent).toBe('Batalkan kiriman 1?'));
      await title();
      await userEvent.click(button('Batalkan kiriman'));
    }
    expect(await screen.findByText('Kiriman dibatalkan')).toBeTruthy();
    // Comparing the whole list catches a question too many or in the wrong place, not just a
    // missing one.
    expect(asked).toEqual(questions);
    expect(await queuedPayloads(till.db, 'delivery.cancel')).toMatchObject([{ ...payload, reason: 'alamat salah' }]);
    // A failed delivery ends as "gagal" and a plain cancellation as "batal", matching the flag in
    // the queued payload.
    expect(await till.db.q1('select status from deliveries where sale_id = ?', [id])).toEqual({ status });
    await screen.findByText('Tidak ada pengiriman berjalan');
  });

  it.each([
    ['with its items', false],
    ['without items stored on this device', true],
  ])('the detail sheet shows the order %s and its money, without a fee row when free of charge', async (_, bare) => {
    const id = await order({ price: 15_000 });
    // Takes the items out of the stored sale before the page loads, while the order's amounts
    // stay.
    if (bare) await till.db.exec("update sales set items = '[]' where id = ?", [id]);
    await openPage();
    await userEvent.click(await screen.findByRole('button', { name: 'Lihat rincian barang' }));
    const sheet = within(await screen.findByTestId('delivery-detail'));
    expect(sheet.getByText('Bu Ani')).toBeTruthy();
    expect(sheet.getByText('0812')).toBeTruthy();
    // The amount is the element right after its label. Without a fee it equals the goods, 15000.
    expect(sheet.getByText('Tagihan').nextSibling?.textContent).toBe('Rp 15.000');
    expect(sheet.queryByText('Ongkir')).toBeNull();
    // The hint has to be there without items and absent with them, so one line checks both rows.
    expect(sheet.queryByText('Rincian barang belum ada di HP ini') !== null).toBe(bare);
  });

  it('of two overlapping loads the one started last is shown, even when it ends first', async () => {
    const first = await order();
    // Holds the resolvers in the order the loads were started, so the test decides which load ends
    // first: index 0 is the opening load, index 1 the pull.
    const answers: Array<(rows: Awaited<ReturnType<typeof till.app.runningDeliveries>>) => void> = [];
    // Bound before the spy takes its place, so this still reads the database while the page gets
    // the held promises.
    const real = till.app.runningDeliveries.bind(till.app);
    // The list as it is now: one order, not yet printed. It is handed to the first load at the
    // very end, when it is out of date.
    const older = await real();
    vi.spyOn(till.app, 'runningDeliveries').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openPage();
    await waitFor(() => expect(answers.length).toBe(1));
    // A pull starts a second load while the first still runs.
    await till.app.printDeliveryStruk(first);
    const second = await order({ price: 30_000 });
    // Read after the print and the second order, so it differs from the older list in two ways
    // that can be seen on screen.
    const newer = await real();
    const list = screen.getByTestId('deliveries-list');
    // A pull downwards by 200 pixels, from the first touch to the release, makes the page load
    // again.
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // The second resolver exists only once the second load has started.
    await waitFor(() => expect(answers.length).toBe(2));
    // The newer answer comes first and the stale one after it, the order in which a page that
    // simply showed the last arrival would go wrong.
    await act(async () => answers[1]!(newer));
    await act(async () => answers[0]!(older));
    await screen.findByTestId(`delivery-${second}`);
    // Had the older list won, the second order would be missing and this card would offer "Cetak
    // struk" again.
    expect((await card(first)).getByRole('button', { name: 'Cetak ulang struk' })).toBeTruthy();
  });
});
