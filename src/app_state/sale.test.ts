/*
 * Sells through a real till database with a fake server, a clock the tests can set and a mock
 * printer. Most cases follow one pattern: open a new till, build a cart with known prices, call
 * sell, then compare the receipt, the sales row, the queued operation, the stock change and the
 * drawer. Refused sales are checked for having left nothing behind. The row and the operation
 * differ on purpose in several fields, so both are checked. The later groups cover the single
 * database request, receipt numbers, and failures before, during and after the commit.
 */
import { describe, expect, it } from 'vitest';
import { lineOf, openTill, plainUnits, type Till, useTillServer } from '../../devserver/till_testing';
import type { Row } from '../data/sql_types';
import { AparatInput, type CartLine } from '../domain/cart';
import { PaperWidth } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import { PrinterError } from '../printing/printer';
import { NetStatus, UserError } from './app_state';
import { saleTestSeam } from './sale';

const fx = useTillServer();
let till: Till;
/**
 * The clock reads this variable at each call, so a test moves time by assigning to it. The start
 * is 10:00 on 16 December at UTC+7, hence the day 261216 in numbers and counter keys.
 */
let now = Date.parse('2026-12-16T03:00:00.000Z');
const clock = { now: () => now };


/**
 * Resets the time as well, because the receipt number tests move it and would otherwise affect
 * whatever runs after them.
 */
async function freshTill(): Promise<Till> {
  now = Date.parse('2026-12-16T03:00:00.000Z');
  till = await openTill(fx.server, { clock });
  fx.till = till;
  return till;
}

/**
 * Takes a real product and unit from the database but sets its own price, so that totals do not
 * depend on the seeded prices.
 */
async function line(price: number, qty = 1): Promise<CartLine> {
  const [row] = await plainUnits(till.db);
  return { ...lineOf(row!), price, qty };
}

/**
 * The highest seq is the newest operation. Parsing keeps the order of the payload's keys, which
 * the Object.keys checks rely on; the raw row is returned too, for its op_id.
 */
async function lastOp(): Promise<{ type: string; refId: string; payload: Record<string, unknown>; row: Row }> {
  const row = (await till.db.q1('select * from outbox order by seq desc limit 1'))!;
  return { type: String(row.op_type), refId: String(row.ref_id), payload: JSON.parse(String(row.payload)) as Record<string, unknown>, row };
}

/**
 * Counts on the printer currently in place, so the number starts again when a test installs
 * another one.
 */
const drawerOpens = () => (till.app.printer as MockPrinter).drawerOpens;
/**
 * The three tables that a refused sale must leave empty on a new till. Pending stock is not among
 * them and is checked separately where it matters.
 */
const counts = async () => ({
  sales: await till.db.qInt('select count(*) from sales'),
  outbox: await till.db.qInt('select count(*) from outbox'),
  photos: await till.db.qInt('select count(*) from photos'),
});

