// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { MainMenu } from '../../menu/main_menu';
import { queuedPayloads, renderInFrame, settle } from '../../testing/test_support';
import { showBarangDravo } from './dravo_page';
import { openDravoShop, stockReportAge } from './dravo_fixture';

let node: NodeApp;
let app: AppState;
/**
 * Kept outside beforeEach so that it goes on growing: the first test runs at 03:01:00Z, the second
 * at 03:02:00Z.
 */
let clock = Date.parse('2026-12-01T03:00:00Z');

beforeEach(async () => {
  // A success quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked and it stands still, so a report dated 1800 s ago is still exactly that old
  // when the screen checks it. Timers and animation frames stay real, which the waits below need.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await openDravoShop());
  // The default is a report one minute old and no trial, so the distributor's limit binds unless a
  // test dates the report again before opening the screen.
  await stockReportAge(app, 60);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});

const tab = (name: string | RegExp) => screen.getByRole('tab', { name });
const button = (name: string | RegExp, inside: HTMLElement = document.body) => within(inside).getByRole('button', { name });
/**
 * findByRole waits for the alert but rejects when several are shown, so this fits the first
 * message of a test; later ones have to be picked from the whole list.
 */
const alertText = async () => (await screen.findByRole('alert')).textContent;

/**
 * The empty frame has to be there first, because the screen is pushed into it as a layer. The wait
 * afterwards lets the lists and the product search arrive.
 */
async function open(initialTab = 0) {
  renderInFrame(null);
  act(() => showBarangDravo(app, initialTab));
  await settle(12);
}

/**
 * Searches inside the product list alone, since a picked product's name also stands in its request
 * line, and climbs from the text to the element that carries the click and aria-disabled.
 */
const tile = (name: string) => within(screen.getByTestId('dravo-products')).getByText(name).closest<HTMLElement>('[role="button"]')!;
/**
 * The click starts asynchronous work, reading the units for a new line or checking the stock for
 * an existing one, so the result can be read only after the wait.
 */
async function pick(name: string) {
  fireEvent.click(tile(name));
  await settle(12);
}
const line = (productId: string) => screen.getByTestId(`line-${productId}`);
const qtyOf = (el: HTMLElement) => within(el).getByLabelText('Ketik jumlah').textContent;

/**
 * Types through the quantity dialog as a user would. The save button is looked up inside the
 * dialog, and the last wait covers both the closing and the stock check that may still refuse the
 * number.
 */
async function typeQty(inside: HTMLElement, text: string) {
  fireEvent.click(within(inside).getByLabelText('Ketik jumlah'));
  await settle(12);
  fireEvent.change(screen.getByTestId('qty-input'), { target: { value: text } });
  fireEvent.click(button('Simpan', screen.getByRole('dialog')));
  await settle(12);
}

