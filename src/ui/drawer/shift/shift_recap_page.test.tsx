// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState, ShiftRecap } from '../../../app_state/app_state';
import type { NodeApp } from '../../../platform/node/open_app';
import { PrinterError } from '../../../printing/printer';
import { layerStack, pushScreen } from '../../frame/layers';
import { renderInFrame, settle } from '../../testing/test_support';
import { showShiftRecap } from './shift_recap_page';
import { NO_FIGURES, recapOf, shiftTestApp } from './shift_test_app';

/**
 * Both are replaced before each test, so a spy put on one app never reaches the next test.
 */
let node: NodeApp;
let app: AppState;

beforeEach(async () => {
  ({ node, app } = await shiftTestApp());
});
afterEach(async () => {
  // Spies placed on the app are undone first, then the node behind it is closed.
  vi.restoreAllMocks();
  await node.close();
});

/**
 * Mounts an empty frame, then pushes the recap inside act, so that the new layer is drawn before
 * the test reads the screen.
 */
function open(recap: ShiftRecap) {
  renderInFrame(null);
  act(() => showShiftRecap(app, recap));
}

/**
 * Gives the row's label and value run together, because textContent joins both texts, or null when
 * there is no such row. The test id holds the trimmed label, so row('Tunai') finds the label "
 * Tunai". A label that stands on two cards makes queryByTestId throw, so such a row needs
 * getAllByTestId.
 */
const row = (label: string) => screen.queryByTestId('row-' + label)?.textContent ?? null;

// Expected cash 100 000 + 50 000 = 150 000.
const FIGURES = { ...NO_FIGURES, openingCash: 100_000, cashSales: 50_000, qrisSales: 30_000 };

// The QRIS sales of 30 000 are part of the figures but must stay out of the expected cash: were
// they counted, the even case would need 180 000 in the drawer instead of 150 000.
describe('ShiftRecapPage: the difference', () => {
  it.each([
    { counted: 130_000, label: 'Selisih (kurang)', value: '-Rp 20.000', color: 'rgb(220, 38, 38)' },
    { counted: 155_000, label: 'Selisih (lebih)', value: 'Rp 5.000', color: 'rgb(220, 38, 38)' },
    { counted: 150_000, label: 'Selisih (pas)', value: 'Rp 0', color: 'rgb(21, 128, 61)' },
  ])('$label for $value', ({ counted, label, value, color }) => {
    // Counted less expected: 130 000 - 150 000 = -20 000 is short, 155 000 - 150 000 = 5 000 is
    // over. Both are red; only an exact 0 is green.
    open(recapOf({ figures: FIGURES, countedCash: counted }));
    expect(row(label)).toBe(label + value);
    // The colour is set on the value alone, which is the last child of the row; the label keeps
    // the default colour.
    const shown = screen.getByTestId('row-' + label).lastElementChild!;
    expect(getComputedStyle(shown).color).toBe(color);
  });

  it('adds the cash moved to transfer to the counted cash', () => {
    // 120 000 in the drawer + 30 000 moved = 150 000, equal to the expected cash. Without the
    // moved part this shift would read as 30 000 short.
    open(recapOf({ figures: FIGURES, countedCash: 120_000, cashTransferred: 30_000 }));
    expect(row('Tunai ditukar ke transfer/QRIS')).toBe('Tunai ditukar ke transfer/QRISRp 30.000');
    expect(row('Fisik + transfer')).toBe('Fisik + transferRp 150.000');
    expect(row('Selisih (pas)')).toBe('Selisih (pas)Rp 0');
  });
});

