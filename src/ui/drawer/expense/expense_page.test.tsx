// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { MemoryFileStore } from '../../../device/memory_files';
import type { NodeApp } from '../../../platform/node/open_app';
import { provideDevices } from '../../devices';
import { layerStack, pushScreen } from '../../frame/layers';
import { shiftTestApp, summaryOf } from '../shift/shift_test_app';
import { renderInFrame, settle } from '../../testing/test_support';
import { ExpensePage, type ExpenseEntry } from './expense_page';
import { showExpense } from './open_expense';

let node: NodeApp;
let app: AppState;
let photos: FakePhotoSource;
let clock = Date.parse('2026-11-29T10:00:00Z');

beforeEach(async () => {
  // A successful save quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await shiftTestApp());
  // A fresh photo source for each test, so a picture prepared in one cannot be picked in the next.
  photos = new FakePhotoSource();
  provideDevices({ files: new MemoryFileStore(), photos, scanner: new FakeBarcodeScanner() });
  // One fixed address is enough here, because these tests look at the button's label and never at
  // the picture.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
  renderInFrame(null);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await node.close();
});

/**
 * The fields are looked up at each call, so an assertion reads the current element and not one
 * from before a render.
 */
const amountField = () => screen.getByTestId('expense-amount') as HTMLInputElement;
const descriptionField = () => screen.getByLabelText('Keterangan (wajib)') as HTMLInputElement;

/**
 * Picks a receipt from the gallery. The picture has to be prepared before the button is pressed,
 * and the changed label at the end shows that the page has the stored path; saving earlier would
 * be refused for a missing photo.
 */
async function takePhoto() {
  photos.next = new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
  fireEvent.click(screen.getByRole('button', { name: 'Foto nota (wajib)' }));
  fireEvent.click(await screen.findByText('Pilih dari galeri'));
  await screen.findByRole('button', { name: 'Foto tersimpan (ganti foto)' });
}

async function chooseCategory(label: string) {
  // The select opens on mouse down, so a click event alone would not show its list.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Kategori' }));
  // The search stays within the list, as the chosen label can also stand in the closed field.
  fireEvent.click(within(await screen.findByRole('listbox')).getByText(label));
}

/**
 * Presses a button and gives the save several rounds to finish, since the write, the message and
 * the closing of the layer follow one another.
 */
async function press(label: string) {
  fireEvent.click(screen.getByRole('button', { name: label }));
  for (let i = 0; i < 4; i++) await settle();
}

/**
 * Opens the form with a given amount of sales cash in the drawer. That figure alone decides the
 * split: whatever the cash does not cover comes from the float.
 */
async function openNew(salesCash: number) {
  vi.spyOn(app, 'shiftSummary').mockResolvedValue(summaryOf({ cashSales: salesCash }));
  act(() => showExpense(app));
  await screen.findByText('Input pengeluaran');
}

/**
 * The join keeps just the operations that changed the float, in queue order. An empty result
 * therefore means that nothing was taken from it, not that nothing was saved.
 */
const modalChanges = () => node.db.q("select o.op_type, m.delta from outbox o join pending_modal m on m.op_id = o.op_id order by o.seq");

