/*
 * Follows delivery orders from creation through printing, sending and receiving or cancelling, and
 * checks the rows, the outbox and the stock. An order is a sale and a delivery with a status each:
 * the delivery goes from draft to dikirim to diterima, or ends as batal or gagal, while the sale
 * waits for payment and ends as completed or void. Each test opens its own till with freshTill
 * before it uses the helpers, because they work on the shared till variable.
 */
import { describe, expect, it } from 'vitest';
import { lineOf, openTill, plainUnits, type Till, useTillServer } from '../../devserver/till_testing';
import { AparatInput, type CartLine } from '../domain/cart';
import type { MockPrinter } from '../printing/mock_printer';
import { UserError } from './app_state';

const fx = useTillServer();
let till: Till;
/**
 * The clock stands still, so the stored times and the counter keys that contain the day can be
 * written out as constants.
 */
const now = Date.parse('2026-12-16T03:00:00.000Z');
const DAY = '2026-12-16';


async function freshTill(): Promise<Till> {
  till = await openTill(fx.server, { clock: { now: () => now } });
  fx.till = till;
  return till;
}

/**
 * One cart line from the first plain unit, with its price replaced, so the expected amounts do not
 * depend on the catalogue. The stock effects still follow the real unit's factor.
 */
async function goods(price = 10_000): Promise<CartLine[]> {
  const [row] = await plainUnits(till.db, true);
  return [{ ...lineOf(row!), price }];
}

/** An order of goods worth `price` with a fee, printed and (unless told) sent. */
async function order(options: { price?: number; fee?: number; send?: boolean; aparat?: AparatInput | null } = {}): Promise<string> {
  const id = await till.app.createDelivery('Jl. Melati 3', options.aparat ?? null, options.fee ?? 2_000, await goods(options.price), 'cash', 'Bu Ani', '0812', 0, '');
  // Printing comes first because dispatchDelivery refuses an order whose delivery receipt was not
  // printed. With send set to false the order stays an unprinted draft.
  if (options.send ?? true) {
    await till.app.printDeliveryStruk(id);
    await till.app.dispatchDelivery(id);
  }
  return id;
}

const status = async (id: string) => (await till.db.q1('select d.status as d, s.status as s from deliveries d join sales s on s.id = d.sale_id where d.sale_id = ?', [id]))!;
const opTypes = async () => (await till.db.q('select op_type from outbox order by seq')).map((r) => r.op_type);
const drawerOpens = () => (till.app.printer as MockPrinter).drawerOpens;

