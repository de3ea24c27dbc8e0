// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import { type CartLine, newCartLine } from '../../../domain/cart';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { newCart, type CartStore } from '../sell/cart_store';
import { renderInFrame } from '../../testing/test_support';
import { openCartPage } from './cart_page';
import { discountAccepted } from './discount_dialog';

/**
 * Opened anew before each test and closed after it, so no test sees what another one stored.
 */
let node: NodeApp;
beforeEach(async () => {
  node = await openNodeApp();
});
afterEach(() => node.close());

/**
 * The quantity and discount stand after the spread so that they replace what newCartLine set. The
 * unit id is made from the product id, which keeps the React keys of different products apart.
 */
function line(productId: string, name: string, price: number, qty: number, discount = 0, discountNote: string | null = null): CartLine {
  return { ...newCartLine({ productId, unitId: productId + '-u', name, unitName: 'pcs', price }), qty, discount, discountNote };
}

/**
 * The promise is handed back inside an object because it settles only when the screen closes; a
 * caller that awaited it first could never tap anything. The lines are pushed without cartChanged,
 * since the page is not open yet and reads them at its first render.
 */
function open(lines: CartLine[]): { cart: CartStore; result: Promise<boolean | undefined> } {
  const cart = newCart();
  cart.value.push(...lines);
  renderInFrame(null);
  return { cart, result: openCartPage(node.app as AppState, cart) };
}

/**
 * textContent joins labels and values without a space, hence runs such as "Rp 52.000Diskon item"
 * in the expected texts.
 */
const summary = () => screen.getByTestId('summary').textContent;
const card = (id: string) => within(screen.getByTestId(`line-${id}`));

describe('discountAccepted', () => {
  // Only an amount above 0 with a blank note is refused; at 0 the note does not matter, whatever
  // it says.
  it.each([
    [2000, '', false],
    [2000, '   ', false],
    [2000, ' promo ', true],
    [0, '', true],
    [0, 'salah', true],
  ])('amount %d with note %j: %s', (amount, note, ok) => {
    expect(discountAccepted(amount, note)).toBe(ok);
  });
});

describe('the cart screen', () => {
  it('counts lines in the pill and pieces in the subtotal, and sums the line discounts', async () => {
    open([line('kopi', 'Kopi Susu', 8000, 2), line('roti', 'Roti Tawar', 12000, 3, 1000, 'remuk')]);
    await screen.findByText('Proses pesanan');
    expect(screen.getByText('2 jenis')).toBeTruthy();
    // 2 x 8000 + 3 x 12000 = 52000 for 5 pieces. The discount of 1000 counts once for the line,
    // not once for each of its 3 pieces.
    expect(summary()).toBe('Subtotal (5 pcs)Rp 52.000Diskon item-Rp 1.000Total bayarRp 51.000');
    expect(card('roti').getByText('Diskon Rp 1.000 (remuk)')).toBeTruthy();
    fireEvent.click(card('kopi').getByRole('button', { name: 'Tambah jumlah' }));
    // One more coffee adds 8000 to both sums and leaves the other line's discount as it was.
    expect(summary()).toBe('Subtotal (6 pcs)Rp 60.000Diskon item-Rp 1.000Total bayarRp 59.000');
  });

  it('refuses a discount above the line at once and takes one equal to it', async () => {
    const { result } = open([line('es', 'Es Teh', 7500, 2)]);
    fireEvent.click(await screen.findByRole('button', { name: 'Beri diskon' }));
    const amount = screen.getByRole('textbox', { name: 'Potongan' });
    // The line is worth 2 x 7500 = 15000, so this is one rupiah too much.
    await userEvent.type(amount, '15001');
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan alasan (wajib)' }), '  teman  ');
    expect(screen.getByText('Diskon Es Teh melebihi harga')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // The note is filled in, so it is the amount alone that keeps the dialog open.
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Takes the five digits away and types the limit itself; 15000 is not above 15000, so the
    // error goes.
    await userEvent.type(amount, '{Backspace}{Backspace}{Backspace}{Backspace}{Backspace}15000');
    expect(screen.queryByText('Diskon Es Teh melebihi harga')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(card('es').getByTestId('line-amount').textContent).toBe('Rp 0');
    // The blanks typed around the note are gone, as the dialog trims it before answering.
    expect(card('es').getByText('Diskon Rp 15.000 (teman)')).toBeTruthy();
    fireEvent.click(screen.getByTestId('to-payment'));
    expect(await result).toBe(true);
  });

  it('keeps the dialog open for an amount without a note, and takes 0 without one', async () => {
    const { cart } = open([line('es', 'Es Teh', 15000, 1)]);
    fireEvent.click(await screen.findByRole('button', { name: 'Beri diskon' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Potongan' }), '2000');
    // Blanks alone count as no note.
    await userEvent.type(screen.getByRole('textbox', { name: 'Catatan alasan (wajib)' }), '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The page writes to the line only after the dialog has answered, so a refused save leaves the
    // cart untouched.
    expect(cart.value[0]!.discount).toBe(0);
    // An emptied amount field is read as 0, which needs no note.
    await userEvent.clear(screen.getByRole('textbox', { name: 'Potongan' }));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A saved 0 leaves an empty note, while removing a discount leaves null.
    expect(cart.value[0]).toMatchObject({ discount: 0, discountNote: '' });
    expect(screen.getByRole('button', { name: 'Beri diskon' })).toBeTruthy();
  });

  it('"Hapus diskon" clears the note with the amount', async () => {
    const { cart } = open([line('es', 'Es Teh', 15000, 1, 3000, 'promo')]);
    fireEvent.click(await screen.findByRole('button', { name: 'Hapus diskon' }));
    expect(cart.value[0]).toMatchObject({ discount: 0, discountNote: null });
    // With no discount left the "Diskon item" row is gone altogether, not shown as 0.
    expect(summary()).toBe('Subtotal (1 pcs)Rp 15.000Total bayarRp 15.000');
  });

  it('removes a line at 0 and closes with nothing when the last one goes', async () => {
    const { cart, result } = open([line('a', 'Air', 3000, 1), line('b', 'Beras', 14000, 1)]);
    await screen.findByText('Proses pesanan');
    fireEvent.click(card('a').getByRole('button', { name: 'Kurangi jumlah' }));
    expect(cart.value.map((l) => l.productId)).toEqual(['b']);
    expect(screen.getByText('1 jenis')).toBeTruthy();
    fireEvent.click(card('b').getByRole('button', { name: 'Kurangi jumlah' }));
    // An emptied cart ends the screen with undefined, the same answer as going back, and not with
    // false.
    expect(await result).toBeUndefined();
    expect(cart.value).toEqual([]);
  });

  // Each row holds the button tapped in the dialog, the lines left after it and whether the cart
  // screen is still open.
  it.each([
    ['Kembali', 1, true],
    ['Kosongkan', 0, false],
  ])('"Kosongkan" answered with %s leaves %d lines', async (answer, left, open_) => {
    const { cart } = open([line('a', 'Air', 3000, 2)]);
    fireEvent.click(await screen.findByRole('button', { name: 'Kosongkan' }));
    // The page has a "Kosongkan" button of its own, so the answer is looked up inside the dialog.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: answer }));
    await waitFor(() => expect(cart.value).toHaveLength(left));
    await waitFor(() => expect(screen.queryByText('Proses pesanan') !== null).toBe(open_));
  });
});
