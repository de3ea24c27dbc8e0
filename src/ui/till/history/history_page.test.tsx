// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { approverRow } from '../../../../devserver/seed/approvers';
import { SEED_APPROVERS } from '../../../../devserver/seed/small_branch';
import type { AppState } from '../../../app_state/app_state';
import { NetStatus, type Session } from '../../../app_state/types';
import { SettingKey } from '../../../data/settings_keys';
import { FakeLinkOpener } from '../../../device/fake_links';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { MemoryFileStore } from '../../../device/memory_files';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import type { MockPrinter } from '../../../printing/mock_printer';
import { provideDevices } from '../../devices';
import { renderInFrame } from '../../testing/test_support';
import { HistoryPage } from './history_page';
import { HISTORY_SQL } from './history_load';
import { HistoryScope } from './history_view';
import { saleRow, type SaleSpec } from './sale_fixture';
import { testSession } from '../../../app_state/test_session';

let node: NodeApp;
let app: AppState;
let links: FakeLinkOpener;

const session: Session = testSession({ staffId: 'st-kasir', branchId: 'br-pusat' });

/**
 * Drives the column list, the placeholders and the values of the insert alike, so the three cannot
 * get out of step. A field of saleRow that is not named here is not stored.
 */
const SALE_COLUMNS = ['id', 'receipt_no', 'cashier_name', 'status', 'created_at', 'shift_id', 'paid_shift_id', 'method', 'subtotal', 'discount_total', 'total', 'cash_received', 'change_given', 'qris_part', 'items'];

/**
 * Inserts a sale straight into the local database and returns its id. The sale is dated one minute
 * before the faked now unless the spec has its own `at`, because the spec is spread last.
 */
async function store(spec: SaleSpec): Promise<string> {
  const row = saleRow({ at: new Date(Date.now() - 60_000).toISOString(), ...spec });
  await app.db.exec(`insert into sales (${SALE_COLUMNS.join(', ')}) values (${SALE_COLUMNS.map(() => '?').join(', ')})`, SALE_COLUMNS.map((c) => row[c] as string | number | null));
  return String(row['id']);
}

// Each test is well past the quiet second after the last one's successes.
let today = Date.parse('2026-12-16T03:00:00.000Z');

beforeEach(async () => {
  // Only Date is faked. Timers stay real, since the polling of waitFor and the findBy queries, and
  // the setTimeout in the reload test, depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Advances before use and is not reset between tests: the first test runs at 04:00 UTC, the
  // second at 05:00, and so on.
  vi.setSystemTime((today += 3_600_000));
  node = await openNodeApp();
  app = node.app;
  // The approval dialogs check the typed PIN against these rows, so they must be there before a
  // void or return is tried.
  for (const a of SEED_APPROVERS) {
    const r = approverRow(a);
    await app.db.exec('insert into approvers (id, full_name, role, pin_salt, pin_check) values (?, ?, ?, ?, ?)', [r['id'], r['full_name'], r['role'], r['pin_salt'], r['pin_check']] as string[]);
  }
  app.session = session;
  // Written to the settings first and then loaded by `_loadShift`, which is how the app comes to
  // have an open shift. The void tests need one, as a sale can be voided only in its own shift.
  await app.db.set(SettingKey.shift, JSON.stringify({ id: 'shift-1', staff: 'Sari Kasir', opened_at: new Date().toISOString(), opening_cash: 100_000 }));
  await app._loadShift();
  // Kept in a variable of its own so that the WhatsApp test can read which links were opened.
  links = new FakeLinkOpener();
  provideDevices({ files: new MemoryFileStore(), photos: new FakePhotoSource(), scanner: new FakeBarcodeScanner(), links });
});

afterEach(async () => {
  await node.close();
  // Gives the real Date back, so the faked one does not outlast the test.
  vi.useRealTimers();
});

/**
 * Renders the page itself, so a test calls it once and goes on with the same screen. The await on
 * the card also waits for the history to be read.
 */
async function openSheet(saleId: string) {
  renderInFrame(<HistoryPage app={app} initialScope={HistoryScope.shiftIni} />);
  await userEvent.click(await screen.findByTestId('sale-' + saleId));
  return screen.findByTestId('sale-detail');
}

/**
 * Fills in the PIN dialog that follows the reason; findBy waits for it, as it opens only after the
 * reason is saved.
 */