describe('creating a delivery order', () => {
  it('stores an unpaid sale and a draft delivery, queues "sale.create" without stock, numbers it 1', async () => {
    await freshTill();
    const stockBefore = await till.db.stockView();
    // Asking for the next number does not use it up: the order created below still gets 1, and
    // only then is the answer 2.
    expect(await till.app.nextDeliveryNo()).toBe(1);
    const id = await till.app.createDelivery('  Jl. Melati 3  ', null, 2_000, await goods(), 'qris', 'Bu Ani', '0812', 0, '');
    // The method is what the customer plans to pay with; the null shift and cash fields show that
    // nothing was paid yet. The total of 10,000 leaves out the fee of 2,000, which is kept on the
    // delivery row.
    expect(await till.db.q1('select status, paid_shift_id, method, cash_received, change_given, qris_part, total from sales')).toEqual({
      status: 'awaiting_payment', paid_shift_id: null, method: 'qris', cash_received: null, change_given: null, qris_part: 0, total: 10_000,
    });
    expect(await till.db.q1('select delivery_no, delivery_date, status, address, fee, print_count, planned_method, carried from deliveries')).toEqual({
      delivery_no: 1, delivery_date: DAY, status: 'draft', address: 'Jl. Melati 3', fee: 2_000, print_count: 0, planned_method: 'qris', carried: 0,
    });
    expect(await till.db.get(`dseq_br-pusat_${DAY}`)).toBe('1');
    const op = (await till.db.q1('select op_type, ref_id, payload from outbox'))!;
    const payload = JSON.parse(String(op.payload)) as Record<string, unknown>;
    expect(op).toMatchObject({ op_type: 'sale.create', ref_id: id });
    // Object.keys gives the fields in the order they were written, so this comparison fixes the
    // order of the payload as well as its fields.
    expect(Object.keys(payload)).toEqual(['sale_id', 'receipt_no', 'shift_id', 'items', 'discount_total', 'discount_note', 'subtotal', 'total', 'payment_method', 'created_at', 'delivery']);
    expect(payload['delivery']).toEqual({ delivery_no: 1, delivery_date: DAY, address: 'Jl. Melati 3', recipient_name: 'Bu Ani', recipient_phone: '0812', delivery_fee: 2_000 });
    // The goods are still in the shop: stock moves when the order is sent, not when it is created.
    expect(await till.db.qInt('select count(*) from pending_stock')).toBe(0);
    expect(await till.db.stockView()).toEqual(stockBefore);
    expect(await till.app.nextDeliveryNo()).toBe(2);
  });

  it('numbers above both its own counter and the day’s stored orders', async () => {
    await freshTill();
    // The counter stands at 4 and the highest stored order of the day is 7, so the next number is
    // 8. The 30 belongs to the day before and must not count.
    await till.db.set(`dseq_br-pusat_${DAY}`, '4');
    await till.db.exec("insert into deliveries (sale_id, delivery_no, delivery_date, status) values ('pulled', 7, ?, 'diterima')", [DAY]);
    await till.db.exec("insert into deliveries (sale_id, delivery_no, delivery_date, status) values ('old', 30, '2026-12-15', 'diterima')");
    expect(await till.app.nextDeliveryNo()).toBe(8);
  });

  it.each([
    { name: 'an address of blanks', address: '   ', fee: 0, error: 'Alamat kiriman wajib diisi' },
    { name: 'a negative fee', address: 'Jl. Mawar', fee: -1, error: 'Ongkir tidak valid' },
  ])('refuses $name with nothing stored and no counter advanced', async ({ address, fee, error }) => {
    await freshTill();
    await expect(till.app.createDelivery(address, null, fee, await goods(), 'cash', '', '', 0, '')).rejects.toEqual(new UserError(error));
    // Neither count can be negative, so a sum of 0 means that both tables are empty. The two
    // counters checked next must still be unset, or a refused order would use up a number.
    expect(await till.db.qInt('select count(*) from sales') + (await till.db.qInt('select count(*) from outbox'))).toBe(0);
    expect(await till.db.get(`dseq_br-pusat_${DAY}`)).toBeNull();
    expect(await till.db.get('rseq_261216')).toBeNull();
  });

  it('delivers to officials for free: no fee, paid in cash, nothing due', async () => {
    await freshTill();
    const note = new AparatInput('gratis', 'Kodim', 'foto/a.jpg', 0);
    // The fee of 5,000 and the method qris passed here are both overridden: the rows hold a fee of
    // 0 and cash. With 0 due, receiving with 0 cash succeeds and the drawer stays shut.
    const id = await till.app.createDelivery('Jl. Melati 3', note, 5_000, await goods(), 'qris', '', '', 0, '');
    expect(await till.db.q1('select d.fee, d.planned_method, s.method, s.total from deliveries d join sales s on s.id = d.sale_id')).toEqual({ fee: 0, planned_method: 'cash', method: 'cash', total: 0 });
    expect(await till.db.q('select kind from photos')).toEqual([{ kind: 'aparat_sale' }]);
    await till.app.printDeliveryStruk(id);
    await till.app.dispatchDelivery(id);
    await till.app.receiveDelivery(id, 0, 'cash');
    expect(await status(id)).toEqual({ d: 'diterima', s: 'completed' });
    expect(drawerOpens()).toBe(0);
  });
});

