/*
 * Checks the closing recap of a shift in three steps: the difference that ShiftRecap computes, the
 * lines that recapDoc lays out from it, and the list of goods that collectSoldItems builds from
 * stored sales rows. The recap helper supplies neutral values, so a case names just the figures it
 * is about. Printed lines are compared character by character, spaces included, so a change in
 * padding or wording shows up here. The inputs are plain objects; no database or printer takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftFigures } from '../domain/cart';
import { PaperWidth } from '../printing/escpos';
import { recapDoc } from './recap_doc';
import { ShiftRecap, type ShiftRecapFields, type SoldItem } from './shift_recap';
import { collectSoldItems } from './sold_items';

/**
 * Spread beneath the figures of each case, so a figure the case leaves out adds nothing to the
 * expected cash.
 */
const zero: ShiftFigures = { openingCash: 0, cashSales: 0, deliveryFeesCash: 0, cashRefunds: 0, expenses: 0, topups: 0, topupsOutside: 0, qrisSales: 0 };

/**
 * The figures are merged one by one over zero, while over is spread last and replaces whole
 * fields. Single figures therefore belong in the second argument.
 */
function recap(over: Partial<ShiftRecapFields> = {}, figures: Partial<ShiftFigures> = {}): ShiftRecap {
  return new ShiftRecap({
    branchName: 'Cabang Selatan',
    cashierName: 'Sari',
    employeeNames: 'Sari Dewi',
    // 01:02 UTC = 08:02 at UTC+7; 15:30 UTC = 22:30.
    openedAt: new Date('2026-03-09T01:02:00Z'),
    closedAt: new Date('2026-03-09T15:30:00Z'),
    figures: { ...zero, ...figures },
    countedCash: 0,
    cashTransferred: 0,
    modalOutstanding: 0,
    done: 0,
    voided: 0,
    carryOverCount: 0,
    soldItems: [],
    ...over,
  });
}

/**
 * The default paper holds 32 characters a line, the width that the expected strings below are
 * padded to.
 */
const lines = (r: ShiftRecap, paper = PaperWidth.mm58) => recapDoc(r, paper).preview.split('\n');

describe('the difference at closing', () => {
  // Worked day: opening 100, cash sales 250, fees 10, refunds 5, expenses 20, outside top-ups 50 → expected 385.
  const day = { openingCash: 100, cashSales: 250, deliveryFeesCash: 10, cashRefunds: 5, expenses: 20, topupsOutside: 50 };
  // The difference is counted cash plus cash exchanged by transfer, minus the expected 385. So 380
  // gives -5, and 300 + 85 gives 0. The 70 of top-ups and the 1,000 of QRIS leave the 385
  // unchanged, which makes 390 a surplus of 5.
  it.each([
    ['short by 5', { countedCash: 380 }, {}, -5],
    ['exact with part exchanged by transfer', { countedCash: 300, cashTransferred: 85 }, {}, 0],
    ['top-ups from sales cash count on neither side', { countedCash: 385 }, { topups: 70 }, 0],
    ['QRIS sales are not drawer cash', { countedCash: 390 }, { qrisSales: 1_000 }, 5],
  ])('%s', (_name, over, figures, diff) => {
    // The figures of the case come after those of the day, so a case could also override one of
    // them.
    expect(recap(over, { ...day, ...figures }).diff).toBe(diff);
  });

  it('prints the expected cash and the difference of the worked day', () => {
    const text = lines(recap({ countedCash: 380 }, day));
    expect(text).toContain('Kas seharusnya            Rp 385');
    expect(text).toContain('Selisih                    -Rp 5');
    // Refunds are held as a positive 5; the minus sign is added when the row is printed.
    expect(text).toContain('Retur                      -Rp 5');
  });
});

