// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jakartaDate } from '../../../app_state/time';
import { AparatInput } from '../../../domain/cart';
import { MockPrinter } from '../../../printing/mock_printer';
import { PrinterError } from '../../../printing/printer';
import { openPayment } from '../payment/open_payment';
import { cartOf, nextMinute, openSaleTill, type SaleTill } from '../../testing/sale_till_testing';
import { renderInFrame } from '../../testing/test_support';
import { openDeliveryCreate } from './open_delivery';

/**
 * Opened anew for each test, so no test sees the orders of another.
 */
let till: SaleTill;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  nextMinute();
  till = await openSaleTill();
  // The frame starts without a screen of its own; the tests open theirs as layers over it.
  renderInFrame(null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await till.close();
});

const button = (name: string) => screen.getByRole('button', { name });
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Limits the search to the delivery page, because the payment page stays open beneath it and has a
 * "Kembali" button too.
 */
const onTop = () => within(screen.getByTestId('delivery-page'));
const title = () => onTop().getByRole('heading', { level: 1 }).textContent;
const back = () => userEvent.click(onTop().getByRole('button', { name: 'Kembali' }));
/**
 * Counts stored rows next to queued operations, so a test can tell whether a repeated press stored
 * the order again or only printed it.
 */
const counts = async () => ({
  sales: await till.db.qInt('select count(*) from sales'),
  deliveries: await till.db.qInt('select count(*) from deliveries'),
  creates: await till.db.qInt("select count(*) from outbox where op_type = 'sale.create'"),
  prints: await till.db.qInt("select count(*) from outbox where op_type = 'delivery.print'"),
});

/** The cashier on the payment screen of a 50000 cart, handing it over to a delivery. */
async function toDelivery(): Promise<{ paid: Promise<boolean> }> {
  // 30000 + 2 × 10000 = 50000, the goods total behind the amounts expected below.
  const cart = await cartOf(till, [{ price: 30_000 }, { price: 10_000, qty: 2 }]);
  let paid!: Promise<boolean>;
  // `openPayment` settles only when the payment screen is left, so its promise is kept and not
  // awaited here. `void` makes the callback return nothing; a returned promise would switch `act`
  // to its async form.
  act(() => void (paid = openPayment(till.app, cart)));
  await screen.findByTestId('payment-page');
  await userEvent.click(button('Kirim ke Pelanggan (Pengiriman)'));
  await screen.findByTestId('delivery-page');
  // The number can arrive later than the page itself, so the tests go on only once it is shown.
  await waitFor(() => expect(title()).toBe('Kiriman 1'));
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and the caller would hang until the payment screen closed.
  return { paid };
}

/** Fails the first `failures` prints, then prints as the mock printer does. */
function flakyPrinter(failures: number): MockPrinter {
  const printer = new MockPrinter(till.app.printer.paper, null);
  // Bound before `printDoc` is replaced below; looking it up inside the new function would make it
  // call itself without end.
  const print = printer.printDoc.bind(printer);
  let left = failures;
  printer.printDoc = async (doc) => {
    // With `failures` at 1, the first call sees 1 and throws, and the second sees 0 and prints.
    // The counter then drops below 0, so later calls print as well.
    if (left-- > 0) throw new PrinterError('Printer tidak tersambung.');
    await print(doc);
  };
  till.app.printer = printer;
  return printer;
}