describe('sending an order', () => {
  it('needs a printed delivery receipt, then takes the goods out', async () => {
    await freshTill();
    const id = await order({ send: false });
    const [line] = await goods();
    const before = (await till.db.stockView()).get(line!.productId)!;
    await expect(till.app.dispatchDelivery(id)).rejects.toEqual(new UserError('Cetak struk pengiriman dulu'));
    await till.app.printDeliveryStruk(id);
    await till.app.dispatchDelivery(id);
    const factor = await till.db.qInt('select factor from units where id = ?', [line!.unitId]);
    // Stock is kept in base units, so sending one unit lowers it by that unit's factor: a unit of
    // 12 would take 12.
    expect((await till.db.stockView()).get(line!.productId)).toBe(before - factor);
    expect(await status(id)).toEqual({ d: 'dikirim', s: 'awaiting_payment' });
    expect(await till.db.q1('select dispatched_at from deliveries')).toEqual({ dispatched_at: '2026-12-16T03:00:00.000Z' });
    // Once sent, the order is no longer a draft. An unknown id gets the same message, and the
    // operation list below shows that none of the refused attempts was queued.
    await expect(till.app.dispatchDelivery(id)).rejects.toEqual(new UserError('Pesanan tidak berstatus Draft'));
    await expect(till.app.dispatchDelivery('nope')).rejects.toEqual(new UserError('Pesanan tidak berstatus Draft'));
    expect(await opTypes()).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch']);
  });
});

describe('receiving an order of 10000 with a fee of 2000', () => {
  // The amount due is 10,000 + 2,000 = 12,000. In a mixed payment QRIS may cover at most the
  // goods, so with 10,000 by QRIS the cash part is 2,000 and 1,999 is refused. In cash, 10,000
  // would cover the goods but not the fee, and 15,000 gives 3,000 change. Change is null for QRIS
  // but 0 for exact cash.
  it.each([
    { name: 'mixed: QRIS for the goods, the fee in cash', method: 'mixed', cash: 2_000, qris: 10_000, photo: 'q.jpg', want: { change: 0, drawer: 1 } },
    { name: 'mixed: QRIS one rupiah above the goods', method: 'mixed', cash: 2_000, qris: 10_001, photo: 'q.jpg', error: 'Bagian QRIS harus lebih dari 0 dan paling banyak Rp 10.000 (harga barang; ongkir dibayar tunai)' },
    { name: 'mixed: too little cash', method: 'mixed', cash: 1_999, qris: 10_000, photo: 'q.jpg', error: 'Uang tunai kurang dari bagian tunai Rp 2.000' },
    { name: 'cash below what is due', method: 'cash', cash: 10_000, qris: 0, photo: null, error: 'Uang diterima kurang dari tagihan Rp 12.000' },
    { name: 'cash with change', method: 'cash', cash: 15_000, qris: 0, photo: null, want: { change: 3_000, drawer: 1 } },
    { name: 'QRIS without a photo while online', method: 'qris', cash: null, qris: 0, photo: null, error: 'Foto bukti QRIS wajib' },
    { name: 'QRIS with a photo', method: 'qris', cash: null, qris: 0, photo: 'q.jpg', want: { change: null, drawer: 0 } },
    { name: 'a method the till does not know', method: 'utang', cash: 12_000, qris: 0, photo: null, error: 'Metode pembayaran tidak dikenal' },
  ])('$name', async ({ method, cash, qris, photo, want, error }) => {
    await freshTill();
    const id = await order();
    const attempt = till.app.receiveDelivery(id, cash, method, { qrisPart: qris, qrisPhotoPath: photo });
    // A refused payment must leave the order sent and unpaid and add no operation, so that
    // receiving can be tried again.
    if (error !== undefined) {
      await expect(attempt).rejects.toEqual(new UserError(error));
      expect(await status(id)).toEqual({ d: 'dikirim', s: 'awaiting_payment' });
      expect(await opTypes()).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch']);
      return;
    }
    await attempt;
    // The sale gets its shift at this point, which makes it count in that shift's figures. For a
    // plain QRIS payment qris_part stays 0, because localFigures takes the whole total by the
    // method; the part matters for mixed sales, where cash is the total less the part.
    expect(await till.db.q1('select status, method, paid_shift_id, cash_received, change_given, qris_part from sales')).toEqual({
      status: 'completed', method, paid_shift_id: 'shift-1', cash_received: cash, change_given: want!.change, qris_part: method === 'mixed' ? qris : 0,
    });
    const payload = JSON.parse(String((await till.db.q1("select payload from outbox where op_type = 'delivery.receive'"))!.payload)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['sale_id', 'shift_id', 'payment_method', 'cash_received', ...(method === 'mixed' ? ['qris_part'] : []), 'qris_proof_photo', 'received_at']);
    // The payload only says whether there is a proof photo; the photo itself is recorded in the
    // photos table.
    expect(payload['qris_proof_photo']).toBe(photo !== null);
    expect(await till.db.qInt("select count(*) from photos where kind = 'qris_proof'")).toBe(photo === null ? 0 : 1);
    expect(drawerOpens()).toBe(want!.drawer);
  });

  it('needs a sent order and an open shift', async () => {
    await freshTill();
    const id = await order({ send: false });
    await expect(till.app.receiveDelivery(id, 12_000, 'cash')).rejects.toEqual(new UserError('Pesanan belum dikirim atau sudah selesai'));
    // The order is still an unsent draft here, so the changed message shows that the open shift is
    // checked before the order's status.
    till.app.shift = null;
    await expect(till.app.receiveDelivery(id, 12_000, 'cash')).rejects.toEqual(new UserError('Buka shift dulu'));
  });
});

