/*
 * Checks how a joined sales row becomes a `HistorySale` and what its getters derive from it. The
 * helpers build a valid row, each case overrides the columns it is about, and `fromRow` or
 * `readHistorySales` reads the result. The first cases fix the defaults, the item parsing and
 * which rows are refused; the later ones fix the refund arithmetic, the revenue and the texts
 * shown for a sale.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HistorySale, readHistorySales } from './history_sale';
import type { RowLike } from './row_read';

/**
 * The keys '7' and '9' are text, while the item case below stores these ids as numbers; the
 * lookups succeed only if the reader turns an id into text first.
 */
const names: Record<string, string> = { p1: 'Kopi', '7': 'Gula' };
const units: Record<string, string> = { u1: 'gelas', '9': 'kg' };
const productName = (id: string) => names[id] ?? '?';
const unitName = (id: string) => units[id] ?? '?';

/**
 * The smallest row the cases need: only id and created_at are required, while status and total are
 * set so that revenue and payment labels have something to work on.
 */
function row(extra: Record<string, unknown> = {}): RowLike {
  return { id: 's1', created_at: '2026-01-05T01:00:00Z', status: 'completed', total: 10000, ...extra };
}

/**
 * Without `pendingIds` the option is left out altogether, so `fromRow` has to treat a missing set
 * as nothing pending.
 */
function sale(extra: Record<string, unknown> = {}, pendingIds?: Set<string>): HistorySale {
  return HistorySale.fromRow(row(extra), productName, unitName, pendingIds ? { pendingIds } : {});
}

/**
 * The items column holds JSON text, not an array.
 */
const items = (list: unknown[]) => JSON.stringify(list);

describe('HistorySale.fromRow', () => {
  it('fills the defaults of missing columns', () => {
    // Built without `row`, whose status and total would hide two of the defaults. `toMatchObject`
    // compares just the listed fields, so the date is checked separately below.
    const s = HistorySale.fromRow({ id: 's1', created_at: '2026-01-05T01:00:00Z' }, productName, unitName);
    expect(s).toMatchObject({
      receiptNo: '-',
      cashierName: '',
      status: 'completed',
      shiftId: null,
      method: null,
      subtotal: 0,
      total: 0,
      cashReceived: null,
      qrisPart: 0,
      items: [],
      dNo: null,
      dFee: 0,
      pending: false,
      aparatDiscount: 0,
    });
    expect(s.createdAt.toISOString()).toBe('2026-01-05T01:00:00.000Z');
  });

  it('reads items, looking names up and computing a missing line total', () => {
    const s = sale({
      items: items([
        { product_id: 'p1', unit_id: 'u1', qty_unit: 2.0, unit_price: 5000, discount_amount: 500 },
        { product_id: 7, unit_id: 9, name: 'Gula Pasir', qty_unit: 3.7, line_total: 4500.9, returned_qty: 1.2 },
        { qty_unit: 1 },
      ]),
    });
    // The first line total is computed as 2 × 5000 - 500 = 9500. Fractions are cut, not rounded:
    // 3.7 gives 3 and 4500.9 gives 4500. A name in the item wins over the lookup. The last item
    // has no product id, so its name is looked up with an empty id and gives '?', while a missing
    // unit id gives an empty unit name without a lookup.
    expect(s.items).toEqual([
      { name: 'Kopi', unitName: 'gelas', qtyUnit: 2, returnedQty: 0, lineTotal: 9500 },
      { name: 'Gula Pasir', unitName: 'kg', qtyUnit: 3, returnedQty: 1, lineTotal: 4500 },
      { name: '?', unitName: '', qtyUnit: 1, returnedQty: 0, lineTotal: 0 },
    ]);
  });

  it('marks a sale pending when its id is in the pending set', () => {
    expect(sale({}, new Set(['s1'])).pending).toBe(true);
    expect(sale({}, new Set(['s2'])).pending).toBe(false);
  });

  // One bad value refuses the whole row, even when it sits inside a single item. The cases require
  // a throw but do not pin down the error's class or text.
  it.each<[string, Record<string, unknown>]>([
    ['text where a number is expected', { total: '10000' }],
    ['number where text is expected', { receipt_no: 12 }],
    ['no created_at', { created_at: null }],
    ['unreadable created_at', { created_at: 'kemarin' }],
    ['no id', { id: null }],
    ['items not JSON', { items: '[{' }],
    ['items not a list', { items: '{"a":1}' }],
    ['an item of the wrong kind', { items: items([{ qty_unit: '2' }]) }],
  ])('refuses a row with %s', (_case, extra) => {
    expect(() => sale(extra)).toThrow();
  });

  // JSON null is accepted, unlike the object in the refused cases above, which is valid JSON too
  // but not a list.
  it('reads JSON null items as no items', () => {
    const s = sale({ items: 'null' });
    expect(s.items).toEqual([]);
    expect(s.itemsSummary).toBe('Tanpa rincian barang');
  });
});

