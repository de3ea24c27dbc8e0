// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../app_state/app_state';
import type { NodeApp } from '../../platform/node/open_app';
import { PaperWidth } from '../../printing/escpos';
import { shiftTestApp } from '../drawer/shift/shift_test_app';
import { renderInFrame } from '../testing/test_support';
import { initials } from './initials';
import { MainMenu, openMainMenu } from './main_menu';

/**
 * Both are replaced before each test, so a test may set fields on the app or write rows to the
 * database without affecting the next one.
 */
let node: NodeApp;
let app: AppState;

beforeEach(async () => {
  ({ node, app } = await shiftTestApp());
  // 17:30 UTC on 29 November is 00:30 on 30 November at UTC+7, so the head's shift line proves
  // that the date as well as the hour is converted. The rest of the shift stays as the test app
  // made it.
  app.shift = { ...app.shift!, openedAt: new Date('2026-11-29T17:30:00Z') };
});
afterEach(async () => {
  // Each test gets its own node app from beforeEach, so each one has to be closed here.
  await node.close();
});

/**
 * Renders the menu's content without the layer around it: the delivery count is a fixed number
 * here, and closing is only a callback the test can watch.
 */
function show(activeDeliveries = 0, onClose = () => undefined) {
  renderInFrame(<MainMenu app={app} activeDeliveries={activeDeliveries} onClose={onClose} />);
}

/** Titles of the entries and the section headings, top to bottom. */
function listed(): string[] {
  const nav = screen.getByRole('navigation');
  // Headings get a "# " prefix to tell them from entries. For an entry the first paragraph is
  // taken, which is the title, because MenuItem draws it before the subtitle.
  return [...nav.children].map((el) => (el.tagName === 'H2' ? '# ' + el.textContent : (el.querySelector('p')?.textContent ?? '')));
}

/**
 * Goes from the title up to the whole row, so a click lands on the button and textContent covers
 * title, subtitle and pill. getByText throws when a title is on the page twice.
 */
const entry = (title: string) => screen.getByText(title).closest('button')!;

describe('MainMenu: which entries show', () => {
  // The second case turns both flags on and still expects none of the three entries, because an
  // automatic shift hides them whatever the flags say.
  it.each([
    { name: 'a manual till with warehouse and distributor', autoShift: false, warehouse: true, dravo: true, shown: ['Isi Modal', 'Minta Barang ke Gudang', 'Barang Dravo'], closeButton: true },
    { name: 'an automatic-shift branch, whatever its flags', autoShift: true, warehouse: true, dravo: true, shown: [], closeButton: false },
    { name: 'a branch without warehouse information', autoShift: false, warehouse: false, dravo: false, shown: ['Isi Modal'], closeButton: true },
    { name: 'the distributor alone', autoShift: false, warehouse: false, dravo: true, shown: ['Isi Modal', 'Barang Dravo'], closeButton: true },
  ])('$name', ({ autoShift, warehouse, dravo, shown, closeButton }) => {
    app.autoShift = autoShift;
    app.warehouse = warehouse ? { id: 'gd-1' } : null;
    app.dravoEnabled = dravo;
    show();
    const optional = ['Isi Modal', 'Minta Barang ke Gudang', 'Barang Dravo'];
    // The filter keeps the menu's own order, so this checks the order of the optional entries as
    // well as their presence.
    expect(listed().filter((t) => optional.includes(t))).toEqual(shown);
    expect(screen.queryByRole('button', { name: 'Tutup Kasir / Akhiri Shift' }) !== null).toBe(closeButton);
    expect(screen.getByRole('button', { name: 'Ganti Pengguna / Keluar' })).toBeTruthy();
  });

  it('lists the sections in order, with no warning while nothing was rejected', () => {
    show();
    // The test app starts with a manual shift, no warehouse and no distributor, so "Isi Modal" is
    // listed while the two ordering entries are absent.
    expect(listed()).toEqual([
      '# Penjualan', 'Riwayat Transaksi', 'Pengiriman',
      '# Kas laci', 'Pengeluaran', 'Isi Modal', 'Setor Tunai Bank',
      '# Stok', 'Kartu Stok', 'Stok Opname', 'Mutasi Antar Cabang', 'Ambil Barang Owner',
      '# Lainnya', 'Printer Struk', 'Tentang Aplikasi',
    ]);
  });

  it('puts the rejected-data warning above the first section, with the count in its subtitle and pill', () => {
    app.rejected = 1;
    show();
    // The warning has no section, so it comes before the first heading and gets no heading of its
    // own.
    expect(listed().slice(0, 2)).toEqual(['Data Ditolak Server', '# Penjualan']);
    // textContent joins title, subtitle and pill without blanks: "Data Ditolak Server", "1 data
    // perlu dicek" and "1 Gagal".
    expect(entry('Data Ditolak Server').textContent).toBe('Data Ditolak Server1 data perlu dicek1 Gagal');
  });
});

