// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { saleTestSeam } from '../../../app_state/sale';
import type { CartLine } from '../../../domain/cart';
import { cartOf, nextMinute, openSaleTill, type SaleTill } from '../../testing/sale_till_testing';
import { renderInFrame } from '../../testing/test_support';
import { openPayment } from './open_payment';

/**
 * Replaced before each test and closed after it, so no test sees another's rows. The helpers below
 * read it when they are called, which is why they work only inside a test.
 */
let till: SaleTill;
// Lets a sale held before its commit go on, also when a test fails first.
let release: () => void = () => undefined;

// Draws the frame with nothing in it. The payment page comes later, pushed onto this frame by
// openPayment, so the tests take the same route as the selling screen and get its back handling
// too.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  nextMinute();
  till = await openSaleTill();
  renderInFrame(null);
});
// The order matters: the hook is cleared and a held sale let go before the till is closed, or the
// sale would still be waiting inside a database that is going away. Calling release again, or with
// a resolver left by an earlier test, does nothing, because a promise settles once.
afterEach(async () => {
  saleTestSeam.beforeCommit = null;
  release();
  vi.restoreAllMocks();
  await till.close();
});

/**
 * Starts a payment and waits until its page is drawn. The promise of openPayment is handed back
 * inside an object: returned bare from an async function it would be awaited here, and it settles
 * only when the page closes, so the test would hang.
 */