describe('a cash sale', () => {
  it('stores the row, queues "sale.create" with its keys in order and takes the goods out', async () => {
    await freshTill();
    const [row] = await plainUnits(till.db, true);
    const cart = [{ ...lineOf(row!), price: 7_500 }];
    const receipt = await till.app.sell(cart, 'cash', 10_000, 0, null, 0, '', null);

    // The change is 10,000 - 7,500 = 2,500.
    expect(receipt).toMatchObject({ total: 7_500, cashReceived: 10_000, changeGiven: 2_500, method: 'cash', reprint: false });
    const op = await lastOp();
    const sale = (await till.db.q1('select * from sales'))!;
    expect(sale).toMatchObject({ status: 'completed', method: 'cash', subtotal: 7_500, total: 7_500, cash_received: 10_000, change_given: 2_500, shift_id: 'shift-1', paid_shift_id: 'shift-1', qris_part: 0, aparat: null, aparat_discount: 0, cashier_name: 'Sari Kasir' });
    expect(op.type).toBe('sale.create');
    expect(op.refId).toBe(sale.id);
    // The order of the keys is checked apart, since toEqual below ignores it. A plain cash sale
    // has no qris_part and no aparat keys at all, although the row stores 0 and null for them.
    expect(Object.keys(op.payload)).toEqual(['sale_id', 'receipt_no', 'shift_id', 'items', 'discount_total', 'discount_note', 'subtotal', 'total', 'payment_method', 'cash_received', 'qris_proof_photo', 'created_at']);
    const items = op.payload['items'] as Record<string, unknown>[];
    expect(Object.keys(items[0]!)).toEqual(['id', 'product_id', 'unit_id', 'qty_unit', 'unit_price', 'discount_amount', 'discount_note', 'name', 'unit_name']);
    // The number joins a prefix, the day at UTC+7, the device code and a counter padded to four
    // digits. The items must equal those stored in the row, ids included.
    expect(op.payload).toEqual({
      sale_id: sale.id,
      receipt_no: 'PST-261216-' + till.session.deviceCode + '-0001',
      shift_id: 'shift-1',
      items: JSON.parse(String(sale.items)),
      discount_total: 0,
      discount_note: null,
      subtotal: 7_500,
      total: 7_500,
      payment_method: 'cash',
      cash_received: 10_000,
      qris_proof_photo: false,
      created_at: '2026-12-16T03:00:00.000Z',
    });
    // Stock changes are tied to the operation by op_id and counted in the base unit: one unit sold
    // takes out its factor.
    const stock = await till.db.q('select product_id, delta from pending_stock where op_id = ?', [op.row.op_id]);
    expect(stock).toEqual([{ product_id: row!.product_id, delta: -Number(row!.factor) }]);
    expect(drawerOpens()).toBe(1);
    // The till has not been connected yet, so the operation is still waiting.
    expect(till.app.pending).toBe(1);
  });

  // While the operation waits, the sale lowers the stock through its pending change; afterwards
  // through the pulled stock row. The final figure shows that the quantity is not taken out twice.
  it('reaches the fake server and comes back in the pull with its stock taken out', async () => {
    await freshTill();
    const [row] = await plainUnits(till.db);
    const before = (await till.db.stockView()).get(String(row!.product_id))!;
    await till.app.sell([{ ...lineOf(row!), qty: 3 }], 'cash', 1_000_000, 0, null, 0, '', null);
    await till.connect();
    await till.syncToEnd();
    expect(fx.server.control.booked().map((b) => b.opType)).toEqual(['sale.create']);
    expect(await till.db.pendingCount()).toBe(0);
    // Looks at the stock table itself, so the 3 must have come back from the server and not from a
    // pending change.
    expect(await till.db.qInt('select count(*) from stock where product_id = ? and qty = ?', [row!.product_id, before - 3])).toBe(1);
    expect((await till.db.stockView()).get(String(row!.product_id))).toBe(before - 3);
  });
});