describe('MainMenu: badges', () => {
  it.each([
    [0, null],
    [2, '2 Aktif'],
  ])('%d running deliveries: pill %s', (n, pill) => {
    show(n);
    const row = entry('Pengiriman');
    expect(row.textContent).toBe('PengirimanKurir toko & ojek online' + (pill ?? ''));
    // Pill and chevron exclude each other: with 0 deliveries the chevron is there, with 2 the pill
    // stands in its place.
    expect(within(row).queryByTestId('ChevronRightIcon') === null).toBe(pill !== null);
  });

  it('the running deliveries pill follows the deliveries while the menu is open', async () => {
    // Mounts the frame alone, since openMainMenu puts the menu up as a layer. The starting count
    // is fixed at 0, so a later number can only come from counting the table again.
    renderInFrame(null);
    act(() => openMainMenu(app, () => 0));
    await screen.findByTestId('main-menu');
    expect(entry('Pengiriman').textContent).toBe('PengirimanKurir toko & ojek online');
    // Of the three rows only "draft" and "dikirim" count as running, which gives 2. Finishing s-1
    // below leaves s-2 alone, which gives 1.
    await node.db.exec("insert into deliveries (sale_id, status) values ('s-1', 'draft'), ('s-2', 'dikirim'), ('s-3', 'selesai')");
    // Writing to the database directly does not redraw the menu; the notification does. The new
    // count arrives later, hence the waiting.
    act(() => app.notify());
    await vi.waitFor(() => expect(entry('Pengiriman').textContent).toBe('PengirimanKurir toko & ojek online2 Aktif'));
    await node.db.exec("update deliveries set status = 'selesai' where sale_id = 's-1'");
    act(() => app.notify());
    await vi.waitFor(() => expect(entry('Pengiriman').textContent).toBe('PengirimanKurir toko & ojek online1 Aktif'));
  });

  it.each([
    [0, 'Minta stok VRT & terima kiriman'],
    [3, 'Minta stok VRT & terima kiriman3 Kiriman'],
  ])('%d distributor shipments waiting', (n, text) => {
    // Without this flag the entry is not listed, whatever number of shipments waits.
    app.dravoEnabled = true;
    app.pendingShipments = n;
    show();
    expect(entry('Barang Dravo').textContent).toBe('Barang Dravo' + text);
  });

  it('offers the new version on the about entry only while one is known, and names the paper', () => {
    show();
    expect(entry('Tentang Aplikasi').textContent).toBe('Tentang AplikasiVersi 0.1.66');
    expect(entry('Printer Struk').textContent).toBe('Printer StrukKertas 58mm');
    // The menu reads the app while it renders, so it is shown again after the change.
    app.update = { version: '0.1.67', size: 0 };
    show();
    expect(screen.getAllByText('Versi baru')).toHaveLength(1);
  });

  it('"Riwayat Transaksi" closes the drawer and opens the history on this shift', async () => {
    const onClose = vi.fn();
    show(0, onClose);
    fireEvent.click(entry('Riwayat Transaksi'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await screen.findByTestId('history-page');
    expect(await screen.findByText('Daftar Transaksi Terakhir')).toBeTruthy();
  });

  it('names the 80 mm paper, and "Printer Struk" closes the drawer and opens the printer screen', async () => {
    await app.setPrinter(PaperWidth.mm80, {});
    const onClose = vi.fn();
    show(0, onClose);
    expect(entry('Printer Struk').textContent).toBe('Printer StrukKertas 80mm');
    fireEvent.click(entry('Printer Struk'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('printer-page')).toBeTruthy();
    await screen.findByText(/^Belum ada printer yang di-pairing/);
  });
});

describe('MainMenu: head', () => {
  // "  Budi  Santoso Raharjo" splits into six pieces, three of them empty. Dropping those and
  // keeping two of the rest gives "BS"; an empty name gives no letters.
  it.each([
    ['Sari Kasir', 'SK'],
    ['  Budi  Santoso Raharjo', 'BS'],
    ['dewi', 'D'],
    ['', ''],
  ])('initials of %j are %j', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });

  it('shows the head cashier, the branch and since when the shift is open, at UTC+7', () => {
    app.session = { ...app.session!, staffName: 'Dewi Kepala', isHead: true };
    show();
    expect(screen.getByTestId('menu-initials').textContent).toBe('DK');
    expect(screen.getByText('Dewi Kepala · Kepala Toko')).toBeTruthy();
    expect(screen.getByTestId('menu-branch').textContent).toBe('Cabang Pusat · shift sejak 30/11 00:30');
  });

  it('says when no shift is open', () => {
    app.shift = null;
    show();
    expect(screen.getByTestId('menu-branch').textContent).toBe('Cabang Pusat · shift belum dibuka');
  });
});

describe('MainMenu: switching the user', () => {
  it('asks first while operations wait, and "Kembali" leaves the cashier signed in with the drawer open', async () => {
    app.pending = 5;
    // Replaces the real sign-out, so that only the call is counted and the session stays usable.
    const logout = vi.spyOn(app, 'logout').mockResolvedValue();
    const onClose = vi.fn();
    show(0, onClose);
    fireEvent.click(screen.getByRole('button', { name: 'Ganti Pengguna / Keluar' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Masih ada 5 data belum terkirim. Data tetap aman dan dikirim atas nama Anda saat online.')).toBeTruthy();
    // The async act lets the code waiting for the dialog's answer run on, so the two checks below
    // see the state after the refusal was handled.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Kembali' })));
    expect(logout).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Ganti Pengguna / Keluar' }));
    await act(async () => fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ganti pengguna' })));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('signs out at once with nothing waiting', async () => {
    const logout = vi.spyOn(app, 'logout').mockResolvedValue();
    const onClose = vi.fn();
    show(0, onClose);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ganti Pengguna / Keluar' })));
    // No operations are pending in a fresh test app, so the question is skipped.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