describe('ExpensePage: a new expense', () => {
  // In the first case all inputs are missing, yet only the photo is named, because the page checks
  // it before it calls the app. The description of blanks in the second case has to count as
  // empty.
  it.each([
    { name: 'everything empty: the photo comes first', photo: false, amount: '', description: '', message: 'Foto nota wajib diambil' },
    { name: 'no description', photo: true, amount: '5000', description: '   ', message: 'Keterangan wajib diisi' },
    // The amount is refused as an argument, shown as it is, without "Terjadi kesalahan".
    { name: 'no amount', photo: true, amount: '', description: 'Beli gas', message: 'Nominal pengeluaran harus lebih dari 0' },
  ])('refuses $name and keeps the inputs', async ({ photo, amount, description, message }) => {
    await openNew(0);
    if (photo) await takePhoto();
    fireEvent.change(amountField(), { target: { value: amount } });
    fireEvent.change(descriptionField(), { target: { value: description } });
    await press('Simpan pengeluaran');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The form is still the one open layer, so the cashier can correct the input and try again.
    expect(layerStack.value).toHaveLength(1);
    expect(descriptionField().value).toBe(description);
    // A refused expense must leave nothing waiting to be sent.
    expect(await node.db.qInt('select count(*) from outbox')).toBe(0);
  });

  // The sales cash is used up first: 30.000 comes from it and the remaining 100.000 − 30.000 =
  // 70.000 from the float.
  it('shows the split when the sales cash does not cover it: 100.000 with 30.000 sales cash', async () => {
    await openNew(30_000);
    await takePhoto();
    fireEvent.change(amountField(), { target: { value: '100000' } });
    fireEvent.change(descriptionField(), { target: { value: 'Beli galon' } });
    await press('Simpan pengeluaran');
    const dialog = await screen.findByRole('dialog', { name: 'Sebagian diambil dari modal' });
    expect(dialog.querySelector('p')!.textContent).toBe(
      'Dari uang penjualan: Rp 30.000\nDari modal: Rp 70.000\n\nSetelah ada penjualan, kembalikan Rp 70.000 lewat menu Isi Modal agar modal kembali utuh.',
    );
    // The form stays open beneath the dialog and closes only after "Mengerti".
    expect(layerStack.value).toHaveLength(2);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
    await settle();
    expect(layerStack.value).toEqual([]);
    // The float's debt grows by the 70.000 the dialog named, tied to the same queued operation as
    // the expense.
    expect(await modalChanges()).toEqual([{ op_type: 'petty_cash.create', delta: 70_000 }]);
    expect(await node.db.q1("select path from photos where kind = 'petty_cash'")).toEqual({ path: expect.stringMatching(/^foto\/\d+\.jpg$/) });
  });

  // 80.000 of sales cash covers 50.000 in full, so the float part is 0 and no dialog appears. The
  // category then decides whether a notice is left behind after closing.
  it.each([
    { category: 'Operasional', notice: null },
    { category: 'Pembelian barang Umum', notice: 'Barangnya dicatat Owner/Admin di backoffice (Penambahan stok, pemilik Umum) dengan harga beli.' },
  ])('closes without a dialog when the sales cash covers it; category $category', async ({ category, notice }) => {
    await openNew(80_000);
    await takePhoto();
    fireEvent.change(amountField(), { target: { value: '50000' } });
    fireEvent.change(descriptionField(), { target: { value: 'Plastik' } });
    await chooseCategory(category);
    await press('Simpan pengeluaran');
    expect(layerStack.value).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    // A missing status element is turned into null, so one comparison serves the case with a
    // notice and the one without.
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(notice);
    expect(await modalChanges()).toEqual([]);
    expect(await node.db.q('select op_type from outbox')).toEqual([{ op_type: 'petty_cash.create' }]);
  });

  // The history opens as a layer over the form, which stays mounted, so its inputs are still there
  // after going back.
  it('keeps everything typed while the history is looked at', async () => {
    await openNew(0);
    await takePhoto();
    fireEvent.change(amountField(), { target: { value: '12000' } });
    fireEvent.change(descriptionField(), { target: { value: 'Parkir' } });
    await chooseCategory('Lainnya');
    fireEvent.click(screen.getByRole('button', { name: 'Riwayat' }));
    await screen.findByText('Riwayat pengeluaran');
    // Both layers have a "Kembali" button. The last one in the document belongs to the history on
    // top; the first would close the form.
    fireEvent.click(screen.getAllByRole('button', { name: 'Kembali' }).at(-1)!);
    await settle();
    expect(layerStack.value).toHaveLength(1);
    expect(amountField().value).toBe('12000');
    expect(descriptionField().value).toBe('Parkir');
    expect(screen.getByRole('combobox', { name: 'Kategori' }).textContent).toBe('Lainnya');
    expect(screen.getByRole('button', { name: 'Foto tersimpan (ganti foto)' })).toBeTruthy();
  });
});

