// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserError, type AppState } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { layerStack } from '../../frame/layers';
import { renderInFrame, settle } from '../../testing/test_support';
import { showCloseShift } from './close_shift_page';
import { recapOf, shiftTestApp, summaryOf } from './shift_test_app';

/**
 * Rebuilt for each test by `beforeEach`; `afterEach` closes the node, so no state is carried over
 * in the app itself.
 */
let node: NodeApp;
let app: AppState;
let closeShift: ReturnType<typeof vi.fn>;

// Expected cash 100 000 + 250 000 + 10 000 + 20 000 - 5 000 - 15 000 = 360 000.
const FIGURES = { openingCash: 100_000, cashSales: 250_000, deliveryFeesCash: 10_000, topupsOutside: 20_000, cashRefunds: 5_000, expenses: 15_000, topups: 30_000, qrisSales: 40_000 };
/**
 * Two rows, so that unticking one still leaves an id to carry over. The page shows total plus fee:
 * 50 000 + 8 000 = 58 000 for the first and 20 000 + 0 for the second.
 */
const DELIVERIES = [
  { sale_id: 'sale-a', delivery_no: 'K-001', total: 50_000, fee: 8_000, address: 'Jl. Melati 1' },
  { sale_id: 'sale-b', delivery_no: 'K-002', total: 20_000, fee: 0, address: 'Jl. Kenanga 2' },
];

// Each test a little later: a successful close quiets the same action for a second.
let clock = Date.parse('2026-11-29T10:00:00Z');

// Only `Date` is faked. Real timers must keep running, because the queries that wait and the
// page's own `setTimeout` before the recap depend on them.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // The clock lives outside the hook and keeps growing: the first test runs at 10:01, the second
  // at 10:02.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await shiftTestApp());
  // Default answers for the page's two reads and for the close. A test that needs others must
  // replace them before calling `open`, since the page reads them when it mounts.
  vi.spyOn(app, 'shiftSummary').mockResolvedValue(summaryOf(FIGURES));
  vi.spyOn(app, 'runningDeliveries').mockResolvedValue([]);
  closeShift = vi.spyOn(app, 'closeShift').mockResolvedValue(recapOf()) as unknown as ReturnType<typeof vi.fn>;
});
// The real clock and the original methods come back before the node is closed, so closing does not
// run against fakes.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});

/**
 * The expected-cash row is rendered only once the figures have loaded, so finding it proves the
 * spinner is gone and the inputs exist.
 */
async function open() {
  renderInFrame(null);
  act(() => showCloseShift(app));
  await screen.findByText('Kas seharusnya');
}

/**
 * Replaces the whole value in a single change event, so passing an empty string stands for a field
 * left blank.
 */
const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * Null when no alert is on screen, which lets a test tell "no message" from an empty one.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

async function pressClose() {
  fireEvent.click(screen.getByRole('button', { name: 'Tutup Shift' }));
  await settle();
}

/**
 * Checks the wording of the question before answering. An accepted question is followed by the
 * awaited close and then by the recap behind a zero timeout, so one round of settling is followed
 * by another.
 */
async function confirmClose(answer: 'Tutup shift' | 'Kembali') {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Angka akan dikunci dan rekap dikirim ke Owner.')).toBeTruthy();
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  await settle();
  await settle();
}

describe('CloseShiftPage: figures', () => {
  // The top-ups from sales (30 000) and QRIS (40 000) are non-zero on purpose of the check:
  // counting either would give 390 000 or 400 000 instead of 360 000.
  it('shows the expected cash without the top-ups from sales and QRIS, and the rows that depend on their amounts', async () => {
    await open();
    expect(screen.getByTestId('row-Kas seharusnya').textContent).toBe('Kas seharusnyaRp 360.000');
    expect(screen.getByTestId('row-Uang kembali (retur)').textContent).toBe('Uang kembali (retur)-Rp 5.000');
    expect(screen.getByText('Angka dari HP (belum semua terkirim). Server menghitung ulang saat data terkirim.')).toBeTruthy();
  });

  it('leaves out the cash fees and outside top-ups at 0 and shows refunds and expenses as Rp 0; no note with the server\'s figures', async () => {
    vi.mocked(app.shiftSummary).mockResolvedValue(summaryOf({ openingCash: 100_000 }, { fromServer: true, modalOutstanding: 75_000 }));
    await open();
    expect(screen.queryByText('Ongkir tunai')).toBeNull();
    expect(screen.queryByText('Isi modal dari luar (menambah kas)')).toBeNull();
    // The page negates refunds and expenses, and negating 0 gives -0 in JavaScript; this pins that
    // no minus sign shows up for it.
    expect(screen.getByTestId('row-Uang kembali (retur)').textContent).toBe('Uang kembali (retur)Rp 0');
    expect(screen.getByTestId('row-Pengeluaran').textContent).toBe('PengeluaranRp 0');
    expect(screen.getByText('Modal belum dikembalikan: Rp 75.000 (masuk rekap ke Owner)')).toBeTruthy();
    expect(screen.queryByText(/Angka dari HP/)).toBeNull();
  });
});