describe('the request tab and the distributor stock limit', () => {
  // The first two rows pin the edge of the limit: it still binds at 1800 s and is gone at 1801 s.
  // The third shows that a trial report lifts it however fresh it is, while the texts about the
  // distributor's stock stay the same in all three.
  it.each([
    { name: 'a report 1800 s old', age: 1800, trial: null, limit: true },
    { name: 'a report 1801 s old', age: 1801, trial: null, limit: false },
    { name: 'a fresh report on trial', age: 60, trial: '1', limit: false },
  ])('$name: the report line and the suffixes show; tiles blocked and quantities refused only while it binds', async ({ age, trial, limit }) => {
    await stockReportAge(app, age, trial);
    await open();
    expect(screen.getByText(/^Stok Dravo diperbarui \d\d\/\d\d \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('SKU: VRT-1 · Stok toko: 30 botol · Stok Dravo: 24 botol')).toBeTruthy();
    // A product without a row in the distributor's stock reads differently from one with a row of
    // 0, as Teh has in the next check; both are blocked while the limit binds.
    const kopi = screen.getByText('SKU: VRT-2 · Stok toko: 0 kaleng · Belum ada di Dravo');
    expect(screen.getByText('SKU: VRT-3 · Stok toko: 5 botol · Stok Dravo: habis')).toBeTruthy();
    // Comparing with 'true' first lets a missing attribute count as not blocked.
    expect(tile('Kopi Kaleng').getAttribute('aria-disabled') === 'true').toBe(limit);
    expect(tile('Teh Hijau').getAttribute('aria-disabled') === 'true').toBe(limit);
    expect(tile('Isotonik').getAttribute('aria-disabled')).toBeNull();
    // No shop stock reads red unless the tile is blocked.
    expect(kopi.style.color === '' && getComputedStyle(kopi).color).toBe(limit ? 'rgb(90, 105, 126)' : 'rgb(185, 28, 28)');
    await pick('Isotonik');
    // The line is in bottles with factor 1, so 25 is one more than the 24 reported. When refused,
    // the line keeps the 1 it got from the pick.
    await typeQty(line('iso'), '25');
    expect(qtyOf(line('iso'))).toBe(limit ? '1' : '25');
    if (limit) expect(await alertText()).toBe('Stok Dravo untuk Isotonik hanya 24 botol');
  });

  it('without a report time shows no report line, no suffix and blocks nothing', async () => {
    // Null stores no time at all, which is a different case from an old report: the report line
    // and the stock suffixes disappear as well as the limit.
    await stockReportAge(app, null);
    await open();
    expect(screen.queryByText(/Stok Dravo diperbarui/)).toBeNull();
    expect(screen.getByText('SKU: VRT-2 · Stok toko: 0 kaleng')).toBeTruthy();
    expect(tile('Kopi Kaleng').getAttribute('aria-disabled')).toBeNull();
    expect(screen.getByText('Hanya menampilkan barang milik VRT di toko ini.')).toBeTruthy();
    // Beras belongs to the shop's own owner, so the search must leave it out.
    expect(screen.queryByText('Beras')).toBeNull();
  });

  it('checks a pick again against the stock in the chosen unit, but not the plus button, which the send then refuses', async () => {
    await open();
    // The first pick adds a line of 1 in the first of the product's units, here the bottle, and
    // minus is disabled because a line does not go below 1.
    await pick('Isotonik');
    expect(qtyOf(line('iso'))).toBe('1');
    expect(line('iso').querySelector('[aria-pressed="true"]')?.textContent).toBe('botol');
    expect(within(line('iso')).getByLabelText('Kurangi jumlah').hasAttribute('disabled')).toBe(true);
    // Changing the unit keeps the number and not the amount: 1 bottle becomes 1 box of 12.
    fireEvent.click(within(line('iso')).getByText('dus'));
    expect(qtyOf(line('iso'))).toBe('1');
    // The second pick asks for 2 boxes, 2 × 12 = 24 bottles, which just fits. The third would be
    // 36 and is refused, with the limit quoted in boxes.
    await pick('Isotonik');
    expect(qtyOf(line('iso'))).toBe('2');
    await pick('Isotonik');
    expect(await alertText()).toBe('Stok Dravo untuk Isotonik hanya 2 dus');
    expect(qtyOf(line('iso'))).toBe('2');
    expect(within(tile('Isotonik')).getByText('2 dus')).toBeTruthy();
    // Plus changes the line directly without asking about the stock, so 3 boxes can stand in the
    // list until they are sent.
    fireEvent.click(within(line('iso')).getByLabelText('Tambah jumlah'));
    expect(qtyOf(line('iso'))).toBe('3');
    fireEvent.click(button('Kirim permintaan (1 barang)'));
    await settle(12);
    // The refused pick may still have its alert on the page, so the last one is taken as the
    // answer to the send.
    expect(screen.getAllByRole('alert').at(-1)!.textContent).toBe('Stok Dravo untuk Isotonik hanya 2 dus');
    // A refused send has to leave the line as it was and put nothing in the queue, so the user can
    // lower the number and try again.
    expect(qtyOf(line('iso'))).toBe('3');
    expect(await queuedPayloads(node.db, 'dravo_request.create')).toEqual([]);
  });

  it('takes a typed 0 as nothing, an emptied field as the quantity kept, and a product without units not at all', async () => {
    await open();
    await pick('Isotonik');
    await typeQty(line('iso'), '5');
    expect(qtyOf(line('iso'))).toBe('5');
    // The page ignores typed numbers below 1, so 0 neither removes the line nor changes it;
    // removing is a separate action.
    await typeQty(line('iso'), '0');
    expect(qtyOf(line('iso'))).toBe('5');
    await typeQty(line('iso'), '');
    expect(qtyOf(line('iso'))).toBe('5');
    expect(screen.queryByRole('dialog')).toBeNull();
    // A line needs a unit to be counted in. For a product with none the pick ends silently, and
    // the list still holds just Isotonik.
    await pick('Tanpa Satuan');
    expect(screen.getByText('Daftar permintaan (1)')).toBeTruthy();
  });

  it('sends the lines with the note, empties both and brings the history, newest first, to the top', async () => {
    const scrolled = vi.fn();
    // jsdom has no scrollIntoView. Putting the mock on the prototype lets mock.contexts tell which
    // element it was called on.
    Element.prototype.scrollIntoView = scrolled;
    // A trial report lifts the limit; otherwise Teh, with 0 at the distributor, could not be
    // picked for the second line.
    await stockReportAge(app, 60, '1');
    await node.db.exec("insert into dravo_requests (id, status, created_at, items) values ('old', 'selesai', '2026-11-01T01:00:00Z', '[]')");
    await open();
    // With no lines the send stops at its own message before anything reaches the controller.
    fireEvent.click(button('Kirim permintaan'));
    expect(await alertText()).toBe('Pilih minimal satu barang VRT');
    await pick('Isotonik');
    await pick('Teh Hijau');
    // The spaces around the note are there to show that it is trimmed, both on the card and in the
    // queued payload.
    fireEvent.change(screen.getByLabelText('Catatan untuk Dravo (opsional)'), { target: { value: ' untuk Sabtu ' } });
    fireEvent.click(button('Kirim permintaan (2 barang)'));
    await settle(12);
    expect(screen.getByText('Permintaan dikirim ke Dravo')).toBeTruthy();
    expect(screen.getByText('Daftar permintaan (0)')).toBeTruthy();
    expect((screen.getByLabelText('Catatan untuk Dravo (opsional)') as HTMLInputElement).value).toBe('');
    // The page scrolls in an animation frame requested after the lists were read again, so a frame
    // has to pass before the mock is looked at.
    await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    // Two levels above the heading is the block that holds the whole history, the element the
    // page's ref points to.
    expect(scrolled.mock.contexts[0]).toBe(screen.getByText('Riwayat permintaan (2)').parentElement!.parentElement);
    const cards = screen.getAllByTestId(/^dravo-req-/);
    expect(cards).toHaveLength(2);
    // The new request carries the test clock's date in December and the stored one is from
    // November, so newest first puts it on top.
    expect(within(cards[0]!).getByText('Menunggu Dravo')).toBeTruthy();
    expect(within(cards[0]!).getByText('Isotonik (botol)')).toBeTruthy();
    expect(within(cards[0]!).getByText('Catatan: untuk Sabtu')).toBeTruthy();
    expect(cards[1]!.dataset['testid']).toBe('dravo-req-old');
    expect((await queuedPayloads(node.db, 'dravo_request.create'))[0]).toMatchObject({ note: 'untuk Sabtu', items: [{ product_id: 'iso', unit_id: 'iso-b', qty_unit: 1 }, { product_id: 'teh', qty_unit: 1 }] });
  });

  it('keeps the lines and the note across reloads and tab changes, and re-reads only the cheap lists on notifications', async () => {
    const search = vi.spyOn(app, 'searchVrtProducts');
    await open();
    await pick('Isotonik');
    fireEvent.change(screen.getByLabelText('Catatan untuk Dravo (opsional)'), { target: { value: 'catatan' } });
    // Counted after opening and picking, so the comparison below covers just the two
    // notifications. The row inserted next proves that the lists really were read again in
    // between.
    const searches = search.mock.calls.length;
    await node.db.exec("insert into dravo_requests (id, status, created_at, items) values ('r1', 'ditolak', '2026-11-01T01:00:00Z', '[]')");
    act(() => app.notify());
    act(() => app.notify());
    await settle(12);
    expect(screen.getByText('Riwayat permintaan (1)')).toBeTruthy();
    expect(search.mock.calls.length).toBe(searches);
    // Changing the tab unmounts the request tab, so the line and the note survive only because the
    // page itself holds them.
    fireEvent.click(tab('Kiriman Dravo'));
    fireEvent.click(tab('Minta Barang'));
    expect(qtyOf(line('iso'))).toBe('1');
    expect((screen.getByLabelText('Catatan untuk Dravo (opsional)') as HTMLInputElement).value).toBe('catatan');
  });

  it('shows the newest search when an older one ends later', async () => {
    // Bound before the spy takes its place; calling through app inside the mock would end up in
    // the mock again.
    const real = app.searchVrtProducts.bind(app);
    let releaseSlow: () => void = () => undefined;
    vi.spyOn(app, 'searchVrtProducts').mockImplementation(async (q) => {
      // The search for 'is' hangs until released, while 'teh' runs through at once. The order of
      // the answers is thus the reverse of the order of typing.
      if (q === 'is') await new Promise<void>((r) => (releaseSlow = r));
      return real(q);
    });
    await open();
    const field = screen.getByLabelText('Cari barang VRT (nama / SKU)');
    fireEvent.change(field, { target: { value: 'is' } });
    fireEvent.change(field, { target: { value: 'teh' } });
    await settle(12);
    // The rows for 'is' arrive now, after those for 'teh', and must be dropped because a newer
    // search has been started since.
    releaseSlow();
    await settle(12);
    expect(screen.getByText('Teh Hijau')).toBeTruthy();
    expect(screen.queryByText('Isotonik')).toBeNull();
    fireEvent.click(button('Hapus pencarian'));
    await settle(12);
    expect(screen.getByText('Isotonik')).toBeTruthy();
  });
});

describe('the request history', () => {
  const ago = (s: number) => new Date(Date.now() - s * 1000).toISOString();
  // The minutes are what is left of 600 s, rounded up: after 30 s 570 s remain and read 10, after
  // 60 s 540 s read 9, after 599 s the last second reads 1. At 600 s the text changes, and a
  // request without a readable date gets no such line.
  it.each([
    [30, 'Dikirim otomatis ±10 menit lagi. Sebelum itu masih bisa dibatalkan.'],
    [60, 'Dikirim otomatis ±9 menit lagi. Sebelum itu masih bisa dibatalkan.'],
    [599, 'Dikirim otomatis ±1 menit lagi. Sebelum itu masih bisa dibatalkan.'],
    [600, 'Sedang dibuatkan kiriman oleh Dravo. Batal mungkin sudah tidak bisa.'],
    [null, null],
  ])('a waiting request made %s s ago reads %s, with its cancel button', async (age, text) => {
    // 'kemarin' cannot be parsed as a date and stands for the row without an age. The cancel
    // button must be there even so, since it depends on the status.
    await node.db.exec("insert into dravo_requests (id, status, created_at, items) values ('r1', 'menunggu', ?, '[]')", [age === null ? 'kemarin' : ago(age)]);
    await open();
    const card = screen.getByTestId('dravo-req-r1');
    expect(within(card).queryByText(/Dikirim otomatis|Sedang dibuatkan/)?.textContent ?? null).toBe(text);
    expect(button('Batalkan Permintaan', card)).toBeTruthy();
  });

  // The document number matters only for a request on its way; a finished one ignores it. The last
  // row is a status the screen has no label for, which is shown as stored.
  it.each([
    ['dikirim', 'SJ-7', 'Dikirim · SJ-7', true],
    ['dikirim', null, 'Dikirim Dravo', true],
    ['selesai', 'SJ-7', 'Selesai', false],
    ['ditolak', null, 'Ditolak Dravo', false],
    ['diproses', null, 'diproses', false],
  ])('a request "%s" (document %s) is labelled "%s"', async (status, doc, label, toShipments) => {
    // The reject reason is filled in for all the rows, because the card shows it whenever there is
    // one, whatever the status.
    await node.db.exec("insert into dravo_requests (id, status, shipment_doc_no, reject_reason, created_at, items) values ('r1', ?, ?, 'habis', '2026-11-01T01:00:00Z', ?)", [
      status,
      doc,
      JSON.stringify([{ name: 'Isotonik', unit_name: 'dus', qty_unit: 2 }]),
    ]);
    await open();
    const card = screen.getByTestId('dravo-req-r1');
    expect(within(card).getByText(label)).toBeTruthy();
    expect(within(card).getByText('Diminta 2')).toBeTruthy();
    expect(within(card).getByText('Alasan ditolak: habis')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Batalkan Permintaan' })).toBeNull();
    expect(within(card).queryByRole('button', { name: 'Cek & Terima Kiriman' }) !== null).toBe(toShipments);
    if (toShipments) {
      // The button on the card switches the page's tab rather than opening another screen.
      fireEvent.click(button('Cek & Terima Kiriman', card));
      expect(tab('Kiriman Dravo').getAttribute('aria-selected')).toBe('true');
    }
  });

  it('cancels with an empty reason once, however often the button is tapped, and "Kembali" changes nothing', async () => {
    await node.db.exec("insert into dravo_requests (id, status, created_at, items) values ('r1', 'menunggu', ?, '[]')", [ago(30)]);
    await open();
    fireEvent.click(button('Batalkan Permintaan', screen.getByTestId('dravo-req-r1')));
    await settle(12);
    // Backing out also has to release the request, or the second attempt below would find it still
    // marked as being cancelled and open no dialog.
    fireEvent.click(button('Kembali', screen.getByRole('dialog')));
    await settle(12);
    expect(await queuedPayloads(node.db, 'dravo_request.cancel')).toEqual([]);
    const cancel = button('Batalkan Permintaan', screen.getByTestId('dravo-req-r1'));
    // Both taps come before the page can render again, so the second must be stopped by something
    // that is already set during the first.
    fireEvent.click(cancel);
    fireEvent.click(cancel);
    await settle(12);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Batalkan permintaan Dravo?')).toBeTruthy();
    fireEvent.click(button('Batalkan', screen.getByRole('dialog')));
    await settle(12);
    expect(screen.getByText('Permintaan dibatalkan')).toBeTruthy();
    const card = screen.getByTestId('dravo-req-r1');
    expect(within(card).getByText('Dibatalkan')).toBeTruthy();
    // The reason was left empty: the card shows no reason line and the payload carries null rather
    // than an empty text.
    expect(within(card).queryByText(/Alasan batal/)).toBeNull();
    expect(await queuedPayloads(node.db, 'dravo_request.cancel')).toEqual([{ request_id: 'r1', reason: null, cancelled_at: expect.any(String) }]);
  });
});

describe('the shipments tab', () => {
  // An undefined count or factor disappears in JSON.stringify, so leaving the argument out stores
  // an item without that key. The id goes into the name to tell lines of the same product apart.
  const item = (id: string | null, shipped: number | undefined, factor?: number, more: Record<string, unknown> = {}) => ({
    id,
    product_id: 'iso',
    name: 'Isotonik ' + String(id),
    base_unit: 'botol',
    qty_shipped_base: shipped,
    conversion_factor: factor,
    ...more,
  });
  // The document number is derived from the id, s1 giving SJ-s1, and a receipt time is stored only
  // with the status received.
  async function shipment(id: string, items: unknown[], status = 'pending', more: Record<string, unknown> = {}) {
    await node.db.exec('insert into dravo_shipments (id, doc_no, status, note, receive_note, shipped_at, received_at, items) values (?, ?, ?, ?, ?, ?, ?, ?)', [
      id,
      'SJ-' + id,
      status,
      (more['note'] as string | undefined) ?? null,
      (more['receive_note'] as string | undefined) ?? null,
      '2026-11-30T01:00:00Z',
      status === 'received' ? '2026-11-30T02:00:00Z' : null,
      JSON.stringify(items),
    ]);
  }
  // The key is the item's id, or # and its position in the shipment when it has none.
  const row = (key: string) => screen.getByTestId(`dravo-item-${key}`);
  const minus = (key: string) => within(row(key)).getByLabelText('Kurangi jumlah');
  const plus = (key: string) => within(row(key)).getByLabelText('Tambah jumlah');
  const shown = (key: string) => within(row(key)).getByLabelText('Ketik jumlah').textContent;

  // Numbers outside the two tabs go to the nearer one, so -1 opens the requests and 5 the
  // shipments.
  it.each([
    [-1, 'Minta Barang'],
    [0, 'Minta Barang'],
    [1, 'Kiriman Dravo'],
    [5, 'Kiriman Dravo'],
  ])('opened with tab %d shows "%s"', async (asked, selected) => {
    await open(asked);
    expect(tab(selected).getAttribute('aria-selected')).toBe('true');
  });

  it('says when nothing was shipped or received', async () => {
    await open(1);
    expect(screen.getByText('Tidak ada kiriman dari Dravo yang menunggu diterima.')).toBeTruthy();
    expect(screen.getByText('Belum ada riwayat kiriman diterima.')).toBeTruthy();
    expect(screen.getByText('Menunggu diterima (0)')).toBeTruthy();
  });

  // With 25 shipped the count goes 25, 13, 1 and stops, since another 12 would fall below 0. Plus
  // goes back the same way, so the shortfall stays a multiple of 12 throughout.
  it('counts in steps of the factor, from 24 and from 25 with a factor of 12', async () => {
    await shipment('s1', [item('a', 24, 12), item('b', 25, 12)]);
    await open(1);
    expect(tab('Kiriman (1)')).toBeTruthy();
    expect(shown('a')).toBe('24 botol');
    expect(plus('a').hasAttribute('disabled')).toBe(true);
    fireEvent.click(minus('a'));
    expect(shown('a')).toBe('12 botol');
    fireEvent.click(minus('a'));
    expect(shown('a')).toBe('0 botol');
    expect(minus('a').hasAttribute('disabled')).toBe(true);
    fireEvent.click(minus('b'));
    fireEvent.click(minus('b'));
    expect(shown('b')).toBe('1 botol');
    expect(minus('b').hasAttribute('disabled')).toBe(true);
    fireEvent.click(plus('b'));
    expect(shown('b')).toBe('13 botol');
    fireEvent.click(plus('b'));
    expect(shown('b')).toBe('25 botol');
    expect(plus('b').hasAttribute('disabled')).toBe(true);
  });

  it('takes a typed count only within the shipped quantity and short by whole packs', async () => {
    await shipment('s1', [item('a', 24, 12)]);
    await open(1);
    fireEvent.click(within(row('a')).getByLabelText('Ketik jumlah'));
    await settle(12);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Surat jalan: 24 botol')).toBeTruthy();
    // 18 lies within the range but is short by 6, which is no whole pack of 12. An emptied field
    // is answered like a number out of range and is not taken as 0. After each error the dialog
    // stays open for another try.
    for (const [typed, error] of [['18', 'Selisih harus kelipatan 12 botol'], ['25', 'Isi antara 0 sampai 24'], ['', 'Isi antara 0 sampai 24']] as const) {
      fireEvent.change(screen.getByTestId('qty-input'), { target: { value: typed } });
      fireEvent.click(button('Simpan', dialog));
      await settle(12);
      expect(within(dialog).getByText(error)).toBeTruthy();
    }
    // 12 is short by exactly one pack, so it is accepted.
    fireEvent.change(screen.getByTestId('qty-input'), { target: { value: '12' } });
    fireEvent.click(button('Simpan', dialog));
    await settle(12);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(shown('a')).toBe('12 botol');
  });

  // With a factor of 1 any shortfall is a whole number of packs: minus goes from 5 to 4, and a
  // typed 3 is accepted.
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['negative', -3],
  ])('takes a factor %s as 1', async (_, factor) => {
    await shipment('s1', [item('a', 5, factor)]);
    await open(1);
    fireEvent.click(minus('a'));
    expect(shown('a')).toBe('4 botol');
    await typeQty(row('a'), '3');
    expect(shown('a')).toBe('3 botol');
  });

  // Without ids the two lines are told apart by position. The stored counts of 10 and 5 show that
  // accepting also matches them by position and does not give both the same number.
  it('keeps apart the counts of two lines without an id, and books each', async () => {
    await shipment('s1', [item(null, 10, 1), item(null, 6, 1)]);
    await open(1);
    fireEvent.click(minus('#1'));
    expect([shown('#0'), shown('#1')]).toEqual(['10 botol', '5 botol']);
    // The second line is one short, so without a reason the accept would stop before its dialog.
    fireEvent.change(screen.getByTestId('dravo-receive-note-s1'), { target: { value: 'satu pecah' } });
    fireEvent.click(button('Terima / OK'));
    await settle(12);
    fireEvent.click(button('Terima Barang', screen.getByRole('dialog')));
    await settle(12);
    const stored = JSON.parse(String((await node.db.q1('select items from dravo_shipments'))!.items)) as { qty_received_base: number }[];
    expect(stored.map((i) => i.qty_received_base)).toEqual([10, 5]);
  });

  it('asks a reason for a shortfall, quotes it, accepts once however often tapped and lists the shipment as received', async () => {
    await shipment('s1', [item('a', 24, 12)], 'pending', { note: 'hati-hati' });
    await open(1);
    expect(screen.getByText('Catatan Dravo: hati-hati')).toBeTruthy();
    const note = screen.getByTestId('dravo-receive-note-s1');
    fireEvent.click(minus('a'));
    expect(screen.getByText('Jumlah diterima kurang dari surat jalan — wajib isi alasan di bawah.')).toBeTruthy();
    // The label changes with the shortfall, but the field must remain the same element, so that
    // text and focus are not lost while the counts change.
    expect(screen.getByLabelText('Alasan selisih (wajib diisi)')).toBe(note);
    fireEvent.click(plus('a'));
    expect(screen.getByLabelText('Catatan penerimaan (opsional)')).toBe(note);
    fireEvent.click(minus('a'));
    // Spaces alone are no reason: the accept is refused before the confirmation opens.
    fireEvent.change(note, { target: { value: '   ' } });
    fireEvent.click(button('Terima / OK'));
    expect(await alertText()).toBe('Isi catatan alasan karena jumlah diterima kurang dari surat jalan');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.change(note, { target: { value: ' 1 dus basah ' } });
    // Counts and the note survive a reload and a change of tab.
    act(() => app.notify());
    // A reload gives counts to new pending shipments; the 12 already entered for this one must win
    // over the shipped 24.
    await settle(12);
    fireEvent.click(tab('Minta Barang'));
    fireEvent.click(tab('Kiriman (1)'));
    expect(shown('a')).toBe('12 botol');
    const accept = button('Terima / OK');
    // Two taps on the same button before the first one's dialog is up; there must be one dialog,
    // and below one queued accept.
    fireEvent.click(accept);
    fireEvent.click(accept);
    await settle(12);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByText('Terima kiriman SJ-s1?')).toBeTruthy();
    expect(screen.getByText('Ada barang yang diterima kurang dari surat jalan. Selisih akan dilaporkan ke Dravo dengan alasan: "1 dus basah".')).toBeTruthy();
    fireEvent.click(button('Terima Barang', screen.getByRole('dialog')));
    await settle(12);
    expect(screen.getByText('Kiriman SJ-s1 diterima, stok bertambah')).toBeTruthy();
    // The payload holds the counted 12 and the trimmed reason, the same text the confirmation
    // quoted.
    expect(await queuedPayloads(node.db, 'dravo_shipment.accept')).toEqual([{ shipment_id: 's1', items: [{ item_id: 'a', qty_received_base: 12 }], note: '1 dus basah', received_at: expect.any(String) }]);
    expect(screen.getByText('Riwayat diterima (1)')).toBeTruthy();
    const card = screen.getByTestId('dravo-ship-s1');
    expect(within(card).getByText('12/24 botol')).toBeTruthy();
    expect(within(card).getByText('Catatan: 1 dus basah')).toBeTruthy();
    // The number in the tab's label goes away once nothing is waiting.
    expect(tab('Kiriman Dravo')).toBeTruthy();
  });

  it('confirms a complete shipment plainly, and "Kembali" changes nothing', async () => {
    await shipment('s1', [item('a', 24, 12)]);
    await open(1);
    // The untouched count equals the 24 shipped, so no note is asked for and the confirmation
    // speaks of no shortfall.
    fireEvent.click(button('Terima / OK'));
    await settle(12);
    expect(screen.getByText('Pastikan fisik barang VRT sudah dihitung dan sesuai surat jalan.')).toBeTruthy();
    fireEvent.click(button('Kembali', screen.getByRole('dialog')));
    await settle(12);
    expect(await queuedPayloads(node.db, 'dravo_shipment.accept')).toEqual([]);
    expect(screen.getByText('Menunggu diterima (1)')).toBeTruthy();
  });

  it('shows a received line without its received count as shipped on both sides, and no empty note', async () => {
    // This line has no received count and an empty receive note: the count falls back to the
    // shipped 24, and the empty note must not leave a bare label behind.
    await shipment('s2', [item('a', 24, 12)], 'received', { receive_note: '' });
    await shipment('s3', [item('b', 24, 12, { qty_received_base: 12 })], 'received');
    await open(1);
    expect(within(screen.getByTestId('dravo-ship-s2')).getByText('24/24 botol')).toBeTruthy();
    expect(within(screen.getByTestId('dravo-ship-s3')).getByText('12/24 botol')).toBeTruthy();
    expect(screen.queryByText(/^Catatan: /)).toBeNull();
    expect(within(screen.getByTestId('dravo-ship-s2')).getByText('Diterima')).toBeTruthy();
  });
});

describe('the menu entry', () => {
  // One waiting shipment or more makes the menu open the shipments tab; with none it opens the
  // requests.
  it.each([
    [0, 'Minta Barang'],
    [2, 'Kiriman Dravo'],
  ])('with %d shipments waiting opens on "%s"', async (n, selected) => {
    // Both fields are set before the menu is rendered, so that its first render already sees them.
    app.dravoEnabled = true;
    app.pendingShipments = n;
    renderInFrame(<MainMenu app={app} activeDeliveries={0} onClose={() => undefined} />);
    fireEvent.click(screen.getByText('Barang Dravo').closest('button')!);
    await settle(12);
    expect(tab(selected).getAttribute('aria-selected')).toBe('true');
  });
});
