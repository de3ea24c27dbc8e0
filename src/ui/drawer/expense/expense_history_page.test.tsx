// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { MemoryFileStore } from '../../../device/memory_files';
import type { NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { layerStack } from '../../frame/layers';
import { shiftTestApp, summaryOf } from '../shift/shift_test_app';
import { renderInFrame, settle } from '../../testing/test_support';
import { showExpenseHistory } from './expense_history_page';
import { pinchScale } from './photo_viewer';

let node: NodeApp;
let app: AppState;
let files: MemoryFileStore;
let urls: { made: string[]; revoked: string[] };
let clock = Date.parse('2026-11-29T10:00:00Z');

beforeEach(async () => {
  // Only Date is faked. Timers and promises keep running for real, which the waiting in findBy
  // queries depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock lives outside the tests and gains a minute before each one, so time never stands
  // still or runs back between two tests that press the same button.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await shiftTestApp());
  files = new MemoryFileStore();
  provideDevices({ files, photos: new FakePhotoSource(), scanner: new FakeBarcodeScanner() });
  urls = { made: [], revoked: [] };
  let n = 0;
  // The URL class itself stays in place and only its two object-address functions are replaced, so
  // other uses of URL keep working.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, {
      // Each call gives a new numbered address, "blob:1", then "blob:2", so a test can tell
      // exactly which one was revoked later.
      createObjectURL: () => {
        urls.made.push(`blob:${++n}`);
        return `blob:${n}`;
      },
      revokeObjectURL: (u: string) => void urls.revoked.push(u),
    }),
  );
  // The limits of a top-up depend on these two answers. With an outstanding float of 0, whatever
  // an edit may still put in comes from the edited top-up's own amount.
  vi.spyOn(app, 'shiftSummary').mockResolvedValue(summaryOf({ cashSales: 1_000_000 }));
  vi.spyOn(app, 'modalOutstanding').mockResolvedValue(0);
  // The frame starts without a page of its own; the history is then pushed onto it as a layer, as
  // in the app.
  renderInFrame(null);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await node.close();
});


// Expenses and top-ups of the open shift "sh-1" and of an earlier one, written as their operations write them.
async function seed() {
  const petty = 'insert into petty (id, shift_id, amount, from_sales, from_modal, category, description, created_at) values (?, ?, ?, ?, ?, ?, ?, ?)';
  // The two parts add up to the amount: 20.000 from sales and 30.000 from the float make 50.000.
  // Times are stored in UTC and the cards show them seven hours later, so 03:00 is expected as
  // 10:00.
  await node.db.exec(petty, ['e-now', 'sh-1', 50_000, 20_000, 30_000, 'pembelian_umum', 'Beli lakban', '2026-11-29T03:00:00.000Z']);
  // This row covers the fallbacks: a category key the table does not hold, and a float part of 0,
  // which must leave out the "Dari modal" line.
  await node.db.exec(petty, ['e-old', 'sh-0', 10_000, 10_000, 0, 'parkir_lama', 'Parkir', '2026-11-28T03:00:00.000Z']);
  // Both expenses have a photo row, but only the file of 'p1' is written below. 'p2' points to
  // nothing, so its card has to fall back to "Tanpa foto".
  await node.db.exec("insert into photos (id, kind, ref_id, path) values ('p1', 'petty_cash', 'e-now', 'foto/1.jpg'), ('p2', 'petty_cash', 'e-old', 'foto/gone.jpg')");
  await files.write('documents', 'foto/1.jpg', new Uint8Array([0xff, 0xd8]));
  const topup = 'insert into topups (id, shift_id, amount, created_at, source) values (?, ?, ?, ?, ?)';
  await node.db.exec(topup, ['t-now', 'sh-1', 200_000, '2026-11-29T04:00:00.000Z', 'luar']);
  // A null source must read as plain "Isi modal", while 'luar' adds "dari luar".
  await node.db.exec(topup, ['t-old', 'sh-0', 5_000, '2026-11-28T04:00:00.000Z', null]);
  // Only 'e-now' has a queued operation, so it is the only card that may carry "Menunggu kirim".
  await node.db.exec("insert into outbox (op_id, op_type, ref_id, payload, token, created_at) values ('o1', 'petty_cash.create', 'e-now', '{}', 't', '2026-11-29T03:00:00Z')");
}

/**
 * The title appears before the rows do, so finding it is not enough; the extra settling lets the
 * read of rows and photos land.
 */
async function open() {
  act(() => void showExpenseHistory(app));
  await screen.findByText('Riwayat pengeluaran');
  await settle(6);
}

/**
 * Gives the row ids in document order, so comparing the array checks the sorting as well as the
 * selection. With no rows it is an empty array rather than an error.
 */