// The difference is counted plus transferred minus 360 000: 310 000 gives -50 000, and 300 000 +
// 60 000 gives 0. A surplus is red just like a shortage, as the 370 000 row shows. A null `line`
// means the card must be absent; a null `sum` means there is no combined line, which is also the
// case for a transfer of 0.
describe('CloseShiftPage: the live difference', () => {
  it.each([
    { name: 'nothing counted yet', counted: '', transferred: '', line: null, sum: null, red: null },
    { name: '50 000 short', counted: '310000', transferred: '', line: 'Selisih -Rp 50.000', sum: null, red: true },
    { name: 'even', counted: '360000', transferred: '', line: 'Selisih Rp 0', sum: null, red: false },
    { name: 'even with cash moved to transfer', counted: '300000', transferred: '60000', line: 'Selisih Rp 0', sum: 'Fisik + transfer Rp 360.000', red: false },
    { name: 'a transfer of 0', counted: '370000', transferred: '0', line: 'Selisih Rp 10.000', sum: null, red: true },
  ])('$name', async ({ counted, transferred, line, sum, red }) => {
    await open();
    type('close-counted', counted);
    type('close-transferred', transferred);
    const card = screen.queryByTestId('close-diff');
    if (line === null) {
      expect(card).toBeNull();
      return;
    }
    expect(screen.getByTestId('close-diff-line').textContent).toBe(line);
    expect(screen.queryByText(/^Fisik \+ transfer/)?.textContent ?? null).toBe(sum);
    // Text and background are checked apart because the page picks them in two separate
    // expressions.
    expect(getComputedStyle(screen.getByTestId('close-diff-line')).color).toBe(red ? 'rgb(220, 38, 38)' : 'rgb(21, 128, 61)');
    expect(getComputedStyle(card!).backgroundColor).toBe(red ? 'rgb(254, 226, 226)' : 'rgb(220, 252, 231)');
  });
});

describe('CloseShiftPage: closing', () => {
  // Names are checked before the count, and blanks around them do not help: "  a  " trims to one
  // letter, below the minimum of two. In the second row both inputs are missing, so the message
  // proves the order.
  it.each([
    { name: 'one letter between blanks, counted filled', names: '  a  ', counted: '100', message: 'Isi nama karyawan yang bertugas dulu' },
    { name: 'no names and nothing counted: the names first', names: '', counted: '', message: 'Isi nama karyawan yang bertugas dulu' },
    { name: 'names but nothing counted', names: 'Rina', counted: '', message: 'Isi uang fisik dulu' },
  ])('refuses $name', async ({ names, counted, message }) => {
    await open();
    type('close-names', names);
    type('close-counted', counted);
    await pressClose();
    expect(alertText()).toBe(message);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(closeShift).not.toHaveBeenCalled();
  });

  it('"Kembali" in the question leaves the shift open and the screen as it was', async () => {
    await open();
    type('close-names', 'Rina');
    // "0" is a valid count; only an empty field is refused. That lets this test reach the
    // question.
    type('close-counted', '0');
    await pressClose();
    await confirmClose('Kembali');
    expect(closeShift).not.toHaveBeenCalled();
    expect((screen.getByTestId('close-counted') as HTMLInputElement).value).toBe('0');
  });

  it('closes with a counted 0, the ticked deliveries in order and the names as typed, then the recap takes its place', async () => {
    vi.mocked(app.runningDeliveries).mockResolvedValue(DELIVERIES);
    await open();
    expect(screen.getByText('Pengiriman belum selesai (2)')).toBeTruthy();
    expect(screen.getByText('Kiriman K-001 · Rp 58.000')).toBeTruthy();
    const a = screen.getByRole('checkbox', { name: 'Kiriman K-001' }) as HTMLInputElement;
    const b = screen.getByRole('checkbox', { name: 'Kiriman K-002' }) as HTMLInputElement;
    expect([a.checked, b.checked]).toEqual([true, true]);
    fireEvent.click(a);
    type('close-names', ' Rina,  Agus ');
    type('close-counted', '0');
    await pressClose();
    await confirmClose('Tutup shift');
    // Unticking the first delivery leaves only the second id. The untouched transfer field arrives
    // as 0, and the names keep their blanks because trimming serves the length check alone.
    expect(closeShift).toHaveBeenCalledWith(0, ['sale-b'], 0, ' Rina,  Agus ');
    expect(await screen.findByTestId('shift-recap')).toBeTruthy();
    // One layer left means the recap replaced the close screen and was not stacked on top of it.
    expect(layerStack.value).toHaveLength(1);
    // The recap prints again on demand.
    vi.spyOn(app, 'printShiftRecap').mockResolvedValue();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak rekap' }));
    await settle();
    // The spy was installed after the recap appeared, so the count covers just the button press.
    expect(app.printShiftRecap).toHaveBeenCalledTimes(1);
  });

  it('sends no carry-over list without running deliveries, and stays with its inputs when the close is refused', async () => {
    // Applies to the next call only and overrides the default success from `beforeEach`.
    closeShift.mockRejectedValueOnce(new UserError('Nama karyawan terlalu panjang'));
    await open();
    expect(screen.queryByText(/Pengiriman belum selesai/)).toBeNull();
    type('close-names', 'Rina');
    type('close-counted', '360000');
    type('close-transferred', '5000');
    await pressClose();
    await confirmClose('Tutup shift');
    // The drawer is 5 000 over here (360 000 + 5 000 - 360 000), and the close is still requested:
    // a difference is shown but does not block.
    expect(closeShift).toHaveBeenCalledWith(360_000, [], 5_000, 'Rina');
    expect(alertText()).toBe('Nama karyawan terlalu panjang');
    expect(screen.queryByTestId('shift-recap')).toBeNull();
    expect((screen.getByTestId('close-names') as HTMLInputElement).value).toBe('Rina');
  });
});
