/*
 * Checks the arithmetic of the payment screen without drawing it. Most cases change a few fields
 * of the fresh entries and let figures combine them with a small cart; the change box, the mixed
 * status and the sale arguments are then read from that result, as the page does it. The last
 * group checks what a delivery order has to collect, which follows the same discounts and adds a
 * fee.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../../domain/cart';
import { AparatInput } from '../../../domain/cart';
import { toCollect } from '../delivery/delivery_rules';
import { changeBox, figures, FRESH_ENTRIES, mixedStatus, quickAmounts, sellArgs, type PaymentEntries } from './payment_rules';

/**
 * The discount belongs to the whole line, not to each piece: it is taken off once, after price ×
 * quantity.
 */
const line = (price: number, qty = 1, discount = 0): CartLine => ({
  productId: 'p',
  unitId: 'u',
  name: 'Barang',
  unitName: 'pcs',
  price,
  qty,
  discount,
  discountNote: discount > 0 ? 'rusak' : null,
  picks: [],
});
/**
 * Fields that a case does not name keep their fresh values, so each row lists only what matters to
 * it.
 */
const entries = (patch: Partial<PaymentEntries>): PaymentEntries => ({ ...FRESH_ENTRIES, ...patch });

describe('quick amounts', () => {
  // A sum is offered only if it is strictly above the amount due: 150.000 leaves just 200.000, and
  // 200.000 leaves nothing but the exact amount. With 0 due all four remain.
  it.each([
    [37_500, ['Uang pas', 'Rp 50.000', 'Rp 100.000', 'Rp 150.000', 'Rp 200.000']],
    [150_000, ['Uang pas', 'Rp 200.000']],
    [200_000, ['Uang pas']],
    [250_000, ['Uang pas']],
    [0, ['Uang pas', 'Rp 50.000', 'Rp 100.000', 'Rp 150.000', 'Rp 200.000']],
  ])('for %i due in cash: %j', (due, labels) => {
    const quick = quickAmounts(due);
    expect(quick.map((q) => q.label)).toEqual(labels);
    // The first button carries the amount due as it is, without rounding it to a banknote.
    expect(quick[0]!.amount).toBe(due);
  });
});

describe('totals, the mixed remainder and the change', () => {
  // 60.000 + 2 × 20.000 = 100.000, the total of every row that has no sale discount.
  const cart = [line(60_000), line(20_000, 2)];
  // The change is cash + QRIS part - total. With 60.000 and 30.000 against 100.000 that is
  // -10.000, shown as a positive shortage with the flag set. An empty cash field gives no box at
  // all, which differs from a typed amount that leaves 0 change.
  it.each([
    // name, entries, total, qris part, change box, mixed status
    ['cash, nothing typed', {}, 100_000, 0, null, null],
    ['cash short', { cashReceived: '90000' }, 100_000, 0, ['Uang kurang', 'Rp 10.000', true], null],
    ['cash with change', { cashReceived: '150000' }, 100_000, 0, ['Kembalian', 'Rp 50.000', false], null],
    ['cash exact, typed as 0 + digits', { cashReceived: '0100000' }, 100_000, 0, ['Kembalian', 'Rp 0', false], null],
    ['mixed 30000 + 80000', { method: 'mixed', qrisPart: '30000', cashReceived: '80000' }, 100_000, 30_000, ['Kembalian', 'Rp 10.000', false], ['Sisa dibayar tunai: Rp 70.000', false]],
    ['mixed with too little cash', { method: 'mixed', qrisPart: '30000', cashReceived: '60000' }, 100_000, 30_000, ['Uang kurang', 'Rp 10.000', true], ['Sisa dibayar tunai: Rp 70.000', false]],
    ['mixed, all by QRIS', { method: 'mixed', qrisPart: '100000' }, 100_000, 100_000, null, ['Bagian QRIS harus lebih dari 0 dan kurang dari Rp 100.000', true]],
    ['mixed, no QRIS part', { method: 'mixed', cashReceived: '100000' }, 100_000, 0, ['Kembalian', 'Rp 0', false], ['Bagian QRIS harus lebih dari 0 dan kurang dari Rp 100.000', true]],
    ['a QRIS part left over from mixed counts nowhere else', { method: 'cash', qrisPart: '30000', cashReceived: '100000' }, 100_000, 0, ['Kembalian', 'Rp 0', false], null],
    ['a sale discount', { saleDiscount: '12500', cashReceived: '100000' }, 87_500, 0, ['Kembalian', 'Rp 12.500', false], null],
  ] as const)('%s', (_name, patch, total, qris, box, status) => {
    const e = entries(patch as Partial<PaymentEntries>);
    const f = figures(cart, e);
    expect([f.total, f.qrisPart]).toEqual([total, qris]);
    const shown = changeBox(e.cashReceived, f);
    // A missing box passes through as null and is compared with the null of its row.
    expect(shown && [shown.label, shown.amount, shown.short]).toEqual(box);
    // Rows without a status are skipped, not expected to lack one: mixedStatus gives a text for
    // any method, and the page shows it only for a mixed payment.
    if (status) {
      const s = mixedStatus(f);
      expect([s.text, s.bad]).toEqual(status);
    }
  });

  it('offers "Uang pas" for the cash part of a mixed payment', () => {
    const f = figures(cart, entries({ method: 'mixed', qrisPart: '30000' }));
    // The cash part is 100.000 - 30.000 = 70.000, so the 50.000 button drops out although it is
    // below the full total too.
    expect(quickAmounts(f.total - f.qrisPart).map((q) => q.amount)).toEqual([70_000, 100_000, 150_000, 200_000]);
  });
});