describe('payment checks', () => {
  const photo = 'foto/qris-1.jpg';
  // The total is 25,000 in each case. A QRIS part must lie strictly between 0 and that total, and
  // the cash must cover the rest: with 10,000 by QRIS, 15,000 is exact, 14,999 is refused and
  // 20,000 gives 5,000 change. The photo may be missing while online; syncing counts as offline
  // here.
  it.each([
    { name: 'cash equal to the total', method: 'cash', cash: 25_000, qris: 0, status: NetStatus.online, photo: null, want: { change: 0, drawer: 1 } },
    { name: 'cash one rupiah short', method: 'cash', cash: 24_999, qris: 0, status: NetStatus.online, photo: null, error: 'Uang diterima kurang dari total' },
    { name: 'no cash at all', method: 'cash', cash: null, qris: 0, status: NetStatus.online, photo: null, error: 'Uang diterima kurang dari total' },
    { name: 'a QRIS part of the whole total', method: 'mixed', cash: 0, qris: 25_000, status: NetStatus.online, photo: null, error: 'Bagian QRIS harus lebih dari 0 dan kurang dari total' },
    { name: 'a QRIS part of 0', method: 'mixed', cash: 25_000, qris: 0, status: NetStatus.online, photo: null, error: 'Bagian QRIS harus lebih dari 0 dan kurang dari total' },
    { name: 'mixed with too little cash', method: 'mixed', cash: 14_999, qris: 10_000, status: NetStatus.online, photo: null, error: 'Uang tunai kurang dari bagian tunai' },
    { name: 'mixed 10000 + 15000', method: 'mixed', cash: 15_000, qris: 10_000, status: NetStatus.online, photo: null, want: { change: 0, drawer: 1, qrisPart: 10_000 } },
    { name: 'mixed with change', method: 'mixed', cash: 20_000, qris: 10_000, status: NetStatus.online, photo: null, want: { change: 5_000, drawer: 1, qrisPart: 10_000 } },
    { name: 'QRIS online without a photo', method: 'qris', cash: 30_000, qris: 0, status: NetStatus.online, photo: null, want: { change: null, drawer: 0 } },
    { name: 'QRIS while syncing without a photo', method: 'qris', cash: null, qris: 0, status: NetStatus.syncing, photo: null, error: 'Sedang offline: foto bukti pembayaran QRIS wajib diambil' },
    { name: 'mixed offline without a photo', method: 'mixed', cash: 15_000, qris: 10_000, status: NetStatus.offline, photo: null, error: 'Sedang offline: foto bukti pembayaran QRIS wajib diambil' },
    { name: 'QRIS offline with a photo', method: 'qris', cash: null, qris: 0, status: NetStatus.offline, photo, want: { change: null, drawer: 0 } },
    { name: 'a method the till does not know', method: 'transfer', cash: 25_000, qris: 0, status: NetStatus.online, photo: null, error: 'Metode pembayaran tidak dikenal' },
    { name: 'an empty method', method: '', cash: 25_000, qris: 0, status: NetStatus.online, photo: null, error: 'Metode pembayaran tidak dikenal' },
  ])('$name', async ({ method, cash, qris, status, photo, want, error }) => {
    await freshTill();
    // Set directly, so that the cases need no connection.
    till.app.status = status;
    const cart = [await line(25_000)];
    // Not awaited yet, because the same promise is examined for a refusal or for a receipt further
    // down.
    const attempt = till.app.sell(cart, method, cash, qris, photo, 0, '', null);
    if (error !== undefined) {
      await expect(attempt).rejects.toEqual(new UserError(error));
      expect(await counts()).toEqual({ sales: 0, outbox: 0, photos: 0 });
      // The counter is still absent, so a refused payment uses up no receipt number. A sale that
      // fails later, near its commit, does use one.
      expect(await till.db.get('rseq_261216')).toBeNull();
      return;
    }
    const receipt = await attempt;
    const sale = (await till.db.q1('select * from sales'))!;
    const { payload } = await lastOp();
    expect(receipt.changeGiven).toBe(want!.change);
    expect(sale.change_given).toBe(want!.change);
    // For a pure QRIS sale the cash passed in is ignored: the 30,000 of one case is stored as
    // null.
    expect(sale.cash_received).toBe(method === 'qris' ? null : cash);
    expect(payload['cash_received']).toBe(method === 'qris' ? null : cash);
    expect(sale.qris_part).toBe(want!.qrisPart ?? 0);
    // Undefined for sales without a QRIS part: the key is left out of the payload, while the row
    // holds 0.
    expect(payload['qris_part']).toBe(want!.qrisPart);
    expect(payload['qris_proof_photo']).toBe(photo !== null);
    // The photo is recorded against the sale's id, and no row is written when there is none.
    expect(await till.db.q("select kind, path from photos where ref_id = ?", [sale.id])).toEqual(photo === null ? [] : [{ kind: 'qris_proof', path: photo }]);
    // The drawer opens for cash and mixed sales and stays shut for QRIS.
    expect(drawerOpens()).toBe(want!.drawer);
  });

  // Each call has further faults, an unknown method and no cash or an empty cart. The message
  // therefore tells which check comes first: session, then shift, then the rest.
  it('asks for the session and the shift before anything else', async () => {
    await freshTill();
    const cart = [await line(1_000)];
    till.app.shift = null;
    await expect(till.app.sell(cart, 'bogus', null, 0, null, 0, '', null)).rejects.toEqual(new UserError('Buka shift dulu'));
    till.app.session = null;
    await expect(till.app.sell(cart, 'bogus', null, 0, null, 0, '', null)).rejects.toEqual(new UserError('Silakan login dulu'));
    await expect(till.app.sell([], 'cash', 0, 0, null, 0, '', null)).rejects.toEqual(new UserError('Silakan login dulu'));
  });
});