async function approveWith(pin: string) {
  await userEvent.type(await screen.findByLabelText('PIN penyetuju'), pin);
  await userEvent.click(screen.getByRole('button', { name: 'Setujui' }));
}

/**
 * The title of the dialog is also the accessible name of its text box, which is how the void and
 * return reasons are told apart.
 */
async function giveReason(title: string, reason: string) {
  await userEvent.type(await screen.findByRole('textbox', { name: title }), reason);
  await userEvent.click(screen.getByRole('button', { name: 'Simpan alasan' }));
}

/**
 * Taken from the seed instead of being written out, so it matches the approver rows inserted in
 * beforeEach.
 */
const OWNER_PIN = SEED_APPROVERS[0]!.pin;

describe('the sale detail', () => {
  it('voids a sale of this shift with a reason and an approval; the card then shows it struck through', async () => {
    // An item is given as quantity sold, quantity already returned and unit price: here two sold,
    // none returned, at 5000 each.
    const id = await store({ id: 'v1', items: [[2, 0, 5_000]] });
    await openSheet(id);
    await userEvent.click(screen.getByRole('button', { name: 'Batalkan transaksi (perlu persetujuan)' }));
    await giveReason('Alasan batal', 'salah input');
    await approveWith(OWNER_PIN);
    // The sheet closes by itself after the approval, so this waits for the void to finish before
    // the message and the card are checked.
    await waitFor(() => expect(screen.queryByTestId('sale-detail')).toBeNull());
    expect(screen.getByRole('status').textContent).toBe('Transaksi dibatalkan');
    const card = within(await screen.findByTestId('sale-v1'));
    await waitFor(() => expect(card.getByText('Dibatalkan')).toBeTruthy());
    expect(card.getByTestId('card-person').textContent).toContain('Di-ACC Hendra Wijaya');
    // The void has to be queued for the server exactly once and refer to this sale; a second row
    // would fail the comparison.
    expect(await app.db.q("select op_type, ref_id from outbox where op_type = 'sale.void'")).toEqual([{ op_type: 'sale.void', ref_id: 'v1' }]);
  });

  it('cancelling the void’s reason leaves the sheet open and nothing changed', async () => {
    const id = await store({});
    await openSheet(id);
    await userEvent.click(screen.getByRole('button', { name: 'Batalkan transaksi (perlu persetujuan)' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    expect(screen.getByTestId('sale-detail')).toBeTruthy();
    // No outbox row means the void was dropped before anything was written, not merely hidden from
    // the screen.
    expect(await app.db.qInt('select count(*) from outbox')).toBe(0);
  });

  it('offers no void for a sale of this shift with returned items', async () => {
    const id = await store({ items: [[2, 1, 5_000]] });
    const sheet = within(await openSheet(id));
    expect(sheet.getByText('Diretur 1')).toBeTruthy();
    // queryByRole returns null where getByRole would throw, so it is the one to use for proving
    // absence. The return button is still offered, as one of the two pieces is left.
    expect(sheet.queryByRole('button', { name: 'Batalkan transaksi (perlu persetujuan)' })).toBeNull();
    expect(sheet.getByRole('button', { name: 'Retur barang (perlu persetujuan)' })).toBeTruthy();
  });

  it('opens WhatsApp with the receipt for the typed number', async () => {
    const id = await store({ receipt: 'PST-261216-D1-0001' });
    await openSheet(id);
    await userEvent.click(screen.getByRole('button', { name: 'Kirim nota lewat WhatsApp' }));
    await userEvent.type(await screen.findByLabelText('No. WhatsApp pelanggan'), '0812-3456-789');
    await userEvent.click(screen.getByRole('button', { name: 'Buka WhatsApp' }));
    await waitFor(() => expect(links.opened).toHaveLength(1));
    // The typed number is turned into international form: "0812-3456-789" loses its dashes, and
    // the leading 0 becomes 62, giving 628123456789. The receipt number must appear in the text.
    expect(links.opened[0]).toMatch(/^https:\/\/wa\.me\/628123456789\?text=.*PST-261216-D1-0001/);
  });

  it('shows why WhatsApp cannot start when the cashier was signed out meanwhile', async () => {
    const id = await store({});
    await openSheet(id);
    // Cleared only after the sheet is open, so that the press on the button is what meets the
    // missing session.
    app.session = null;
    await userEvent.click(screen.getByRole('button', { name: 'Kirim nota lewat WhatsApp' }));
    // The message host stands beside the open sheet, which hides it from the accessibility tree.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('Silakan login dulu');
    // The heading of the number dialog must be absent: the refusal comes before the cashier is
    // asked for a number.
    expect(screen.queryByText('Kirim nota lewat WhatsApp', { selector: 'h2' })).toBeNull();
  });

  it('prints the receipt again from a card, marked as a reprint', async () => {
    await store({ id: 'p1', receipt: 'PST-261216-D1-0007' });
    renderInFrame(<HistoryPage app={app} initialScope={HistoryScope.shiftIni} />);
    const card = within(await screen.findByTestId('sale-p1'));
    await userEvent.click(card.getByRole('button', { name: 'Cetak Ulang Struk' }));
    expect((await screen.findByRole('status')).textContent).toBe('Nota dicetak ulang');
    // The cast reaches the list of printed texts, which only the mock printer keeps.
    const printed = (app.printer as MockPrinter).printed;
    expect(printed).toHaveLength(1);
    expect(printed[0]).toContain('PST-261216-D1-0007');
  });
});

describe('the return', () => {
  // Goes through the whole return: editor, reason, approval. It hands back the count shown in the
  // editor so that the caller can check what was really asked for.
  async function startReturn(id: string, plus: number) {
    await openSheet(id);
    await userEvent.click(screen.getByRole('button', { name: 'Retur barang (perlu persetujuan)' }));
    const editor = within(await screen.findByRole('dialog', { name: 'Pilih barang yang dikembalikan' }));
    // One press on minus brings the count to 0, so that `plus` presses afterwards end on exactly
    // `plus`.
    await userEvent.click(editor.getByRole('button', { name: 'Kurangi Barang 1' }));
    for (let i = 0; i < plus; i++) await userEvent.click(editor.getByRole('button', { name: 'Tambah Barang 1' }));
    // Read before "Lanjut" is pressed, while the editor is still on screen.
    const count = editor.getByTestId('return-count').textContent;
    await userEvent.click(editor.getByRole('button', { name: 'Lanjut' }));
    await giveReason('Alasan retur', 'rusak');
    await approveWith(OWNER_PIN);
    return count;
  }

  it.each([
    ['five of an item sold twice', 5, 'Jumlah retur Barang 1 melebihi yang terjual'],
    ['nothing chosen', 0, 'Pilih barang yang diretur'],
  ])('%s: refused in red, nothing stored', async (_n, plus, message) => {
    const id = await store({ items: [[2, 0, 5_000]] });
    // The editor lets the count go to 5 although only 2 were sold, and to 0; both are refused only
    // after the reason and the PIN.
    expect(await startReturn(id, plus)).toBe(String(plus));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(await app.db.qInt('select count(*) from returns')).toBe(0);
  });

  it('a partial return ends with its refund; the detail then shows the returned count', async () => {
    const id = await store({ items: [[2, 0, 5_000]] });
    await startReturn(id, 1);
    const done = within(await screen.findByRole('dialog', { name: 'Retur tersimpan' }));
    // One of the two pieces goes back, so the refund is 1 x 5000.
    expect(done.getByText('Kembalikan uang ke pelanggan sekitar Rp5.000.')).toBeTruthy();
    await userEvent.click(done.getByRole('button', { name: 'Selesai' }));
    // The sheet is opened anew from the card, so the returned count comes from the reloaded sale.
    await userEvent.click(await screen.findByTestId('sale-' + id));
    expect(within(await screen.findByTestId('sale-detail')).getByText('Diretur 1')).toBeTruthy();
  });
});

describe('reloading', () => {
  it('reads the sales again only when the pending count or the connection status changes', async () => {
    await store({});
    // The spy still calls the real query. It is set before the page renders, so that the first
    // load is counted too.
    const q = vi.spyOn(app.db, 'q');
    renderInFrame(<HistoryPage app={app} initialScope={HistoryScope.shiftIni} />);
    // Counts only the history query, since the page and the app may send others through the same
    // method.
    const loads = () => q.mock.calls.filter((c) => c[0] === HISTORY_SQL).length;
    await waitFor(() => expect(loads()).toBe(1));
    app.notify();
    app.printError = 'kertas habis';
    app.notify();
    // Lets one timer turn pass so that a reload wrongly started by the two notifications would
    // have shown up before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads()).toBe(1);
    // The status differs now, so the same kind of notification that was ignored above has to cause
    // the second read.
    app.status = NetStatus.syncing;
    app.notify();
    await waitFor(() => expect(loads()).toBe(2));
  });
});