describe("the officials' note", () => {
  // 25.000 less the line's own 5.000 makes 20.000, the price before any officials' discount.
  const cart = [line(25_000, 1, 5_000)];
  // Columns after the entries: ready, total, price before the officials' discount, and the input
  // as mode, note, photo and discount. A note of blanks counts as missing, and a missing photo
  // becomes an empty text. When free, the total is 0 while the price stays at 20.000, and the
  // typed 5.000 is passed on as 0.
  it.each([
    ['off, its entries kept but ignored', { aparatOn: false, aparatNote: 'Polsek', aparatDiscount: '3000' }, true, 20_000, 20_000, null],
    ['ticked with nothing', { aparatOn: true }, false, 20_000, 20_000, ['bayar', '', '', 0]],
    ['only a photo', { aparatOn: true, aparatPhoto: 'foto/a.jpg' }, false, 20_000, 20_000, ['bayar', '', 'foto/a.jpg', 0]],
    ['only a note', { aparatOn: true, aparatNote: 'Polsek Kota' }, false, 20_000, 20_000, ['bayar', 'Polsek Kota', '', 0]],
    ['a blank note and a photo', { aparatOn: true, aparatNote: '   ', aparatPhoto: 'foto/a.jpg' }, false, 20_000, 20_000, ['bayar', '', 'foto/a.jpg', 0]],
    ['pay with a discount of 5000', { aparatOn: true, aparatNote: ' Polsek ', aparatPhoto: 'foto/a.jpg', aparatDiscount: '5000' }, true, 15_000, 20_000, ['bayar', 'Polsek', 'foto/a.jpg', 5_000]],
    ['free, its discount not counted', { aparatOn: true, aparatMode: 'gratis', aparatNote: 'Koramil', aparatPhoto: 'foto/a.jpg', aparatDiscount: '5000' }, true, 0, 20_000, ['gratis', 'Koramil', 'foto/a.jpg', 0]],
  ] as const)('%s', (_name, patch, ready, total, priced, input) => {
    const f = figures(cart, entries(patch as Partial<PaymentEntries>));
    expect([f.aparatReady, f.total, f.priced]).toEqual([ready, total, priced]);
    expect(f.aparatInput && [f.aparatInput.mode, f.aparatInput.note, f.aparatInput.photoPath, f.aparatInput.discount]).toEqual(input);
  });
});

describe('what the sale is stored with', () => {
  const cart = [line(50_000)];
  // Expected are method, cash, QRIS part, proof photo and trimmed discount reason. Null cash means
  // that none was involved, 0 that the field was empty or the note free. A photo taken for QRIS
  // survives a switch to cash, but a free note drops it and is stored as cash whatever method was
  // chosen.
  it.each([
    ['cash', { cashReceived: '60000', saleDiscountNote: ' promo ' }, ['cash', 60_000, 0, null, 'promo']],
    ['cash, field empty', {}, ['cash', 0, 0, null, '']],
    ['QRIS, no cash whatever was typed', { method: 'qris', cashReceived: '60000', proofPhoto: 'foto/q.jpg' }, ['qris', null, 0, 'foto/q.jpg', '']],
    ['a QRIS photo kept after switching to cash', { method: 'cash', cashReceived: '50000', proofPhoto: 'foto/q.jpg' }, ['cash', 50_000, 0, 'foto/q.jpg', '']],
    ['mixed', { method: 'mixed', qrisPart: '20000', cashReceived: '30000', proofPhoto: 'foto/q.jpg' }, ['mixed', 30_000, 20_000, 'foto/q.jpg', '']],
    ['free officials note over a QRIS entry', { method: 'qris', proofPhoto: 'foto/q.jpg', aparatOn: true, aparatMode: 'gratis', aparatNote: 'Polsek', aparatPhoto: 'foto/a.jpg' }, ['cash', 0, 0, null, '']],
  ] as const)('%s', (_name, patch, expected) => {
    const e = entries(patch as Partial<PaymentEntries>);
    const a = sellArgs(e, figures(cart, e));
    expect([a.method, a.cashReceived, a.qrisPart, a.proofPhoto, a.saleDiscountNote]).toEqual(expected);
  });
});

describe('the amount to collect on arrival', () => {
  // The first row is 30.000 + 2 × 10.000 - 5.000 - 2.000 + 10.000 = 53.000. The third takes the
  // line discount off before adding the fee: 30.000 - 4.000 + 5.000 = 31.000. A free order
  // collects 0, its fee included.
  it.each([
    ['goods, sale discount, officials discount and fee', [line(30_000), line(10_000, 2)], 5_000, new AparatInput('bayar', 'Polsek', 'f.jpg', 2_000), 10_000, 53_000],
    ['no fee typed', [line(30_000)], 0, null, 0, 30_000],
    ['a line discount', [line(30_000, 1, 4_000)], 0, null, 5_000, 31_000],
    ['free officials order, fee ignored', [line(30_000)], 5_000, new AparatInput('gratis', 'Polsek', 'f.jpg', 0), 10_000, 0],
  ])('%s', (_name, cart, notaDiscount, aparat, fee, expected) => {
    expect(toCollect(cart, notaDiscount, aparat, fee)).toBe(expected);
  });
});