describe('discounts and officials’ notes', () => {
  // The whole 2 x 12,000 = 24,000 becomes the officials' discount. The requested method "qris" is
  // replaced by "cash", and the QRIS photo is dropped in favour of the note's own.
  it('sells to officials for free: cash, nothing paid, no QRIS photo, the note’s photo, no drawer', async () => {
    await freshTill();
    const cart = [await line(12_000, 2)];
    const note = new AparatInput('gratis', '  Kunjungan dinas ', 'foto/aparat.jpg', 0);
    const receipt = await till.app.sell(cart, 'qris', null, 0, 'foto/qris.jpg', 0, '', note);
    const sale = (await till.db.q1('select * from sales'))!;
    // In the row, discount_total includes the officials' discount; the payload below sends 0 there
    // and the 24,000 in aparat_discount.
    expect(sale).toMatchObject({ method: 'cash', total: 0, cash_received: 0, change_given: 0, aparat: 'gratis', aparat_note: 'Kunjungan dinas', aparat_discount: 24_000, discount_total: 24_000 });
    expect(await till.db.q('select kind, path from photos')).toEqual([{ kind: 'aparat_sale', path: 'foto/aparat.jpg' }]);
    const { payload } = await lastOp();
    // The aparat keys stand between the discount note and the subtotal.
    expect(Object.keys(payload)).toEqual(['sale_id', 'receipt_no', 'shift_id', 'items', 'discount_total', 'discount_note', 'aparat', 'aparat_note', 'aparat_discount', 'aparat_photo', 'subtotal', 'total', 'payment_method', 'cash_received', 'qris_proof_photo', 'created_at']);
    expect(payload).toMatchObject({ discount_total: 0, aparat: 'gratis', aparat_note: 'Kunjungan dinas', aparat_discount: 24_000, aparat_photo: true, payment_method: 'cash', cash_received: 0, qris_proof_photo: false, total: 0 });
    expect(receipt).toMatchObject({ aparat: 'gratis', cashReceived: 0, total: 0 });
    // The method is cash, but with nothing paid there is no reason to open the drawer.
    expect(drawerOpens()).toBe(0);
  });

  // Text and photo path made of spaces count as missing.
  it.each([
    { name: 'a note of another kind', note: new AparatInput('diskon', 'x', 'p.jpg', 0), error: 'Jenis nota aparat tidak dikenal' },
    { name: 'a note without text', note: new AparatInput('bayar', '   ', 'p.jpg', 0), error: 'Catatan nota aparat wajib diisi' },
    { name: 'a note without photo', note: new AparatInput('bayar', 'Polsek', ' ', 0), error: 'Foto bukti nota aparat wajib' },
  ])('refuses $name before anything is written', async ({ note, error }) => {
    await freshTill();
    await expect(till.app.sell([await line(5_000)], 'cash', 5_000, 0, null, 0, '', note)).rejects.toEqual(new UserError(error));
    expect(await counts()).toEqual({ sales: 0, outbox: 0, photos: 0 });
  });

  // 20,000 - 1,000 - 2,000 leaves 17,000 to pay. The row stores the sum of both discounts, 3,000;
  // the operation keeps them apart, so adding its two fields gives the same sum.
  it('keeps both discounts in the row and sends the receipt discount alone', async () => {
    await freshTill();
    const note = new AparatInput('bayar', 'Koramil', 'foto/a.jpg', 2_000);
    await till.app.sell([await line(20_000)], 'cash', 17_000, 0, null, 1_000, 'Langganan', note);
    const sale = (await till.db.q1('select discount_total, discount_note, total, aparat_discount from sales'))!;
    expect(sale).toEqual({ discount_total: 3_000, discount_note: 'Langganan', total: 17_000, aparat_discount: 2_000 });
    expect((await lastOp()).payload).toMatchObject({ discount_total: 1_000, discount_note: 'Langganan', aparat_discount: 2_000 });
    expect(drawerOpens()).toBe(1);
  });

  // The text is kept on the till, but without a discount there is nothing for it to explain in the
  // operation.
  it('keeps a note without a sale discount in the row but sends null', async () => {
    await freshTill();
    await till.app.sell([await line(5_000)], 'cash', 5_000, 0, null, 0, 'catatan saja', null);
    expect(await till.db.qInt("select count(*) from sales where discount_note = 'catatan saja'")).toBe(1);
    expect((await lastOp()).payload['discount_note']).toBeNull();
  });

  it('passes the cart’s own refusals through unchanged', async () => {
    await freshTill();
    await expect(till.app.sell([], 'cash', 0, 0, null, 0, '', null)).rejects.toThrow('Keranjang masih kosong');
    expect(await counts()).toEqual({ sales: 0, outbox: 0, photos: 0 });
  });
});

