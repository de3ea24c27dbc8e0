// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { MemoryFileStore } from '../../../device/memory_files';
import type { NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { renderInFrame } from '../../testing/test_support';
import { SellPage } from './sell_page';
import { openTestShop } from './test_shop';

/**
 * Both are replaced before each test, and the helpers read them when called, so no stock or scan
 * carries over.
 */
let node: NodeApp;
let scanner: FakeBarcodeScanner;

beforeEach(async () => {
  // jsdom lays nothing out; the grid needs a height to draw its rows in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
  // The spies sit on the prototype, so every element reports 400 by 2000 until afterEach restores
  // them.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
  scanner = new FakeBarcodeScanner();
  provideDevices({ files: new MemoryFileStore(), photos: new FakePhotoSource(), scanner });
  node = await openTestShop();
});
// Spies go first, so the app has its real methods back when it is closed.
afterEach(async () => {
  vi.restoreAllMocks();
  await node.close();
});

/**
 * The card of "kopi" appears only once the first snapshot is loaded, so a test can read the grid
 * right after this.
 */
async function showSellPage() {
  renderInFrame(<SellPage app={node.app} />);
  await screen.findByTestId('product-kopi');
}

/**
 * Throws when the card is missing, so a tap on a product the grid hides fails the test at once.
 */
const card = (id: string) => screen.getByTestId(`product-${id}`);
/**
 * Ids in document order, so comparisons check the sorting too; "product-kopi" gives "kopi". An
 * empty grid gives an empty list instead of an error.
 */
const shownIds = () => screen.queryAllByTestId(/^product-/).map((e) => e.dataset.testid!.slice('product-'.length));
const cartBar = () => screen.getByTestId('cart-bar');

/** The cart as the cart screen lists it: name, unit, quantity. */
async function cartLines(): Promise<string[]> {
  fireEvent.click(cartBar());
  await screen.findByText('Proses pesanan');
  // The pattern skips the test ids of a line's amount and quantity, which share the prefix. The
  // slices cut "line-" (5 characters) and "Satuan: " (8), so "line-kopi" with "Satuan: gelas" and
  // quantity 2 becomes "kopi gelas ×2".
  const lines = screen.queryAllByTestId(/^line-(?!amount|qty)/).map((el) => {
    const w = within(el);
    return `${el.dataset.testid!.slice(5)} ${w.getByText(/^Satuan: /).textContent!.slice(8)} ×${w.getByTestId('line-qty').textContent}`;
  });
  // Returns to the selling page so that a test can go on there; the strings are already taken.
  fireEvent.click(screen.getByRole('button', { name: 'Kembali belanja' }));
  return lines;
}

/**
 * The two counts must add up to the 2 drinks that Paket Hemat asks for. The last wait lets the
 * sheet disappear, as the next call could otherwise find the old sheet's button.
 */
async function pickDrinks(kopi: number, air: number) {
  await screen.findByTestId('picker-add');
  for (let i = 0; i < kopi; i++) fireEvent.click(screen.getByTestId('picker-plus-kopi'));
  for (let i = 0; i < air; i++) fireEvent.click(screen.getByTestId('picker-plus-air'));
  fireEvent.click(screen.getByTestId('picker-add'));
  await waitFor(() => expect(screen.queryByTestId('picker-add')).toBeNull());
}

describe('adding to the cart', () => {
  // Nothing is awaited between the taps, so the second add starts while the first may still be
  // running; both must end in one line. The total is 2 × 8,000 = 16,000.
  it('makes one line of 2 from two quick taps on a card', async () => {
    await showSellPage();
    fireEvent.click(card('kopi'));
    fireEvent.click(card('kopi'));
    await waitFor(() => expect(within(card('kopi')).getByLabelText('2 di keranjang')).toBeTruthy());
    expect(cartBar().textContent).toContain('2 item pesanan');
    expect(screen.getByTestId('cart-total').textContent).toBe('Rp 16.000');
    expect(await cartLines()).toEqual(['kopi gelas ×2']);
  });

  // The badge sums the quantities of a product's lines, not the pieces inside a unit: 1 dus counts
  // as 1, not 24, and with 2 botol it reads 3. The cart still holds two lines.
  it('keeps one line per unit: a larger unit from the unit sheet, then a tap', async () => {
    await showSellPage();
    fireEvent.click(within(card('air')).getByRole('button', { name: 'Pilih satuan Air Mineral' }));
    fireEvent.click(await screen.findByText('dus (isi 24)'));
    await waitFor(() => expect(within(card('air')).getByLabelText('1 di keranjang')).toBeTruthy());
    fireEvent.click(card('air'));
    fireEvent.click(card('air'));
    await waitFor(() => expect(within(card('air')).getByLabelText('3 di keranjang')).toBeTruthy());
    expect(await cartLines()).toEqual(['air dus ×1', 'air botol ×2']);
  });

  // Picks of 1 + 1 made twice give one line of 2, and picks of 2 + 0 give a second line of 1.
  // Escape closes the fourth picker, so the expected cart has no trace of it.
  it('asks the picks on every add of a bundle: the same picks raise the line, others make a new one, a dismissal adds nothing', async () => {
    await showSellPage();
    fireEvent.click(card('paket'));
    await pickDrinks(1, 1);
    fireEvent.click(card('paket'));
    await pickDrinks(1, 1);
    fireEvent.click(card('paket'));
    await pickDrinks(2, 0);
    fireEvent.click(card('paket'));
    await screen.findByTestId('picker-add');
    fireEvent.keyDown(screen.getByTestId('picker-add'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('picker-add')).toBeNull());
    // A bundle without choice groups goes in at once.
    fireEvent.click(card('duo'));
    await waitFor(() => expect(within(card('duo')).getByLabelText('1 di keranjang')).toBeTruthy());
    expect(await cartLines()).toEqual(['paket paket ×2', 'paket paket ×1', 'duo paket ×1']);
  });

  it.each([
    ['the smallest unit has no price', 'teh', null],
    ['only the larger unit has no price', 'gula', 'sak (isi 50)'],
  ])('says "Harga belum diatur untuk produk ini" when %s, and adds nothing', async (_name, id, unitRow) => {
    await showSellPage();
    // A tap on the card takes the smallest unit, which is enough for "teh". The kg of "gula" has a
    // price, so its unpriced sak can be reached only through the unit sheet.
    if (unitRow === null) fireEvent.click(card(id));
    else {
      fireEvent.click(within(card(id)).getByRole('button', { name: /^Pilih satuan/ }));
      fireEvent.click(await screen.findByText(unitRow));
    }
    expect((await screen.findByRole('alert')).textContent).toBe('Harga belum diatur untuk produk ini');
    expect(cartBar().textContent).toContain('Keranjang kosong');
  });
});

describe('scanning', () => {
  async function scan(code: string) {
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await screen.findByText('Scan barcode', { selector: 'h1' });
    // Lets pending effects and promises of the newly opened scan page run before the fake scanner
    // delivers the code.
    await act(async () => undefined);
    act(() => void scanner.read(code));
  }

  // "roti" is in Makanan and its name lacks "kopi", so both filters hide it. The scan must still
  // find it, since addScanned queries by the code with no category.
  it('adds a product found by its SKU though the search and the category hide it', async () => {
    await showSellPage();
    fireEvent.click(screen.getByRole('button', { name: 'Minuman' }));
    await userEvent.type(screen.getByTestId('search'), 'kopi');
    await waitFor(() => expect(shownIds()).toEqual(['kopi']));
    await scan('RT-01');
    await waitFor(() => expect(cartBar().textContent).toContain('1 item pesanan'));
    expect(await cartLines()).toEqual(['roti bungkus ×1']);
  });

  // The second code does belong to a product, but that bundle needs 5 Roti and the stock is 3, so
  // it gets past the lookup and fails at the sellable check.
  it.each([
    ['an unknown code', '123', 'Barcode 123 belum terdaftar. Cari barang lewat nama di kolom cari.'],
    ['a bundle whose contents are out of stock', '8991008', 'Paket Habis: stok habis'],
  ])('refuses %s', async (_name, code, message) => {
    await showSellPage();
    await scan(code);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(cartBar().textContent).toContain('Keranjang kosong');
  });
});

describe('the grid', () => {
  it('shows the sellable products of the search and category, with clear bringing all back', async () => {
    await showSellPage();
    // Paket Habis cannot be sold; the rest by name.
    expect(shownIds()).toEqual(['air', 'gula', 'kopi', 'duo', 'paket', 'roti', 'teh']);
    const search = screen.getByTestId('search');
    // The text is trimmed and lower-cased to "teh" before it is matched against "teh celup".
    await userEvent.type(search, '  TEH ');
    await waitFor(() => expect(shownIds()).toEqual(['teh']));
    await userEvent.clear(search);
    await userEvent.type(search, '8991002');
    await waitFor(() => expect(shownIds()).toEqual(['air']));
    await userEvent.clear(search);
    // The shop's barcodes all start with these digits, but a barcode must equal the whole text,
    // and no name or SKU contains them, so the grid is empty.
    await userEvent.type(search, '899100');
    await waitFor(() => expect(shownIds()).toEqual([]));
    expect(screen.getByText(/Tidak ada produk yang stoknya tersedia/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    fireEvent.click(screen.getByRole('button', { name: 'Makanan' }));
    await waitFor(() => expect(shownIds()).toEqual(['gula', 'duo', 'paket', 'roti']));
    expect(within(card('gula')).getByText('Stok 20')).toBeTruthy();
    expect(within(card('paket')).getByText('PAKET')).toBeTruthy();
  });

  // Holds one reload at its last step, lets a second one finish with changed stock, then releases
  // the first. Its outdated result must not replace the newer one.
  it('keeps the newer reload when an older one ends after it', async () => {
    await showSellPage();
    // Bound before the spy is set, so the held call can still reach the real method. Only the
    // first call is held; later ones pass through the spy.
    const realSellable = node.app.sellable.bind(node.app);
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let olderRead!: () => void;
    const olderHasRead = new Promise<void>((r) => (olderRead = r));
    let olderDone!: () => void;
    const olderFinished = new Promise<void>((r) => (olderDone = r));
    // The older reload has read its stock (Teh Celup still 5) and waits at its last step.
    vi.spyOn(node.app, 'sellable').mockImplementationOnce(async (rows, stock) => {
      olderRead();
      await released;
      const kept = await realSellable(rows, stock);
      // The timer fires after the promise steps that follow this return, so the older reload has
      // had its chance to set the snapshot before the last check.
      setTimeout(olderDone, 0);
      return kept;
    });
    act(() => node.app.notify());
    await olderHasRead;
    // Must come after the older reload has read its stock and before the second notify, or both
    // reloads would see the same quantity.
    await node.db.exec("update stock set qty = 0 where product_id = 'teh'");
    act(() => node.app.notify());
    await waitFor(() => expect(shownIds()).not.toContain('teh'));
    release();
    await act(() => olderFinished);
    // The older result still counts "teh" as sellable with 5 in stock, so the card would come back
    // here if the last reload to finish won.
    expect(shownIds()).not.toContain('teh');
  });
});

describe('the notices and the empty cart', () => {
  it.each([
    [false, true],
    [true, false],
  ])('on a branch with automatic shifts %s the float notice shows: %s', async (autoShift, shown) => {
    // Set before rendering. The outstanding amount is the same in both cases, so the flag alone
    // decides whether the notice shows.
    node.app.autoShift = autoShift;
    vi.spyOn(node.app, 'modalOutstanding').mockResolvedValue(250_000);
    await showSellPage();
    // Gives pending work a chance to finish, so that a missing notice is not just one that has yet
    // to appear.
    await act(async () => undefined);
    expect(screen.queryByText('Modal belum dikembalikan') !== null).toBe(shown);
  });

  it('takes the print failure away with "OK"', async () => {
    node.app.printError = 'Struk belum tercetak: printer mati. Cetak ulang dari Riwayat.';
    await showSellPage();
    fireEvent.click(within(screen.getByTestId('notice-print')).getByRole('button', { name: 'OK' }));
    // Checked without waiting: the click clears the app's field and forces a redraw in the same
    // step.
    expect(screen.queryByTestId('notice-print')).toBeNull();
    expect(node.app.printError).toBeNull();
  });

  it('with an empty cart disables "Bayar" and answers "Pesanan" plainly', async () => {
    await showSellPage();
    expect(screen.getByRole('button', { name: 'Bayar' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Pesanan' }));
    await screen.findByText('Keranjang masih kosong');
    // Error toasts have the alert role, as the refused scans show; this message is only
    // information.
    expect(screen.queryByRole('alert')).toBeNull();
    // The cart bar must not open the cart page either while there are no lines.
    fireEvent.click(cartBar());
    expect(screen.queryByText('Proses pesanan')).toBeNull();
  });
});

describe('the side drawer by a swipe', () => {
  // The menu's module is loaded on demand; the app fetches it after its first
  // paint, so it is loaded here before the swipes as well.
  beforeAll(() => import('../../menu/main_menu'), 30_000);

  // Sends a start, a halfway move, a full move and an end without touches. For the first case the
  // halfway point is (72, 305).
  const swipe = (from: readonly [number, number], to: readonly [number, number]) => {
    const page = screen.getByTestId('sell-page');
    fireEvent.touchStart(page, { touches: [{ clientX: from[0], clientY: from[1] }] });
    fireEvent.touchMove(page, { touches: [{ clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 }] });
    fireEvent.touchMove(page, { touches: [{ clientX: to[0], clientY: to[1] }] });
    fireEvent.touchEnd(page, { touches: [] });
  };

  // Each refused case breaks one condition: the second starts at x = 60, the third goes 46 right
  // but 200 down, and the fourth goes only 26 right.
  it.each([
    { name: 'from the left edge to the right opens it', from: [4, 300], to: [140, 310], opens: true },
    { name: 'starting away from the edge does not', from: [60, 300], to: [220, 300], opens: false },
    { name: 'a mostly downward move from the edge does not', from: [4, 200], to: [50, 400], opens: false },
    { name: 'a short move from the edge does not', from: [4, 300], to: [30, 300], opens: false },
  ] as const)('$name', async ({ from, to, opens }) => {
    await showSellPage();
    swipe(from, to);
    if (opens) expect(await screen.findByTestId('main-menu')).toBeTruthy();
    else {
      // Absence cannot be waited for, so a wrongly opened menu gets 20 ms to appear; its module is
      // already loaded, so no import delays it.
      await act(() => new Promise<void>((r) => setTimeout(r, 20)));
      expect(screen.queryByTestId('main-menu')).toBeNull();
    }
  });
});