describe('cancelling an order', () => {
  // An order becomes gagal only when it had been sent and then failed; a draft ends as batal even
  // with the failed flag. The back column tells whether goods return to stock, which applies to
  // orders that had left.
  it.each([
    { name: 'a draft, even when it failed', send: false, failed: true, want: 'batal', back: false },
    { name: 'a sent order that failed', send: true, failed: true, want: 'gagal', back: true },
    { name: 'a sent order cancelled plainly', send: true, failed: false, want: 'batal', back: true },
  ])('$name', async ({ send, failed, want, back }) => {
    await freshTill();
    const [line] = await goods();
    // Read before the order is created, so the last check covers the whole round trip: what
    // sending took out, cancelling puts back, and a draft moves nothing.
    const before = (await till.db.stockView()).get(line!.productId)!;
    const id = await order({ send });
    await till.app.cancelDelivery(id, 'Alamat salah', failed);
    expect(await status(id)).toEqual({ d: want, s: 'void' });
    const op = (await till.db.q1("select op_id, payload from outbox where op_type = 'delivery.cancel'"))!;
    expect(Object.keys(JSON.parse(String(op.payload)) as object)).toEqual(['sale_id', 'reason', 'failed', 'cancelled_at']);
    // Rows are looked up by the cancel operation's own id, which keeps the stock change made by
    // sending out of the comparison.
    const stock = await till.db.q('select delta from pending_stock where op_id = ?', [op.op_id]);
    const factor = await till.db.qInt('select factor from units where id = ?', [line!.unitId]);
    expect(stock).toEqual(back ? [{ delta: factor }] : []);
    expect((await till.db.stockView()).get(line!.productId)).toBe(before);
  });

  it.each([
    { name: 'a received order', to: 'diterima', error: 'Pesanan sudah diterima. Gunakan retur.' },
    { name: 'a cancelled order, a second time', to: 'batal', error: 'Pesanan sudah batal atau selesai' },
    { name: 'an order that failed', to: 'gagal', error: 'Pesanan sudah batal atau selesai' },
    { name: 'an order the server finished', to: 'selesai', error: 'Pesanan sudah batal atau selesai' },
  ])('refuses $name before writing', async ({ to, error }) => {
    await freshTill();
    const id = await order();
    // The statuses are written straight into the tables, which also covers selesai, a status no
    // step in these tests produces. The sale is set to completed so that a wrong change to void
    // would show.
    await till.db.exec("update deliveries set status = ? where sale_id = ?", [to, id]);
    await till.db.exec("update sales set status = 'completed' where id = ?", [id]);
    await expect(till.app.cancelDelivery(id, 'Dibatalkan', false)).rejects.toEqual(new UserError(error));
    expect(await status(id)).toEqual({ d: to, s: 'completed' });
    expect(await opTypes()).not.toContain('delivery.cancel');
  });

  it('needs the order and a reason of three letters', async () => {
    await freshTill();
    const id = await order();
    // The reason given with the unknown id is long enough, so the missing order alone causes this
    // refusal. Blanks around a reason do not count: ab with a space on each side has two letters
    // and fails, while abc passes.
    await expect(till.app.cancelDelivery('nope', 'Alasan', false)).rejects.toEqual(new UserError('Pesanan tidak ditemukan'));
    await expect(till.app.cancelDelivery(id, ' ab ', false)).rejects.toEqual(new UserError('Alasan wajib diisi'));
    await till.app.cancelDelivery(id, 'abc', false);
  });
});