describe('the recap document', () => {
  it('lays out the head, counts and figures in order, times at UTC+7', () => {
    const text = lines(recap({ done: 12, voided: 1, countedCash: 50_000, modalOutstanding: 7_000 }, { openingCash: 50_000, qrisSales: 8_000 }));
    // The big title has an indent of 2, which fits a line of 16 wide characters: (16 - 11) / 2,
    // rounded down. The branch name is centred in 32: (32 - 14) / 2 = 9.
    expect(text.slice(0, 16)).toEqual([
      '  TUTUP SHIFT',
      '         Cabang Selatan',
      'Kasir: Sari',
      'Karyawan: Sari Dewi',
      'Buka : 09/03 08:02',
      'Tutup: 09/03 22:30',
      '-'.repeat(32),
      'Transaksi                     12',
      'Dibatalkan                     1',
      '-'.repeat(32),
      'Modal awal             Rp 50.000',
      'Penjualan tunai             Rp 0',
      'Ongkir tunai                Rp 0',
      'Retur                      -Rp 0',
      'Pengeluaran                -Rp 0',
      'Isi ulang modal             Rp 0',
    ]);
    // The opening 50.000 equals the counted 50.000, so the difference is 0. The QRIS sales and the
    // outstanding 7.000 have rows of their own without entering it.
    expect(text.slice(16, 23)).toEqual([
      'Isi modal dr luar           Rp 0',
      'Kas seharusnya         Rp 50.000',
      'Uang fisik             Rp 50.000',
      'Tukar transfer/QRIS         Rp 0',
      'Selisih                     Rp 0',
      'QRIS                    Rp 8.000',
      'Modal blm kembali       Rp 7.000',
    ]);
    expect(text).not.toContain('BARANG TERJUAL');
  });

  it('leaves out the employee line when no names were given', () => {
    expect(lines(recap({ employeeNames: '' })).some((l) => l.startsWith('Karyawan'))).toBe(false);
  });

  // Name, quantity text and one space must fit in 32 characters. With "12 pcs", 26 + 6 + 1 = 33
  // wraps, while 25 + 6 + 1 = 32 still fits.
  it('puts a name that does not fit beside its quantity on its own line', () => {
    const items: SoldItem[] = [
      { name: 'A'.repeat(26), unitName: 'pcs', qty: 12 },
      { name: 'B'.repeat(25), unitName: 'pcs', qty: 12 },
      { name: 'Es batu', unitName: '', qty: 3 },
    ];
    const text = lines(recap({ soldItems: items }));
    const at = text.indexOf('         BARANG TERJUAL');
    // Starts one line early to take in the rule above the heading. The empty unit leaves no space
    // after the 3, and the total adds quantities across units: 12 + 12 + 3 = 27.
    expect(text.slice(at - 1, at + 6)).toEqual([
      '-'.repeat(32),
      '         BARANG TERJUAL',
      'A'.repeat(26),
      '                          12 pcs',
      'B'.repeat(25) + ' 12 pcs',
      'Es batu                        3',
      'Total barang                  27',
    ]);
    // 48 characters leave room for the long name beside its quantity.
    expect(lines(recap({ soldItems: items }), PaperWidth.mm80)).toContain('A'.repeat(26) + ' '.repeat(16) + '12 pcs');
  });
});

describe('the goods sold in a shift', () => {
  const row = (...items: object[]) => ({ items: JSON.stringify(items) });
  // JSON.stringify drops a key set to undefined but keeps null, so extra can produce both a
  // missing name and a null one.
  const item = (productId: string, qty: number, extra: object = {}) => ({ product_id: productId, unit_id: 'u-' + productId, qty_unit: qty, name: productId, unit_name: 'pcs', ...extra });
  const none = () => undefined;

  // Teh comes before Air in the input, yet the tie at 5 is settled by name, across two different
  // sales.
  it('orders by quantity, largest first, then by name', () => {
    const got = collectSoldItems([row(item('Teh', 5), item('Kopi', 7)), row(item('Air', 5))], none);
    expect(got.map((i) => `${i.name} ${i.qty}`)).toEqual(['Kopi 7', 'Air 5', 'Teh 5']);
  });

  // The codes are A 65, Z 90 and t 116. A comparison by language rules would put "teh" before
  // "Zaitun".
  it('orders equal quantities by character code, capitals before small letters', () => {
    const got = collectSoldItems([row(item('teh', 1), item('Zaitun', 1), item('Apel', 1))], none);
    expect(got.map((i) => i.name)).toEqual(['Apel', 'Zaitun', 'teh']);
  });

  // Quantities are summed per product and unit, after taking off what was returned: 3 - 1 leaves
  // 2, and 3 - 3 leaves no entry at all.
  it.each([
    ['everything returned adds nothing', [row(item('p1', 3, { returned_qty: 3 }))], []],
    ['part returned counts the rest', [row(item('p1', 3, { returned_qty: 1 }))], [{ name: 'p1', unitName: 'pcs', qty: 2 }]],
    ['two sales of one product and unit add up, the last name wins', [row(item('p1', 2, { name: 'Gula lama' })), row(item('p1', 3, { name: 'Gula' }))], [{ name: 'Gula', unitName: 'pcs', qty: 5 }]],
    ['another unit of the same product is its own entry', [row(item('p1', 2), item('p1', 1, { unit_id: 'dus', unit_name: 'dus' }))], [{ name: 'p1', unitName: 'pcs', qty: 2 }, { name: 'p1', unitName: 'dus', qty: 1 }]],
    ['a name missing falls back to the cache, then to "Barang"', [row(item('cached', 2, { name: null, unit_name: null }), item('unknown', 1, { name: undefined }))], [{ name: 'Gula Pasir', unitName: '', qty: 2 }, { name: 'Barang', unitName: 'pcs', qty: 1 }]],
    ['a sale without items and an unreadable one add nothing', [{ items: null }, { items: 'not json' }, row(item('p1', 1))], [{ name: 'p1', unitName: 'pcs', qty: 1 }]],
  ])('%s', (_name, rows, want) => {
    expect(collectSoldItems(rows, (id) => (id === 'cached' ? 'Gula Pasir' : undefined))).toEqual(want);
  });
});
