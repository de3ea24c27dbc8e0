/*
 * Checks the payment rules as pure functions on plain values, without drawing the sheet. The first
 * group tests the limits of the QRIS part, the second follows the cash field through a chain of
 * changes and checks the opening method, and the third checks what is handed to the controller.
 * Two bills, one with a fee and one without, show where the upper limit differs.
 */
import { describe, expect, it } from 'vitest';
import { qrisLine, receiveArgs, startForm, withMethod, withQris, type Bill, type PayForm } from './payment_rules';

const withFee: Bill = { total: 20_000, fee: 5000 };
const noFee: Bill = { total: 20_000, fee: 0 };
/**
 * Switching to mixed with no part empties the cash field first, so a part out of bounds leaves it
 * empty and not at the opening bill.
 */
const mixed = (b: Bill, qris: string): PayForm => withQris(withMethod(startForm('cash', b), 'mixed', b), qris, b);

describe('the QRIS part of a mixed payment', () => {
  // With the fee the bill is 25000, so a part of 20000 passes and leaves 5000. Without it the bill
  // is 20000, and a part of 20000 fails because it must stay below the bill; 19999 leaves 1.
  it.each<[string, Bill, string, boolean, string, string]>([
    ['the whole goods with a fee', withFee, '20000', true, 'Sisa dibayar tunai: Rp 5.000', '5000'],
    ['one more than the goods with a fee', withFee, '20001', false, 'Bagian QRIS lebih dari 0 dan paling banyak Rp 20.000 (ongkir dibayar tunai)', ''],
    ['one below the goods without a fee', noFee, '19999', true, 'Sisa dibayar tunai: Rp 1', '1'],
    ['the whole bill without a fee', noFee, '20000', false, 'Bagian QRIS lebih dari 0 dan paling banyak Rp 20.000', ''],
    ['an empty field', withFee, '', false, 'Bagian QRIS lebih dari 0 dan paling banyak Rp 20.000 (ongkir dibayar tunai)', ''],
  ])('%s', (_, b, qris, ok, text, cash) => {
    const form = mixed(b, qris);
    expect(qrisLine(form, b)).toEqual({ ok, text });
    expect(form.cash).toBe(cash);
  });
});

describe('the cash field follows every change', () => {
  it('through a run of method and QRIS-part changes', () => {
    const b = withFee; // bill 25000
    // The steps build on each other, so their order matters: 21000 is more than the goods of 20000
    // and keeps the 10000 of the step before, and the later "Campur" finds that same part still in
    // the form.
    const steps: Array<[string, (f: PayForm) => PayForm, string]> = [
      ['opens with the bill', (f) => f, '25000'],
      ['typed cash is kept by "QRIS"', (f) => withMethod({ ...f, cash: '30000' }, 'qris', b), '30000'],
      ['"Campur" with no part empties it', (f) => withMethod(f, 'mixed', b), ''],
      ['a part within bounds gives the rest', (f) => withQris(f, '15000', b), '10000'],
      ['a part out of bounds leaves it', (f) => withQris(f, '21000', b), '10000'],
      ['"Tunai" gives the bill', (f) => withMethod(f, 'cash', b), '25000'],
      ['"Campur" again takes the rest of an out-of-bounds part: empty', (f) => withMethod(f, 'mixed', b), ''],
      ['a part back in bounds', (f) => withQris(f, '5000', b), '20000'],
      ['"QRIS" keeps it', (f) => withMethod(f, 'qris', b), '20000'],
      ['"Campur" with that part gives the rest', (f) => withMethod(f, 'mixed', b), '20000'],
    ];
    let form = startForm('cash', b);
    for (const [what, step, cash] of steps) {
      form = step(form);
      expect(form.cash, what).toBe(cash);
    }
  });

  it('opens on the planned method, cash when it is unknown', () => {
    expect([startForm('qris', noFee).method, startForm('cash', noFee).method, startForm(null, noFee).method]).toEqual(['qris', 'cash', 'cash']);
  });
});

describe('what "Simpan" hands over', () => {
  // Every field is filled, so each case shows what its method drops: cash drops the part and the
  // photo, QRIS drops the cash and the part.
  const base: PayForm = { method: 'cash', cash: '25000', qris: '5000', photo: 'foto/1.jpg' };
  it.each<[PayForm['method'], ReturnType<typeof receiveArgs>]>([
    ['cash', { method: 'cash', cash: 25_000, qrisPart: 0, qrisPhotoPath: null }],
    ['qris', { method: 'qris', cash: null, qrisPart: 0, qrisPhotoPath: 'foto/1.jpg' }],
    ['mixed', { method: 'mixed', cash: 25_000, qrisPart: 5000, qrisPhotoPath: 'foto/1.jpg' }],
  ])('for %s', (method, args) => {
    expect(receiveArgs({ ...base, method })).toEqual(args);
  });
});