async function open(lines: { price: number; qty?: number }[]): Promise<{ cart: CartLine[]; paid: Promise<boolean> }> {
  const cart = await cartOf(till, lines);
  let paid!: Promise<boolean>;
  // The void keeps the callback from returning the promise. Given a promise, act would turn
  // asynchronous and wait for a payment that no one has completed yet.
  act(() => void (paid = openPayment(till.app, cart)));
  await screen.findByTestId('payment-page');
  return { cart, paid };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const payButton = () => screen.getByTestId('pay-button') as HTMLButtonElement;
const deliveryButton = () => button('Kirim ke Pelanggan (Pengiriman)') as HTMLButtonElement;
/**
 * The pattern covers both labels of the one cash field: "Uang diterima" for cash and "Uang tunai
 * diterima" for a mixed payment.
 */
const cashField = () => screen.getByRole('textbox', { name: /Uang (tunai )?diterima/ }) as HTMLInputElement;
/**
 * Reads the stored rows rather than the screen, so a test proves what was really written,
 * including that a refused payment wrote nothing.
 */
const sales = () => till.db.q('select method, total, cash_received, change_given, qris_part, aparat from sales');

/**
 * The picture is laid ready before the click that asks for it. Waiting for the changed button
 * label makes sure the photo has reached the page's entries before the test goes on.
 */
async function takePhoto(buttonName: string) {
  till.photos.next = new Blob([new Uint8Array([1])]);
  await userEvent.click(button(buttonName));
  await userEvent.click(await screen.findByText('Pilih dari galeri'));
  await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
}

describe('the payment screen', () => {
  it('writes a quick amount into the cash field, marks it, and stores the cash sale with its change', async () => {
    const { paid } = await open([{ price: 30_000 }, { price: 7_500 }]);
    const quick = screen.getAllByRole('button', { name: /^(Uang pas|Rp )/ }).map((b) => b.textContent);
    // The goods come to 30.000 + 7.500 = 37.500, below all four fixed sums, so each of them is
    // offered after the exact amount.
    expect(quick).toEqual(['Uang pas', 'Rp 50.000', 'Rp 100.000', 'Rp 150.000', 'Rp 200.000']);
    expect(screen.queryByTestId('change-box')).toBeNull();
    await userEvent.click(button('Rp 50.000'));
    expect(cashField().value).toBe('50000');
    expect(button('Rp 50.000').getAttribute('aria-pressed')).toBe('true');
    // Label and amount are separate elements, so their texts join without a space. The change is
    // 50.000 - 37.500 = 12.500.
    expect(screen.getByTestId('change-box').textContent).toBe('KembalianRp 12.500');
    await userEvent.click(payButton());
    expect((await screen.findByTestId('result-text')).textContent).toBe('Kembalian Rp 12.500');
    await userEvent.click(button('Selesai'));
    expect(await paid).toBe(true);
    expect(await sales()).toEqual([{ method: 'cash', total: 37_500, cash_received: 50_000, change_given: 12_500, qris_part: 0, aparat: null }]);
  });

  it('refuses a receipt discount above the subtotal at once, so the total never goes below zero', async () => {
    await open([{ price: 30_000 }, { price: 7_500, qty: 2 }]);
    await userEvent.click(screen.getByText('Tambah diskon nota'));
    const field = screen.getByRole('textbox', { name: 'Diskon nota' }) as HTMLInputElement;
    // The subtotal is 30.000 + 2 × 7.500 = 45.000. The field is checked at each key: 45000 equals
    // the subtotal and is accepted, the sixth digit would make 450001 and is refused, so the field
    // keeps its last accepted text.
    await userEvent.type(field, '450001');
    expect(await screen.findByText('Diskon melebihi total')).toBeTruthy();
    expect(field.value).toBe('45000');
    expect(screen.getByTestId('pay-total').textContent).toBe('Rp 0');
    // Five backspaces remove the kept 45000 digit by digit, which shows that the field still takes
    // input after a refusal. Then 45.000 - 5.000 leaves 40.000.
    await userEvent.type(field, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}5000');
    expect(screen.getByTestId('pay-total').textContent).toBe('Rp 40.000');
  });

  it('shows the remainder of a mixed payment, its change, and the change after saving', async () => {
    const { paid } = await open([{ price: 100_000 }]);
    await userEvent.click(screen.getByRole('radio', { name: 'Campur' }));
    expect(screen.getByRole('radio', { name: 'Campur' }).getAttribute('aria-checked')).toBe('true');
    // A QRIS part equal to the total is already too much: a mixed payment must leave something to
    // pay in cash.
    await userEvent.type(screen.getByRole('textbox', { name: 'Dibayar QRIS' }), '100000');
    expect(screen.getByTestId('mixed-status').textContent).toBe('Bagian QRIS harus lebih dari 0 dan kurang dari Rp 100.000');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Dibayar QRIS' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Dibayar QRIS' }), '30000');
    expect(screen.getByTestId('mixed-status').textContent).toBe('Sisa dibayar tunai: Rp 70.000');
    // The exact amount here is the cash remainder, 100.000 - 30.000 = 70.000, not the whole total.
    await userEvent.click(button('Uang pas'));
    expect(cashField().value).toBe('70000');
    await userEvent.clear(cashField());
    // Change counts both parts: 80.000 cash + 30.000 QRIS - 100.000 = 10.000. The stored row keeps
    // the cash as handed over, with the change beside it.
    await userEvent.type(cashField(), '80000');
    expect(screen.getByTestId('change-box').textContent).toBe('KembalianRp 10.000');
    await userEvent.click(payButton());
    expect((await screen.findByTestId('result-text')).textContent).toBe('Kembalian Rp 10.000');
    await userEvent.click(button('Selesai'));
    expect(await paid).toBe(true);
    expect(await sales()).toEqual([{ method: 'mixed', total: 100_000, cash_received: 80_000, change_given: 10_000, qris_part: 30_000, aparat: null }]);
  });

  it('refuses a short payment in red and leaves every entry for a correction', async () => {
    await open([{ price: 20_000 }]);
    // The cash field is still empty, which is sent as 0. The button is not disabled for this; the
    // sale itself is refused and the page stays open.
    await userEvent.click(payButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Uang diterima kurang dari total');
    // The message shows as the action fails; the button is given back as it ends.
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(payButton().textContent).toBe('Simpan & Cetak Nota');
    expect(await sales()).toEqual([]);
  });

  it("keeps both buttons off until the officials' note has a photo and a note, and sells a free one without payment", async () => {
    const { paid } = await open([{ price: 20_000 }]);
    await userEvent.click(screen.getByRole('checkbox', { name: /Nota Aparat/ }));
    // Both buttons and the hint follow the same readiness rule, so the three values must flip
    // together. A photo alone is not enough, as the second check shows.
    const off = () => [payButton().disabled, deliveryButton().disabled, screen.queryByText('Isi foto bukti dan catatan dulu.') !== null];
    expect(off()).toEqual([true, true, true]);
    await takePhoto('Foto bukti (wajib)');
    expect(off()).toEqual([true, true, true]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan (wajib)' }), 'Polsek Kota');
    expect(off()).toEqual([false, false, false]);
    await userEvent.type(screen.getByRole('textbox', { name: 'Potongan untuk aparat' }), '5000');
    // 20.000 - 5.000 = 15.000. The price before the officials' discount is shown as well, because
    // it now differs from the total.
    expect(screen.getByTestId('pay-total').textContent).toBe('Rp 15.000');
    expect(screen.getByText('harga Rp 20.000')).toBeTruthy();
    // Unticked, then ticked again: the earlier entries come back.
    await userEvent.click(screen.getByRole('checkbox', { name: /Nota Aparat/ }));
    expect(screen.getByTestId('pay-total').textContent).toBe('Rp 20.000');
    await userEvent.click(screen.getByRole('checkbox', { name: /Nota Aparat/ }));
    expect((screen.getByRole('textbox', { name: 'Catatan (wajib)' }) as HTMLInputElement).value).toBe('Polsek Kota');
    // Free overrides the 5.000 typed before: the total is 0, and the method choice disappears
    // because there is nothing to pay.
    await userEvent.click(screen.getByRole('button', { name: 'Gratis' }));
    expect(screen.getByTestId('pay-total').textContent).toBe('Rp 0');
    expect(screen.queryByRole('radiogroup', { name: 'Metode pembayaran' })).toBeNull();
    expect(payButton().textContent).toBe('Simpan Nota Aparat (Gratis)');
    await userEvent.click(payButton());
    expect((await screen.findByTestId('result-text')).textContent).toBe('Nota aparat gratis tersimpan');
    await userEvent.click(button('Selesai'));
    expect(await paid).toBe(true);
    // A free note is stored as a cash sale with zero amounts; only the last column tells it from
    // an ordinary one.
    expect(await sales()).toEqual([{ method: 'cash', total: 0, cash_received: 0, change_given: 0, qris_part: 0, aparat: 'gratis' }]);
    expect(await till.db.q('select kind from photos')).toEqual([{ kind: 'aparat_sale' }]);
  });

  it('refuses the back gesture and the delivery button while the sale is stored, so it is stored once and the cart emptied', async () => {
    const { paid } = await open([{ price: 20_000 }]);
    let held!: () => void;
    // Resolves when the sale arrives at its commit. Waiting for this, and not just for the click,
    // guarantees that the back attempts below fall in the middle of the storing.
    const reached = new Promise<void>((r) => (held = r));
    saleTestSeam.beforeCommit = () => {
      held();
      return new Promise<void>((r) => (release = r));
    };
    await userEvent.click(button('Uang pas'));
    await userEvent.click(payButton());
    await act(() => reached);
    expect(payButton().textContent).toBe('Menyimpan…');
    expect(deliveryButton().disabled).toBe(true);
    // The two ways back are guarded separately: this event meets the canPop of the layer, the
    // title bar's button meets the check in the page's onBack. Both must leave the page standing.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await userEvent.click(button('Kembali'));
    expect(screen.getByTestId('payment-page')).toBeTruthy();
    act(() => release());
    const dialog = await screen.findByRole('dialog', { name: 'Transaksi tersimpan' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Selesai' }));
    expect(await paid).toBe(true);
    expect(await till.db.qInt('select count(*) from sales')).toBe(1);
  });

  it('opens the WhatsApp dialog over the result dialog and goes back to it', async () => {
    await open([{ price: 20_000 }]);
    await userEvent.click(screen.getByRole('radio', { name: 'QRIS' }));
    expect(screen.queryByRole('textbox', { name: /diterima/ })).toBeNull();
    await userEvent.click(payButton());
    expect((await screen.findByTestId('result-text')).textContent).toBe('Dibayar QRIS Rp 20.000');
    await userEvent.click(button('Kirim WA'));
    await userEvent.type(await screen.findByRole('textbox', { name: 'No. WhatsApp pelanggan' }), '081234567890');
    await userEvent.click(button('Buka WhatsApp'));
    await waitFor(() => expect(till.links.opened).toHaveLength(1));
    // The local number is turned into international form: the leading 0 of 0812… becomes 62.
    expect(till.links.opened[0]).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
    expect(screen.getByRole('dialog', { name: 'Transaksi tersimpan' })).toBeTruthy();
    // Closing the result dialog by key counts like its button: the page was waiting for the dialog
    // and now closes itself.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Transaksi tersimpan' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('payment-page')).toBeNull());
  });
});