describe('bundles', () => {
  // The query picks a bundle that has choices but no fixed parts, so the pick is the one product
  // expected in pending_stock.
  it('stores a pick for the whole line and takes out the bundle’s parts and picks', async () => {
    await freshTill();
    const bundle = (await till.db.q1(
      `select g.bundle_product_id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name, o.product_id as pick_product, o.unit_id as pick_unit, g.id as group_id
         from choice_groups g join products p on p.id = g.bundle_product_id join units u on u.product_id = p.id
         join choice_options o on o.group_id = g.id
        where not exists (select 1 from bundle_items b where b.bundle_product_id = p.id) limit 1`,
    ))!;
    // The quantity is per bundle. Two bundles are sold, so the stored pick holds 3 x 2 = 6, and a
    // reprint divides it by 2 again.
    const pick = { groupId: String(bundle.group_id), productId: String(bundle.pick_product), unitId: String(bundle.pick_unit), name: 'Isi', qty: 3 };
    const cart: CartLine[] = [{ ...lineOf({ ...bundle, sell_price: 30_000 }), qty: 2, picks: [pick] }];
    await till.app.sell(cart, 'cash', 60_000, 0, null, 0, '', null);
    const op = await lastOp();
    const entry = (op.payload['items'] as Record<string, unknown>[])[0]!;
    expect(Object.keys(entry)).toEqual(['id', 'product_id', 'unit_id', 'qty_unit', 'unit_price', 'discount_amount', 'discount_note', 'picks', 'name', 'unit_name']);
    expect(entry['picks']).toEqual([{ group_id: pick.groupId, product_id: pick.productId, unit_id: pick.unitId, qty: 6 }]);
    // A factor of null or 0 counts as 1, as it does in the expected parts of the next test.
    const factor = await till.db.qInt('select coalesce(nullif(factor, 0), 1) from units where id = ?', [pick.unitId]);
    expect(await till.db.q('select product_id, delta from pending_stock')).toEqual([{ product_id: pick.productId, delta: -6 * factor }]);
  });
  // The counterpart of the test above: a bundle with fixed parts and no choices, so no picks need
  // to be given.
  it('takes out the fixed parts of a bundle sold beside a plain line, and the plain line itself', async () => {
    await freshTill();
    const bundle = (await till.db.q1(
      `select p.id as product_id, u.id as unit_id, p.name as name, u.unit_name as unit_name
         from products p join units u on u.product_id = p.id
        where p.is_bundle = 1 and exists (select 1 from bundle_items b where b.bundle_product_id = p.id)
          and not exists (select 1 from choice_groups g where g.bundle_product_id = p.id) limit 1`,
    ))!;
    const plain = await line(1_000, 4);
    const cart: CartLine[] = [{ ...lineOf({ ...bundle, sell_price: 30_000 }), qty: 2 }, plain];
    await till.app.sell(cart, 'cash', 100_000, 0, null, 0, '', null);
    // Works out the expected changes from the bundle's own parts: two bundles, times the quantity
    // of the part, times the factor of its unit.
    const parts = await till.db.q(
      `select b.component_product_id as product_id, -2 * b.qty * coalesce(nullif(u.factor, 0), 1) as delta
         from bundle_items b join units u on u.id = b.component_unit_id where b.bundle_product_id = ?`,
      [String(bundle.product_id)],
    );
    // Without parts the comparison would pass on the plain line alone and prove nothing about the
    // bundle.
    expect(parts.length).toBeGreaterThan(0);
    const plainFactor = await till.db.qInt('select coalesce(nullif(factor, 0), 1) from units where id = ?', [plain.unitId]);
    const expected = new Map<string, number>();
    // Adds up per product, because the plain line may be a product that is also a part of the
    // bundle. The stored side is put in a map without adding, so it must hold one row per product.
    for (const p of [...parts, { product_id: plain.productId, delta: -4 * plainFactor }]) expected.set(String(p.product_id), (expected.get(String(p.product_id)) ?? 0) + Number(p.delta));
    const stored = await till.db.q('select product_id, delta from pending_stock');
    expect(new Map(stored.map((r) => [String(r.product_id), Number(r.delta)]))).toEqual(expected);
  });
});