const cards = () => screen.queryAllByTestId(/^history-row-/).map((c) => c.getAttribute('data-testid')!.slice('history-row-'.length));
const card = (id: string) => screen.getByTestId('history-row-' + id);
const CLOSING_NOTE = 'Hanya pengeluaran yang dicatat di HP ini. Pengeluaran dari HP lain bisa dilihat Owner di backoffice.';

describe('ExpenseHistoryPage: which rows', () => {
  it('shows the open shift under "Shift ini" and everything under "Semua", buttons only on the open shift', async () => {
    await seed();
    await open();
    expect(cards()).toEqual(['t-now', 'e-now']);
    // textContent joins neighbouring elements without a space, hence "pengeluaranRp". The top-up
    // is neither counted nor added to the expenses; its 200.000 stands on a line of its own.
    expect(screen.getByTestId('history-summary').textContent).toBe('1 pengeluaranRp 50.000Isi modal (catatan, tidak memotong kas)Rp 200.000');
    expect(screen.queryByText(CLOSING_NOTE)).toBeNull();
    fireEvent.click(screen.getByText('Semua di HP ini'));
    await settle(6);
    expect(cards()).toEqual(['t-now', 'e-now', 't-old', 'e-old']);
    // 50.000 of the open shift and 10.000 of the earlier one make 60.000.
    expect(screen.getByTestId('history-summary').textContent).toContain('2 pengeluaranRp 60.000');
    // A card draws "Ubah" and "Hapus" under one condition, so looking for one of them per card is
    // enough.
    for (const id of ['t-now', 'e-now']) expect(within(card(id)).queryByRole('button', { name: 'Ubah' })).not.toBeNull();
    for (const id of ['t-old', 'e-old']) expect(within(card(id)).queryByRole('button', { name: 'Hapus' })).toBeNull();
    expect(screen.getByText(CLOSING_NOTE)).toBeTruthy();
  });

  it('a slow read of "Semua" that ends after "Shift ini" was chosen again does not replace its list', async () => {
    await seed();
    await open();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The real query function is bound before the spy replaces it; calling node.db.q inside the
    // mock would call the mock again without end.
    const q = node.db.q.bind(node.db);
    vi.spyOn(node.db, 'q').mockImplementation(async (sql, args) => {
      // Holds back just the expense query of the "Semua" scope, recognised by its first argument
      // 0. The query of "Shift ini" passes straight through and can overtake it.
      if (sql.includes('from petty p') && args?.[0] === 0) await held;
      return q(sql, args);
    });
    fireEvent.click(screen.getByText('Semua di HP ini'));
    await settle(2);
    fireEvent.click(screen.getByText('Shift ini'));
    await settle(6);
    // By now the list of "Shift ini" has landed, so the released answer is the older one and has
    // to be dropped.
    release();
    await settle(6);
    expect(cards()).toEqual(['t-now', 'e-now']);
    // The text sits in a label inside the chip, so the search climbs to the element that carries
    // aria-pressed.
    expect(screen.getByText('Shift ini').closest('[aria-pressed]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('a tap on the scope already chosen reads it again', async () => {
    await seed();
    await open();
    // The queue is emptied behind the page's back. The card still shows its mark until something
    // reads the list again, which proves that the tap below did it.
    await node.db.exec("delete from outbox where ref_id = 'e-now'");
    expect(within(card('e-now')).queryByText('Menunggu kirim')).not.toBeNull();
    fireEvent.click(screen.getByText('Shift ini'));
    await settle(6);
    expect(within(card('e-now')).queryByText('Menunggu kirim')).toBeNull();
  });

  it('lists every row under "Shift ini" with no shift open, and offers no change', async () => {
    await seed();
    // Without a shift there is no id to match rows against: all four are listed and none can be
    // changed. The chip "Shift ini" stays chosen, so the closing note stays away.
    app.shift = null;
    await open();
    expect(cards()).toEqual(['t-now', 'e-now', 't-old', 'e-old']);
    expect(screen.queryAllByRole('button', { name: 'Ubah' })).toEqual([]);
    expect(screen.queryByText(CLOSING_NOTE)).toBeNull();
  });

  it('shows a row as the cashier reads it: photo or none, float part, label, waiting mark', async () => {
    await seed();
    await open();
    fireEvent.click(screen.getByText('Semua di HP ini'));
    await settle(6);
    expect(card('e-now').textContent).toBe('Rp 50.000Menunggu kirimBeli lakbanPembelian barang Umum · 29/11 10:00Dari modal Rp 30.000UbahHapus');
    expect(within(card('e-now')).getByTestId('expense-thumb').getAttribute('src')).toMatch(/^blob:/);
    // A stored key the table does not know is shown as it is; a gone file is no photo.
    expect(card('e-old').textContent).toBe('Tanpa\nfotoRp 10.000Parkirparkir_lama · 28/11 10:00');
    expect(card('t-now').textContent).toBe('Rp 200.000Isi modal dari luarTanpa foto · tidak memotong kas · 29/11 11:00UbahHapus');
    expect(card('t-old').textContent).toBe('Rp 5.000Isi modalTanpa foto · tidak memotong kas · 28/11 11:00');
  });

  it('shows the empty state', async () => {
    await open();
    expect(screen.getByTestId('history-summary').textContent).toBe('0 pengeluaranRp 0');
    expect(screen.getByText('Belum ada pengeluaran')).toBeTruthy();
  });
});

describe('ExpenseHistoryPage: changes', () => {
  it('deletes an expense after the question, reloads, and lets go of its photo', async () => {
    await seed();
    await open();
    // The address is read before the deletion, because afterwards the image is no longer in the
    // document.
    const shown = within(card('e-now')).getByTestId('expense-thumb').getAttribute('src')!;
    fireEvent.click(within(card('e-now')).getByRole('button', { name: 'Hapus' }));
    const ask = await screen.findByRole('dialog', { name: 'Hapus pengeluaran?' });
    expect(within(ask).getByText('Hapus pengeluaran Rp 50.000 (Beli lakban)? Data yang dihapus tidak bisa dikembalikan.')).toBeTruthy();
    fireEvent.click(within(ask).getByRole('button', { name: 'Hapus' }));
    await settle(6);
    expect(cards()).toEqual(['t-now']);
    expect(urls.revoked).toContain(shown);
    // The deletion must also wait in the outbox, not just vanish from the device's own list.
    expect(await node.db.qInt("select count(*) from outbox where op_type = 'petty_cash.delete'")).toBe(1);
  });

  it('"Batal" on the delete question keeps the row and queues nothing', async () => {
    await seed();
    await open();
    fireEvent.click(within(card('t-now')).getByRole('button', { name: 'Hapus' }));
    const ask = await screen.findByRole('dialog', { name: 'Hapus isi modal?' });
    fireEvent.click(within(ask).getByRole('button', { name: 'Batal' }));
    await settle(6);
    expect(cards()).toEqual(['t-now', 'e-now']);
    // The pattern matches the delete operation of either kind of row, so a wrongly chosen one
    // would be noticed too.
    expect(await node.db.qInt("select count(*) from outbox where op_type like '%.delete'")).toBe(0);
  });

  it('changes a top-up checked with its own amount left out of the limits', async () => {
    await seed();
    await open();
    const edit = async (amount: string) => {
      fireEvent.click(within(card('t-now')).getByRole('button', { name: 'Ubah' }));
      const dialog = await screen.findByRole('dialog', { name: 'Ubah isi modal' });
      // The field opens with bare digits, not with "Rp" or thousands dots.
      expect((within(dialog).getByTestId('topup-edit-amount') as HTMLInputElement).value).toMatch(/^\d+$/);
      fireEvent.change(within(dialog).getByTestId('topup-edit-amount'), { target: { value: amount } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
      await settle(6);
    };
    // Nothing is owed now; without this top-up 200.000 would be.
    await edit('250000');
    // The limit is what is owed now plus the top-up's own amount, 0 + 200.000, so 250.000 is
    // refused and the 150.000 tried next passes.
    expect(screen.getByRole('alert').textContent).toBe('Isi modal maksimal Rp 200.000 (sebesar modal yang belum dikembalikan)');
    await edit('150000');
    expect(screen.getByRole('status').textContent).toBe('Isi modal diubah');
    expect(card('t-now').textContent).toMatch(/^Rp 150\.000/);
    // Only the history itself is left on the stack; both edit dialogs are gone.
    expect(layerStack.value).toHaveLength(1);
  });
});

describe('photo viewer', () => {
  it('opens the receipt full screen and frees its address when closed', async () => {
    await seed();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Lihat foto nota Beli lakban' }));
    const viewer = await screen.findByTestId('photo-viewer');
    // Taken while the viewer is open, since the element and its address disappear with it.
    const src = within(viewer).getByRole('img', { name: 'Foto nota Beli lakban' }).getAttribute('src')!;
    fireEvent.click(within(viewer).getByRole('button', { name: 'Kembali' }));
    await settle();
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    expect(urls.revoked).toContain(src);
  });

  // The new scale is start × to / from, held between 1 and 5: 1 × 200 / 100 is 2, 2 × 400 / 100
  // would be 8 and stops at 5, 3 × 10 / 100 would be 0.3 and stops at 1.
  it.each([
    [1, 100, 200, 2],
    [2, 100, 400, 5],
    [3, 100, 10, 1],
  ])('a pinch from %d× over %d to %d px gives %d×', (start, from, to, scale) => {
    expect(pinchScale(start, from, to)).toBe(scale);
  });
});