describe('readHistorySales', () => {
  afterEach(() => vi.restoreAllMocks());

  it('skips an unreadable row with a debug line and keeps every other sale', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rows = [
      row({ id: 'a' }),
      row({ id: 'b', items: 'null' }),
      row({ id: 'c', created_at: null }),
      row({ id: 'd', total: 'x' }),
      row({ id: 'e' }),
    ];
    const sales = readHistorySales(rows, productName, unitName, new Set(['e']));
    // Rows c and d drop out without disturbing the order, so 'e' moves up to index 2, where its
    // pending mark is checked next.
    expect(sales.map((s) => s.id)).toEqual(['a', 'b', 'e']);
    expect(sales[2]?.pending).toBe(true);
    expect(debug).toHaveBeenCalledTimes(2);
    // Each debug line must name the skipped sale; the patterns stop before the reason, whose
    // wording may change.
    expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^history: skipped sale c: /),
      expect.stringMatching(/^history: skipped sale d: /),
    ]);
  });
});

describe('refund and revenue', () => {
  it('spreads the sale discount over the lines and truncates', () => {
    const s = sale({
      total: 9000,
      discount_total: 1000,
      items: items([
        { name: 'A', qty_unit: 2, line_total: 6000, returned_qty: 1 },
        { name: 'B', qty_unit: 1, line_total: 4000 },
      ]),
    });
    // The lines add up to 10000, so A bears 1000 × 6000 / 10000 = 600 of the discount. Its net
    // 5400 over 2 units makes 2700 for the one returned; B has no return and adds nothing.
    expect(s.refundEstimate).toBe(2700);
    expect(s.revenue).toBe(9000 - 2700);
  });

  // Zero line totals and a quantity of 0 would otherwise end up as divisors. In the 333 case the
  // discount share 1 × 1000 / 3000 is cut to 0, and 1000 / 3 is then cut to 333.
  it.each<[string, Record<string, unknown>, number]>([
    ['no returns', { items: items([{ name: 'A', qty_unit: 2, line_total: 6000 }]) }, 0],
    ['all line totals 0', { items: items([{ name: 'A', qty_unit: 2, line_total: 0, returned_qty: 2 }]) }, 0],
    ['qty 0 is skipped', { items: items([{ name: 'A', qty_unit: 0, line_total: 500, returned_qty: 1 }]) }, 0],
    // 3 units for 1000 with 100 off: net 900, one unit 300; two units 600
    ['truncating division', { discount_total: 100, items: items([{ name: 'A', qty_unit: 3, line_total: 1000, returned_qty: 2 }]) }, 600],
    ['truncating toward zero', { discount_total: 1, items: items([{ name: 'A', qty_unit: 3, line_total: 1000, returned_qty: 1 }, { name: 'B', qty_unit: 1, line_total: 2000 }]) }, 333],
    // Three lines of 100 with 100 off: 67 each by their shares, but the customer paid 200.
    ['never more than was paid', { total: 200, discount_total: 100, items: items(['A', 'B', 'C'].map((name) => ({ name, qty_unit: 1, line_total: 100, returned_qty: 1 }))) }, 200],
  ])('%s', (_case, extra, refund) => {
    expect(sale(extra).refundEstimate).toBe(refund);
  });

  it('stays exact when discount × line total passes 2^53', () => {
    // 3e8 × 9e8 = 2.7e17: a float product would lose the last digits.
    const s = sale({
      total: 700_000_009,
      discount_total: 300_000_001,
      items: items([
        { name: 'A', qty_unit: 1, line_total: 900_000_007, returned_qty: 1 },
        { name: 'B', qty_unit: 1, line_total: 100_000_003 },
      ]),
    });
    const gross = 1_000_000_010n;
    // BigInt division truncates as the rule does: the discount share is 270000000, leaving
    // 630000007. That stays below the sale's total, so the cap does not hide a wrong result.
    const expected = 900_000_007n - (300_000_001n * 900_000_007n) / gross;
    expect(s.refundEstimate).toBe(Number(expected));
  });

  it('gives no revenue for a sale that is not completed', () => {
    expect(sale({ status: 'void' }).revenue).toBe(0);
    expect(sale({ status: 'awaiting_payment' }).revenue).toBe(0);
  });
});