describe('running orders', () => {
  it('lists drafts and sent orders by day and number, with the sale’s total and receipt', async () => {
    await freshTill();
    const a = await order({ send: false });
    const b = await order();
    const c = await order({ send: false });
    await till.app.cancelDelivery(c, 'Batal pesan', false);
    await till.db.exec("insert into sales (id, receipt_no, total) values ('old', 'R-OLD', 500)");
    // The day sorts before the number: this order has number 9 but comes from the day before, so
    // it leads the orders numbered 1 and 2 of the current day. The cancelled order c must not be
    // listed.
    await till.db.exec("insert into deliveries (sale_id, delivery_no, delivery_date, status) values ('old', 9, '2026-12-15', 'dikirim')");
    const rows = await till.app.runningDeliveries();
    expect(rows.map((r) => [r.sale_id, r.status, r.delivery_no])).toEqual([['old', 'dikirim', 9], [a, 'draft', 1], [b, 'dikirim', 2]]);
    expect(rows[1]).toMatchObject({ total: 10_000, receipt_no: expect.stringMatching(/^PST-261216-/), address: 'Jl. Melati 3', fee: 2_000 });
  });
});

describe('the fake server', () => {
  it('books every step and sends the received order back in its pull', async () => {
    await freshTill();
    const id = await order();
    await till.app.receiveDelivery(id, 15_000, 'cash');
    // The four steps were queued before the till connects, so the server has to book them in the
    // order of the outbox. The rows read afterwards must still show the 3,000 change from 15,000
    // on 12,000 due.
    await till.connect();
    await till.syncToEnd();
    expect(fx.server.control.booked().map((b) => b.opType)).toEqual(['sale.create', 'delivery.print', 'delivery.dispatch', 'delivery.receive']);
    expect(await till.db.pendingCount()).toBe(0);
    expect(await till.db.q1('select status, fee, print_count, planned_method from deliveries')).toEqual({ status: 'diterima', fee: 2_000, print_count: 1, planned_method: 'cash' });
    expect(await till.db.q1('select status, paid_shift_id, change_given from sales')).toEqual({ status: 'completed', paid_shift_id: 'shift-1', change_given: 3_000 });
  });
});

describe('two taps at once', () => {
  /** Runs the same step twice without waiting between them: one must be refused. */
  async function twice(step: () => Promise<unknown>): Promise<string[]> {
    // Both calls start before either is awaited, so each may read the order before the other has
    // written. A status check made apart from the write could let both through.
    const results = await Promise.allSettled([step(), step()]);
    // An error that is not a UserError is kept as text, so a database failure cannot pass for the
    // expected refusal.
    return results.map((r) => (r.status === 'fulfilled' ? 'ok' : r.reason instanceof UserError ? r.reason.message : String(r.reason)));
  }

  it.each([
    ['sending', { send: false }, (id: string) => till.app.dispatchDelivery(id), 'Pesanan tidak berstatus Draft', 'delivery.dispatch'],
    ['receiving', { send: true }, (id: string) => till.app.receiveDelivery(id, 12_000, 'cash'), 'Pesanan belum dikirim atau sudah selesai', 'delivery.receive'],
    ['cancelling', { send: true }, (id: string) => till.app.cancelDelivery(id, 'batal beli', false), 'Pesanan sudah batal atau selesai', 'delivery.cancel'],
  ])('%s an order twice at once books it once', async (_name, options, step, refusal, type) => {
    await freshTill();
    const id = await order(options);
    // An order made with send set to false was never printed, and without this print both taps
    // would be refused for the missing receipt.
    if (!options.send) await till.app.printDeliveryStruk(id);
    expect(await twice(() => step(id))).toEqual(['ok', refusal]);
    // The refused tap must leave no trace in the queue; a second operation would be sent to the
    // server as well.
    expect((await opTypes()).filter((t) => t === type)).toHaveLength(1);
  });
});