describe('the database work of a sale', () => {
  it('is one request: number, rows, operation, commit and counters; the branch settings are not read again', async () => {
    await freshTill();
    const cart = [await line(5_000)];
    // A first sale before the recording starts, so that the measured one finds loaded what the app
    // keeps between sales.
    await till.app.sell(cart, 'cash', 5_000, 0, null, 0, '', null);
    // Bracket access reaches a member that TypeScript treats as private. The original send is
    // bound, because it is called below without its object.
    const channel = till.db['channel'];
    const send = channel.send.bind(channel);
    const sent: string[] = [];
    // Records the kind of a sale request, or the first word of each SQL statement for others, then
    // passes the request on unchanged so that the sale really happens.
    channel.send = (request) => (sent.push(request.kind === 'sale' ? 'sale' : request.statements.map((s) => s.sql.trim().split(/\s+/)[0]).join(',')), send(request));
    const receipt = await till.app.sell(cart, 'cash', 5_000, 0, null, 0, '', null);
    // The sale request must be the first one sent; a read of the settings before it would stand
    // here instead.
    expect(sent[0]).toBe('sale');
    expect(receipt.receiptNo).toBe(`PST-261216-${till.session.deviceCode}-0002`);
    expect(till.app.pending).toBe(2);
    expect((await lastOp()).payload['receipt_no']).toBe(receipt.receiptNo);
  });

  // The number is taken before the commit and not given back. A gap in the numbers is accepted, so
  // that no number is used twice.
  it('keeps its number taken when it is cut off before its commit, and writes nothing else', async () => {
    await freshTill();
    const cart = [await line(5_000)];
    // The rejection comes at the last step before the commit, when the number has already been
    // taken.
    saleTestSeam.beforeCommit = () => Promise.reject(new Error('halaman ditutup'));
    try {
      await expect(till.app.sell(cart, 'cash', 5_000, 0, null, 0, '', null)).rejects.toThrow('halaman ditutup');
    } finally {
      // The seam is shared by the whole module; left in place, it would break the sales of the
      // tests that follow.
      saleTestSeam.beforeCommit = null;
    }
    expect(await counts()).toEqual({ sales: 0, outbox: 0, photos: 0 });
    expect(await till.db.qInt('select count(*) from pending_stock')).toBe(0);
    expect(await till.db.get('rseq_261216')).toBe('1');
    const receipt = await till.app.sell(cart, 'cash', 5_000, 0, null, 0, '', null);
    // The next sale gets 0002, although no sale with 0001 exists.
    expect(receipt.receiptNo).toBe(`PST-261216-${till.session.deviceCode}-0002`);
  });
});