describe('the delivery order screen', () => {
  it('stores the order once after a failed print, prints on the second press, locks the form and sends it out', async () => {
    const { paid } = await toDelivery();
    // Put in place before the first save, so that the print belonging to that save is the one that
    // fails.
    const printer = flakyPrinter(1);
    await userEvent.type(field('Alamat (wajib)'), 'Jl. Melati 5');
    await userEvent.type(field('Ongkir (kosongkan bila gratis)'), '10000');
    // Goods of 50000 plus the fee of 10000 just typed.
    expect(screen.getByTestId('to-collect').textContent).toBe('Tagih saat tiba: Rp 60.000');
    expect((screen.getByTestId('delivery-send') as HTMLButtonElement).disabled).toBe(true);

    await userEvent.click(screen.getByTestId('delivery-save'));
    expect((await screen.findByRole('alert')).textContent).toBe('Terjadi kesalahan: Printer tidak tersambung.');
    expect(screen.getByTestId('delivery-save').textContent).toBe('Simpan & Cetak Struk');
    expect([field('Alamat (wajib)').disabled, field('Ongkir (kosongkan bila gratis)').disabled]).toEqual([true, true]);
    expect((screen.getByTestId('delivery-send') as HTMLButtonElement).disabled).toBe(true);
    // The order is stored and its create queued although the print failed, while the failed print
    // itself leaves no operation in the outbox.
    expect(await counts()).toEqual({ sales: 1, deliveries: 1, creates: 1, prints: 0 });

    // The same button again, but the order already exists: the counts below must stay at 1 for the
    // sale, delivery and create, and only the prints go from 0 to 1.
    await userEvent.click(screen.getByTestId('delivery-save'));
    await waitFor(() => expect(screen.getByTestId('delivery-save').textContent).toBe('Cetak ulang struk'));
    expect(screen.queryByText('Tombol Kirim aktif setelah struk tercetak.')).toBeNull();
    expect(await counts()).toEqual({ sales: 1, deliveries: 1, creates: 1, prints: 1 });
    // The failed attempt threw before it reached the mock's own print, so just the second one is
    // on record.
    expect(printer.printed).toHaveLength(1);

    await userEvent.click(screen.getByTestId('delivery-send'));
    // A true result means the sale is dealt with, so the payment screen beneath closes together
    // with this one.
    expect(await paid).toBe(true);
    expect(screen.queryByTestId('delivery-page')).toBeNull();
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect((await screen.findByRole('status')).textContent).toBe('Kiriman 1 dikirim');
    // No method was picked in this test, so "cash" is the page's own default.
    expect(await till.db.q1('select status, fee, planned_method, address from deliveries')).toEqual({ status: 'dikirim', fee: 10_000, planned_method: 'cash', address: 'Jl. Melati 5' });
  });

  it('refuses an address of blanks, stores nothing and leaves the form open', async () => {
    await toDelivery();
    await userEvent.type(field('Alamat (wajib)'), '   ');
    await userEvent.click(screen.getByTestId('delivery-save'));
    expect((await screen.findByRole('alert')).textContent).toBe('Alamat kiriman wajib diisi');
    expect(field('Alamat (wajib)').disabled).toBe(false);
    // All four stay at 0, so the refusal comes before any write and not after a half-stored order.
    expect(await counts()).toEqual({ sales: 0, deliveries: 0, creates: 0, prints: 0 });
  });

  it('names the number the order was stored under when another order of today arrived meanwhile', async () => {
    // `toDelivery` has already waited for "Kiriman 1", so the row inserted next takes a number
    // that this screen is still showing.
    const { paid } = await toDelivery();
    // Another till's order of today, pulled while this screen was open.
    await till.db.exec(
      `insert into deliveries (sale_id, delivery_no, delivery_date, status, address, recipient_name, recipient_phone, fee, print_count, planned_method, carried)
       values ('other-sale', 1, ?, 'draft', 'Jl. Lain', '', '', 0, 0, 'cash', 0)`,
      [jakartaDate(till.app.clock)],
    );
    await userEvent.type(field('Alamat (wajib)'), 'Jl. Mawar 2');
    await userEvent.click(screen.getByTestId('delivery-save'));
    await waitFor(() => expect(screen.getByTestId('delivery-save').textContent).toBe('Cetak ulang struk'));
    // Number 1 is taken for today by then, so the order is stored as 2 and the title follows the
    // stored number, not the one shown at first.
    expect(title()).toBe('Kiriman 2');
    await userEvent.click(screen.getByTestId('delivery-send'));
    expect(await paid).toBe(true);
    expect((await screen.findByRole('status')).textContent).toBe('Kiriman 2 dikirim');
  });

  it('closes the payment screen too when the cashier leaves a stored order, and says where it waits', async () => {
    const { paid } = await toDelivery();
    await userEvent.type(field('Alamat (wajib)'), 'Jl. Kenanga 9');
    await userEvent.click(screen.getByTestId('delivery-save'));
    await waitFor(() => expect(screen.getByTestId('delivery-save').textContent).toBe('Cetak ulang struk'));
    await back();
    // True although nothing was sent: the order is stored, and a false here would mean a payment
    // screen still open for a cart that is already a sale.
    expect(await paid).toBe(true);
    expect(screen.queryByTestId('payment-page')).toBeNull();
    expect((await screen.findByRole('status')).textContent).toBe('Kiriman 1 tersimpan sebagai draft dan menunggu di daftar kiriman berjalan');
    expect(await till.db.q1('select status from deliveries')).toEqual({ status: 'draft' });
  });

  it('leaves the payment screen open when nothing was stored', async () => {
    const { paid } = await toDelivery();
    await back();
    // Waits for the page to go, as the next search for "Kembali" covers the whole document and
    // `getByRole` throws when two buttons match.
    await waitFor(() => expect(screen.queryByTestId('delivery-page')).toBeNull());
    await userEvent.click(button('Kembali'));
    expect(await paid).toBe(false);
  });

  it("shows a free officials' order without payment choice or fee, and stores fee 0 paid in cash", async () => {
    const cart = await cartOf(till, [{ price: 30_000 }]);
    let done!: Promise<unknown>;
    // Opened directly and not through the payment screen, so `done` gives the delivery screen's
    // own result, "saved", where `openPayment` gives true or false.
    act(() => void (done = openDeliveryCreate(till.app, { cart, notaDiscount: 0, discountNote: '', aparat: new AparatInput('gratis', 'Koramil', 'foto/a.jpg', 0) })));
    await screen.findByTestId('delivery-page');
    expect(screen.getByText('Nota aparat gratis · ongkir Rp 0, tanpa tagihan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tunai saat tiba' })).toBeNull();
    expect(screen.queryByRole('textbox', { name: 'Ongkir (kosongkan bila gratis)' })).toBeNull();
    expect(screen.getByTestId('to-collect').textContent).toBe('Tagih saat tiba: Rp 0');
    await userEvent.type(field('Alamat (wajib)'), 'Markas');
    await userEvent.click(screen.getByTestId('delivery-save'));
    await waitFor(() => expect(screen.getByTestId('delivery-save').textContent).toBe('Cetak ulang struk'));
    // Neither value could be entered on this form, so both are set by the code: no fee, and cash
    // as the method.
    expect(await till.db.q1('select fee, planned_method from deliveries')).toEqual({ fee: 0, planned_method: 'cash' });
    await back();
    expect(await done).toBe('saved');
  });
});