describe('ExpensePage: editing', () => {
  // One expense of 50.000, paid wholly from 60.000 of sales cash.
  async function openEdit(entry: Partial<ExpenseEntry> = {}) {
    // The expense is first really saved, against 60.000 of untouched sales cash, so the edit has a
    // stored row to work on.
    vi.spyOn(app, 'shiftSummary').mockResolvedValue(summaryOf({ cashSales: 60_000 }));
    const split = await app.addExpense(50_000, 'operasional', 'Gas', 'foto/1.jpg');
    expect(split).toEqual({ fromModal: 0, fromSales: 50_000 });
    const id = (await node.db.q1('select id from petty'))!.id as string;
    // From here on the summary counts the saved expense as 50.000 already taken from sales, as it
    // would after a real save. Without this the edit would be checked against a drawer the expense
    // never touched.
    vi.spyOn(app, 'shiftSummary').mockResolvedValue(summaryOf({ cashSales: 60_000 }, { fromSales: 50_000 }));
    // The overrides come last, so a case can pretend that the form was opened with a different
    // float part than the stored one.
    const full = { id, amount: 50_000, description: 'Gas', category: 'operasional', fromModal: 0, ...entry };
    act(() => void pushScreen((close) => <ExpensePage app={app} entry={full} close={() => close()} />));
    await screen.findByText('Ubah pengeluaran');
    // An edit cannot replace the receipt, so the photo button must be absent.
    expect(screen.queryByRole('button', { name: /Foto nota/ })).toBeNull();
  }

  // An edit gets its own 50.000 back first, so 60.000 of sales cash is available. At 80.000 the
  // float pays 20.000: opened with 0 the extra is 20.000, opened with 15.000 it is 5.000. At
  // 40.000 the float pays nothing and there is no dialog.
  it.each([
    { name: 'beyond the sales cash: only the extra from the float', amount: '80000', opened: 0, extra: 'Rp 20.000' },
    { name: 'counting from the float part as opened', amount: '80000', opened: 15_000, extra: 'Rp 5.000' },
    { name: 'down: no dialog', amount: '40000', opened: 0, extra: null },
  ])('$name', async ({ amount, opened, extra }) => {
    await openEdit({ fromModal: opened });
    fireEvent.change(amountField(), { target: { value: amount } });
    await press('Simpan perubahan');
    const dialog = screen.queryByRole('dialog', { name: 'Sebagian diambil dari modal' });
    if (extra === null) {
      expect(dialog).toBeNull();
    } else {
      expect(dialog!.querySelector('p')!.textContent).toBe(
        `Tambahan ${extra} diambil dari modal.\n\nSetelah ada penjualan, kembalikan lewat menu Isi Modal agar modal kembali utuh.`,
      );
      fireEvent.click(within(dialog!).getByRole('button', { name: 'Mengerti' }));
      await settle();
    }
    // The message of the save outlives the form, which has closed by now.
    expect(screen.getByRole('status').textContent).toBe('Pengeluaran diubah');
    expect(layerStack.value).toEqual([]);
    // The full new amount is stored whatever the dialog said, as the extra is only information.
    expect(await node.db.q1('select amount from petty')).toEqual({ amount: Number(amount) });
  });

  it('stays with the inputs when the shift was closed meanwhile', async () => {
    await openEdit();
    // Another shift is now open while the form still holds an expense of the earlier one. The
    // check must happen at saving, because the form was opened when editing was still allowed.
    app.shift = { ...app.shift!, id: 'sh-2' };
    fireEvent.change(amountField(), { target: { value: '45000' } });
    await press('Simpan perubahan');
    expect((await screen.findByRole('alert')).textContent).toBe('Shift-nya sudah ditutup, tidak bisa diubah atau dihapus');
    // As with a new expense, a refusal leaves the form open with the typed amount.
    expect(layerStack.value).toHaveLength(1);
    expect(amountField().value).toBe('45000');
  });
});