describe('labels', () => {
  // A d_no is what turns an unpaid sale into a delivery. The two rows with d_planned give it the
  // opposite of method, so they show which one decides.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'void' }, 'Dibatalkan'],
    [{ status: 'awaiting_payment' }, 'Menunggu bayar'],
    [{ status: 'awaiting_payment', d_no: 3, method: 'cash' }, 'Pengiriman \u00b7 COD'],
    [{ status: 'awaiting_payment', d_no: 3, method: 'qris' }, 'Pengiriman \u00b7 QRIS'],
    [{ status: 'awaiting_payment', d_no: 3, method: 'qris', d_planned: 'cash' }, 'Pengiriman \u00b7 COD'],
    [{ status: 'awaiting_payment', d_no: 3, method: 'cash', d_planned: 'qris' }, 'Pengiriman \u00b7 QRIS'],
    [{ method: 'cash' }, 'Selesai \u00b7 Tunai'],
    [{ method: null }, 'Selesai \u00b7 Tunai'],
    [{ method: 'qris' }, 'Selesai \u00b7 QRIS'],
    [{ method: 'mixed' }, 'Selesai \u00b7 Campur'],
  ])('statusLabel %j → %s', (extra, label) => {
    expect(sale(extra).statusLabel).toBe(label);
  });

  // Rows without a total use the default 10000, so 10000 received is exact payment. An unpaid
  // delivery asks for total plus fee, 15000 + 5000.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'void', method: 'qris' }, 'Dibatalkan'],
    [{ status: 'awaiting_payment', total: 15000, d_fee: 5000 }, 'Tagih Rp20.000'],
    [{ method: 'qris' }, 'QRIS'],
    [{ method: 'mixed' }, 'QRIS + Tunai'],
    [{ method: 'cash', cash_received: null }, 'Tunai Pas'],
    [{ method: 'cash', cash_received: 10000, change_given: 0 }, 'Tunai Pas'],
    [{ method: 'cash', cash_received: 20000, change_given: 10000 }, 'Terima Rp20.000'],
    [{ method: 'cash', cash_received: 20000, change_given: null }, 'Tunai Pas'],
  ])('payNote %j → %s', (extra, note) => {
    expect(sale(extra).payNote).toBe(note);
  });

  // The title shows the case index (%#) because the first argument is a whole list.
  it.each<[unknown[], string]>([
    [[], 'Tanpa rincian barang'],
    [[{ name: 'Kopi', qty_unit: 2 }], '2\u00d7 Kopi'],
    [[{ name: 'Kopi', qty_unit: 2 }, { name: 'Teh', qty_unit: 1 }], '2\u00d7 Kopi + 1\u00d7 Teh'],
    [
      [{ name: 'Kopi', qty_unit: 2 }, { name: 'Teh', qty_unit: 1 }, { name: 'Roti', qty_unit: 1 }, { name: 'Air', qty_unit: 3 }],
      '2\u00d7 Kopi + 1\u00d7 Teh +2',
    ],
  ])('itemsSummary %#', (list, text) => {
    expect(sale({ items: items(list) }).itemsSummary).toBe(text);
  });

  it('officials labels and discounts', () => {
    expect(sale({ aparat: 'gratis' }).aparatLabel).toBe('Aparat gratis');
    expect(sale({ aparat: 'bayar' }).aparatLabel).toBe('Aparat');
    expect(sale({ aparat: 'lain' }).aparatLabel).toBeNull();
    // The sale's own discount is what remains of the total discount: 3000 - 2000 = 1000. A null
    // aparat_discount counts as 0 and leaves all 3000.
    const s = sale({ discount_total: 3000, aparat_discount: 2000 });
    expect([s.aparatDiscount, s.saleDiscount]).toEqual([2000, 1000]);
    expect(sale({ discount_total: 3000, aparat_discount: null }).saleDiscount).toBe(3000);
  });

  it('qtyTotal, hasReturn and inShift', () => {
    const s = sale({ shift_id: 'A', paid_shift_id: 'B', items: items([{ name: 'x', qty_unit: 2 }, { name: 'y', qty_unit: 3, returned_qty: 1 }]) });
    // Returned units still count in `qtyTotal`: 2 + 3 = 5.
    expect([s.qtyTotal, s.hasReturn]).toEqual([5, true]);
    expect([s.inShift('A'), s.inShift('B'), s.inShift('C'), s.inShift(null)]).toEqual([true, true, false, false]);
    // Both shift ids of this sale are null, so a bare comparison would match null with null;
    // `inShift` has to refuse null first.
    expect(sale({}).inShift(null)).toBe(false);
  });
});