describe('ShiftRecapPage: cards', () => {
  it('shows on a plain shift only the rows that always stand, empty ones as Rp 0', () => {
    // Total sales are cash and QRIS together, 50 000 + 30 000 = 80 000, unlike the expected cash.
    // Every count and amount left out here stays 0 through recapOf.
    open(recapOf({ figures: FIGURES, countedCash: 150_000, done: 4 }));
    for (const gone of ['Transaksi dibatalkan', 'Ongkir tunai', 'Kiriman dibawa ke shift berikutnya', 'Isi modal dari luar', 'Tunai ditukar ke transfer/QRIS', 'Fisik + transfer', 'Modal belum dikembalikan']) {
      // The label is passed as the message, so a failure tells which row of the loop was there.
      expect(row(gone), gone).toBeNull();
    }
    // The card negates refunds and expenses, and negating 0 gives -0 in JavaScript; the text must
    // still be "Rp 0" without a minus sign.
    expect(row('Uang kembali (retur)')).toBe('Uang kembali (retur)Rp 0');
    expect(row('Pengeluaran')).toBe('PengeluaranRp 0');
    expect(row('Isi ulang modal')).toBe('Isi ulang modalRp 0');
    expect(row('Total penjualan')).toBe('Total penjualanRp 80.000');
    // The two leading spaces that indent the label remain in the text, though not in the test id.
    expect(row('Tunai')).toBe('  TunaiRp 50.000');
    expect(row('Jumlah transaksi')).toBe('Jumlah transaksi4');
    // 01:00 UTC is 08:00 in Jakarta (UTC+7), and 10:05 UTC is 17:05.
    expect(row('Buka')).toBe('Buka29/11 08:00');
    expect(row('Tutup')).toBe('Tutup29/11 17:05');
    expect(screen.getByText('Karyawan: Rina, Agus')).toBeTruthy();
    expect(screen.queryByTestId('recap-sold')).toBeNull();
    expect(screen.getByText('Rekap ini juga dikirim ke Owner. Barang terjual ikut tercetak di struk tutup shift.')).toBeTruthy();
  });

  it('shows the rows of a busy shift and the goods sold in the order received', () => {
    open(
      recapOf({
        figures: { ...FIGURES, deliveryFeesCash: 8_000, topupsOutside: 20_000 },
        voided: 2,
        carryOverCount: 1,
        modalOutstanding: 40_000,
        soldItems: [
          { name: 'Kopi Susu', unitName: 'gelas', qty: 3 },
          { name: 'Air Mineral', unitName: 'botol', qty: 2 },
        ],
      }),
    );
    expect(row('Transaksi dibatalkan')).toBe('Transaksi dibatalkan2');
    expect(row('Kiriman dibawa ke shift berikutnya')).toBe('Kiriman dibawa ke shift berikutnya1');
    expect(row('Isi modal dari luar')).toBe('Isi modal dari luarRp 20.000');
    expect(row('Modal belum dikembalikan')).toBe('Modal belum dikembalikanRp 40.000');
    // The delivery fee stands on the sales card and again on the cash card, hence two rows.
    expect(screen.getAllByTestId('row-Ongkir tunai')).toHaveLength(2);
    // The number in the heading adds up quantities across units, 3 + 2 = 5; it is not the number
    // of lines, which is 2.
    expect(screen.getByTestId('recap-sold').textContent).toBe('Barang terjual (5)Kopi Susu3 gelasAir Mineral2 botol');
  });
});

describe('ShiftRecapPage: leaving and printing', () => {
  it('stays on the system back; "Selesai" takes every screen off', async () => {
    renderInFrame(null);
    // A second screen lies under the recap, so that the test can tell closing everything from
    // closing the recap alone.
    act(() => {
      void pushScreen(() => <p>Layar lain</p>);
      showShiftRecap(app, recapOf());
    });
    // popstate is what the browser fires on a system back; the recap refuses it through canPop.
    await act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByTestId('shift-recap')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    await settle();
    expect(layerStack.value).toEqual([]);
  });

  it('shows a failed print in red and prints on the next press', async () => {
    // The queued results are used up in order: the first press fails, the second succeeds, and no
    // real printer is involved.
    const print = vi.spyOn(app, 'printShiftRecap').mockRejectedValueOnce(new PrinterError('Printer tidak tersambung.')).mockResolvedValueOnce();
    open(recapOf());
    fireEvent.click(screen.getByRole('button', { name: 'Cetak rekap' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('Printer tidak tersambung.');
    fireEvent.click(screen.getByRole('button', { name: 'Cetak rekap' }));
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Rekap dicetak');
    // Two calls show that the failed print did not block the next press, and printing leaves the
    // recap open.
    expect(print).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('shift-recap')).toBeTruthy();
  });
});