describe('receipt numbers', () => {
  it('count per device and UTC+7 day, whatever the device zone', async () => {
    await freshTill();
    const numbers: string[] = [];
    // The clock is set before the cart is built and sold. Each call is awaited, so the numbers
    // collect in the order of the sales.
    const sellAt = async (iso: string) => {
      now = Date.parse(iso);
      numbers.push((await till.app.sell([await line(1_000)], 'cash', 1_000, 0, null, 0, '', null)).receiptNo);
    };
    // The counter is stored per day. Starting the 15th at 41 makes its next number 0042 and shows
    // that the 16th begins at 0001 regardless.
    await till.db.set('rseq_261215', '41');
    await sellAt('2026-12-15T16:59:59.000Z'); // 23:59:59 at UTC+7, still the 15th there
    await sellAt('2026-12-15T17:00:00.000Z'); // midnight at UTC+7, the 16th there; not yet in New York
    await sellAt('2026-12-16T03:00:00.000Z');
    const code = till.session.deviceCode;
    expect(numbers).toEqual([`PST-261215-${code}-0042`, `PST-261216-${code}-0001`, `PST-261216-${code}-0002`]);
    // Four digits are a minimum width, not a limit: 9999 + 1 gives 10000 and is neither cut nor
    // restarted.
    await till.db.set('rseq_261216', '9999');
    await sellAt('2026-12-16T04:00:00.000Z');
    expect(numbers[3]).toBe(`PST-261216-${code}-10000`);
  });
});

describe('when something fails', () => {
  it('keeps the sale when the printer fails and says so', async () => {
    await freshTill();
    till.app.printer = {
      name: 'Rusak',
      paper: PaperWidth.mm58,
      // Printing and opening the drawer both fail, yet sell must still resolve, since the sale is
      // already stored. The message shown is the one about the receipt.
      printDoc: () => Promise.reject(new PrinterError('Gagal mencetak. Coba lagi.')),
      openDrawer: () => Promise.reject(new PrinterError('laci macet')),
    };
    const receipt = await till.app.sell([await line(5_000)], 'cash', 5_000, 0, null, 0, '', null);
    expect(receipt.total).toBe(5_000);
    expect(till.app.printError).toBe('Struk belum tercetak: Gagal mencetak. Coba lagi.. Cetak ulang dari Riwayat.');
    expect(await counts()).toEqual({ sales: 1, outbox: 1, photos: 0 });
    till.app.printer = new MockPrinter(PaperWidth.mm58, null);
    await till.app.sell([await line(5_000)], 'cash', 5_000, 0, null, 0, '', null);
    // A receipt that prints clears the message of the earlier failure.
    expect(till.app.printError).toBeNull();
  });

  // The receipt is built after the commit from the session the sale started with. Asking the app
  // for its session again would throw "Silakan login dulu" for a sale that is already stored, and
  // the cashier might enter it a second time.
  it('reports a stored sale as done, with its receipt and drawer, when a synchronisation drops the session during the commit', async () => {
    await freshTill();
    saleTestSeam.beforeCommit = () => {
      // What a synchronisation that met a 401 does to the session meanwhile.
      till.app.session = null;
      // Resolves, so that the commit goes ahead without a session.
      return Promise.resolve();
    };
    try {
      const receipt = await till.app.sell([await line(5_000)], 'cash', 10_000, 0, null, 0, '', null);
      expect(receipt).toMatchObject({ total: 5_000, changeGiven: 5_000, cashierName: 'Sari Kasir', branchName: till.session.branchName });
    } finally {
      saleTestSeam.beforeCommit = null;
    }
    // The drawer is opened after the commit too and must not depend on the session either.
    expect(drawerOpens()).toBe(1);
    expect(await counts()).toEqual({ sales: 1, outbox: 1, photos: 0 });
  });

  // A factor of 1.5 passes the payment checks and fails when the stock change is worked out. Sale,
  // operation and photo must then all be missing, since a sale without its stock change would
  // leave the stock wrong.
  it('writes nothing of a sale whose stock change cannot be computed; the number is skipped', async () => {
    await freshTill();
    const cart = [await line(5_000)];
    await till.db.exec('update units set factor = 1.5 where id = ?', [cart[0]!.unitId]);
    await expect(till.app.sell(cart, 'qris', null, 0, 'foto/q.jpg', 0, '', null)).rejects.toThrow(TypeError);
    expect(await counts()).toEqual({ sales: 0, outbox: 0, photos: 0 });
    // The number had been taken before the failure, so the counter stays at 1 and the next sale of
    // that day gets 0002.
    expect(await till.db.get('rseq_261216')).toBe('1');
  });
});
