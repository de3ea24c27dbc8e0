/*
 * Checks the rules behind the sale card and the detail sheet with tables of cases, without drawing
 * either. Each case gives a partial spec, which the fixture turns into a stored row and then into
 * a real HistorySale, and the rule's answer is compared with literal values. Cases lean on the
 * fixture's defaults, such as the cashier's name, shift-1 and one item of 10,000, so changing a
 * default there breaks expectations here.
 */
import { describe, expect, it } from 'vitest';
import { historySale, type SaleSpec } from './sale_fixture';
import { amountRows, cardPerson, cardPrintLabel, detailFlags } from './sale_rules';

describe('a sale card', () => {
  // The cases fix which rule wins: an unpaid delivery goes before the latest sale for the label,
  // and a void sale's approver goes before the cashier for the person. A delivery without a
  // recipient falls back to its number.
  it.each<[string, SaleSpec, boolean, string, string]>([
    ['the latest sale', {}, true, 'Cetak Ulang Struk', 'Sari Kasir'],
    ['another sale', {}, false, 'Cetak Cepat', 'Sari Kasir'],
    ['a delivery awaiting payment, even the latest', { status: 'awaiting_payment', delivery: { no: 7, recipient: 'Bu Rina' } }, true, 'Cetak Surat Jalan', 'Bu Rina'],
    ['a delivered order', { delivery: { no: 7 } }, false, 'Cetak Cepat', 'Kiriman 7'],
    ['a void sale with its approver', { status: 'void', approver: 'Hendra Wijaya' }, false, 'Cetak Cepat', 'Di-ACC Hendra Wijaya'],
    ['a void sale without an approver', { status: 'void' }, false, 'Cetak Cepat', 'Sari Kasir'],
  ])('%s: print label and person', (_name, spec, latest, label, person) => {
    const sale = historySale(spec);
    expect(cardPrintLabel(sale, latest)).toBe(label);
    expect(cardPerson(sale)).toBe(person);
  });
});

describe('what the detail sheet offers', () => {
  // [sale, open shift, in the open shift when opened] → void, return, WhatsApp, note
  it.each<[string, SaleSpec, string | null, [boolean, boolean, boolean, boolean]]>([
    ['a completed sale of this shift', {}, 'shift-1', [true, true, true, false]],
    ['the same sale after another shift opened', {}, 'shift-2', [false, true, true, true]],
    ['a sale of this shift with no shift open', {}, null, [false, false, true, true]],
    ['a delivery awaiting payment', { status: 'awaiting_payment', delivery: { no: 3, fee: 5_000 } }, 'shift-1', [false, false, false, false]],
    ['a delivered and paid order', { delivery: { no: 3 } }, 'shift-1', [false, true, true, false]],
    ['a delivery created earlier and paid in this shift', { shift: 'shift-0', paidShift: 'shift-1', delivery: { no: 3 } }, 'shift-1', [false, true, true, false]],
    ['a void sale', { status: 'void' }, 'shift-1', [false, false, false, false]],
    ['a sale of this shift with returned items', { items: [[2, 1, 5_000]] }, 'shift-1', [false, true, true, false]],
  ])('%s', (_name, spec, openShift, [canVoid, canReturn, wa, note]) => {
    const sale = historySale(spec);
    // The last argument comes from the same open shift, so each case stands for a sheet that has
    // just been opened.
    const flags = detailFlags(sale, openShift, sale.inShift(openShift));
    expect([flags.canVoid, flags.canReturn, flags.canWhatsApp, flags.otherShiftNote]).toEqual([canVoid, canReturn, wa, note]);
  });
});

describe('the amount rows', () => {
  // Joining label and value lets one comparison cover the order, the wording, the money format and
  // the absence of other rows. The bold mark is not compared.
  const rows = (spec: SaleSpec) => amountRows(historySale(spec)).map((r) => `${r.label}=${r.value}`);

  // The two delivery cases differ in their total: with a 5,000 fee on 10,000 of goods it reads
  // 15,000 while payment is awaited and 10,000 once completed.
  it.each<[string, SaleSpec, string[]]>([
    ['cash with change', { items: [[2, 0, 5_000]], cash: 20_000, change: 10_000 }, ['Total=Rp10.000', 'Tunai diterima=Rp20.000', 'Kembalian=Rp10.000']],
    ['QRIS', { method: 'qris' }, ['Total=Rp10.000', 'Pembayaran=QRIS']],
    ['mixed', { method: 'mixed', qrisPart: 4_000, cash: 6_000, change: 0 }, ['Total=Rp10.000', 'Bayar QRIS=Rp4.000', 'Bayar tunai=Rp6.000', 'Tunai diterima=Rp6.000', 'Kembalian=Rp0']],
    [
      'sale and officials’ discounts',
      { discount: 1_000, aparatDiscount: 2_000 },
      ['Subtotal=Rp10.000', 'Diskon=-Rp1.000', 'Potongan aparat=-Rp2.000', 'Total=Rp7.000'],
    ],
    ['a delivery awaiting payment: the fee is in the total', { status: 'awaiting_payment', delivery: { no: 1, fee: 5_000 } }, ['Subtotal=Rp10.000', 'Ongkir=Rp5.000', 'Total=Rp15.000']],
    ['a delivered order: the total without the fee', { delivery: { no: 1, fee: 5_000 }, cash: 10_000 }, ['Subtotal=Rp10.000', 'Ongkir=Rp5.000', 'Total=Rp10.000', 'Tunai diterima=Rp10.000']],
  ])('%s', (_name, spec, expected) => {
    expect(rows(spec)).toEqual(expected);
  });
});
