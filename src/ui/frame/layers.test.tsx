// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../testing/test_support';
import { layerStack, pushScreen, showSheet } from './layers';

/**
 * Calls the installed popstate listener directly, without moving the browser history. The act
 * makes the resulting redraw and effects finish before the assertions.
 */
function back() {
  act(() => {
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

beforeEach(() => {
  renderInFrame(<p>Beranda</p>);
});

describe('layers and the system back', () => {
  it('closes only the top layer, which gives nothing, and keeps the one below', async () => {
    let lower: Promise<string | undefined> | undefined;
    let upper: Promise<string | undefined> | undefined;
    act(() => {
      lower = pushScreen<string>(() => <p>Keranjang</p>);
      // Each push changes the stack synchronously, so it now holds Keranjang below Pembayaran, and
      // back takes the last entry.
      upper = pushScreen<string>(() => <p>Pembayaran</p>);
    });
    back();
    expect(await upper).toBeUndefined();
    expect(screen.queryByText('Pembayaran')).toBeNull();
    expect(screen.getByText('Keranjang')).toBeTruthy();
    expect(screen.getByText('Beranda')).toBeTruthy();
    back();
    expect(await lower).toBeUndefined();
    expect(layerStack.value).toEqual([]);
  });

  it('is refused by a layer that says so, which stays open', () => {
    let saving = true;
    // `canPop` reads `saving` at each back, so changing the variable is enough to let the next one
    // through; the layer is not opened again.
    act(() => void pushScreen(() => <p>Menyimpan</p>, { canPop: () => !saving }));
    back();
    expect(screen.getByText('Menyimpan')).toBeTruthy();
    saving = false;
    back();
    expect(screen.queryByText('Menyimpan')).toBeNull();
  });

  it('gives the value a layer closes with', async () => {
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      // The value goes from `close` through `closeLayer` to the layer's `settle`, which resolves
      // the promise that `pushScreen` returned.
      result = pushScreen<boolean>((close) => <button onClick={() => close(true)}>Selesai</button>);
    });
    act(() => screen.getByRole('button', { name: 'Selesai' }).click());
    expect(await result).toBe(true);
  });
});

describe('what lies beneath the top layer', () => {
  // The attribute sits on the box around a layer or the home screen, not on the text, so the
  // ancestors are searched too.
  const inert = (text: string) => screen.getByText(text).closest('[inert]') !== null;

  it('is inert, the home screen and the lower screens alike, and comes back when the layers above close', async () => {
    let upper: Promise<unknown> | undefined;
    act(() => {
      void pushScreen(() => <p>Riwayat</p>);
    });
    // A layer is beneath when its index is less than the stack length minus one: here 0 < 0 is
    // false, so Riwayat stays usable.
    expect([inert('Beranda'), inert('Riwayat')]).toEqual([true, false]);
    act(() => {
      upper = showSheet(() => <p>Rincian</p>, { label: 'Rincian' });
    });
    // With two layers Riwayat has 0 < 1 and turns inert, while Rincian has 1 < 1 and does not.
    expect([inert('Beranda'), inert('Riwayat'), inert('Rincian')]).toEqual([true, true, false]);
    back();
    await upper;
    expect([inert('Beranda'), inert('Riwayat')]).toEqual([true, false]);
    back();
    expect(inert('Beranda')).toBe(false);
  });

  it('gives the focus to the screen that opens, and back to what had it when it closes', () => {
    // The button must have the focus before the push, because `openLayer` records the active
    // element at that moment. It hangs on the body, outside the home screen's box, so it does not
    // become inert.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    act(() => void pushScreen(() => <p>Riwayat Transaksi</p>));
    // The screen's content has no field that took the focus, so the box directly around it gets
    // it.
    expect(screen.getByText('Riwayat Transaksi').parentElement).toBe(document.activeElement);
    back();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });
});
