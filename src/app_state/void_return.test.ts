/*
 * Checks refunds, voids and PIN approvals on a till against a fake server. Each test opens a fresh
 * till; most then make a sale through the app with prices of their own and read the sales,
 * returns, outbox and pending_stock tables. The till and its clock are shared by the helpers, so a
 * test must call freshTill before anything else. Later groups force failures with a trigger on the
 * outbox, start two calls together, and pull while a return is still waiting, to see that goods
 * and money come back once.
 */
import { describe, expect, it, vi } from 'vitest';
import { lineOf, openTestShift, openTill, plainUnits, type Till, useTillServer } from '../../devserver/till_testing';
import { SEED_APPROVERS } from '../../devserver/seed/small_branch';
import { Approval, type Approver } from '../domain/approval';
import type { CartLine } from '../domain/cart';
import type { MockPrinter } from '../printing/mock_printer';
import { UserError } from './app_state';

const fx = useTillServer();
let till: Till;
/**
 * The till reads its clock through a function over this variable, so a test moves time by
 * assigning to it.
 */
let now = Date.parse('2026-12-16T03:00:00.000Z');
const owner = SEED_APPROVERS[0]!;
/** An approval whose key the device never checks again; the server would refuse its proof. */
const localApproval = new Approval(owner.id, '11'.repeat(32));


async function freshTill(staffId = 'st-kasir'): Promise<Till> {
  now = Date.parse('2026-12-16T03:00:00.000Z');
  till = await openTill(fx.server, { clock: { now: () => now }, staffId });
  fx.till = till;
  return till;
}

async function lines(specs: Array<{ price: number; qty: number; discount?: number }>): Promise<CartLine[]> {
  // One unit from the till's database for each spec; price, quantity and discount are then
  // overwritten, so the sums in the tests do not depend on seed prices.
  const rows = await plainUnits(till.db, false, specs.length);
  return specs.map((s, i) => ({ ...lineOf(rows[i]!), price: s.price, qty: s.qty, discount: s.discount ?? 0, discountNote: s.discount ? 'rusak' : null }));
}

/** Sells the lines for cash; gives the sale id and its line ids in order. */
async function sale(cart: CartLine[], saleDiscount = 0): Promise<{ id: string; lineIds: string[] }> {
  await till.app.sell(cart, 'cash', 10_000_000, 0, null, saleDiscount, saleDiscount > 0 ? 'langganan' : '', null);
  // Sales made while the clock stands still can share created_at, so rowid decides which is the
  // latest.
  const row = (await till.db.q1('select id, items from sales order by created_at desc, rowid desc limit 1'))!;
  return { id: String(row.id), lineIds: (JSON.parse(String(row.items)) as Array<{ id: string }>).map((i) => i.id) };
}

/**
 * Returned quantities in line order; a line that has had no return may lack the field and counts
 * as 0.
 */
const returned = async (id: string) => (JSON.parse(String((await till.db.q1('select items from sales where id = ?', [id]))!.items)) as Array<{ returned_qty?: number }>).map((i) => i.returned_qty ?? 0);

describe('refunds', () => {
  it('spreads the receipt discount over the lines: 1 of 3 worth 12000 of 100000 less 10000 gives 3600', async () => {
    await freshTill();
    // The first line is 3 × 4000 = 12000 of 100000, so it bears 10000 × 12000 / 100000 = 1200 of
    // the discount. That leaves 10800 for three units, or 3600 for one.
    const s = await sale(await lines([{ price: 4_000, qty: 3 }, { price: 88_000, qty: 1 }]), 10_000);
    expect(await till.db.q1('select subtotal, discount_total from sales')).toEqual({ subtotal: 100_000, discount_total: 10_000 });
    const drawer = (till.app.printer as MockPrinter).drawerOpens;
    expect(await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval)).toBe(3_600);
    expect((till.app.printer as MockPrinter).drawerOpens).toBe(drawer + 1);
    expect(await till.db.q1('select shift_id, sale_id, refund from returns')).toEqual({ shift_id: 'shift-1', sale_id: s.id, refund: 3_600 });
  });

  it('rounds toward zero without a discount: 3333, then 6667 for the other two, the whole 10000 back', async () => {
    await freshTill();
    // 3 × 3334 - 2 = 10000 was paid. One of three is 3333.33, cut to 3333. Two thirds alone would
    // be cut to 6666, so the 6667 shows that the second refund is what remains: 10000 - 3333.
    const s = await sale(await lines([{ price: 3_334, qty: 3, discount: 2 }]));
    expect(await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval)).toBe(3_333);
    expect(await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 2]]), 'Rusak', localApproval)).toBe(6_667);
    expect(await returned(s.id)).toEqual([3]);
    expect(await till.db.q1('select status from sales')).toEqual({ status: 'completed' });
  });

  // Three lines of Rp 100 with Rp 100 off the receipt: the customer paid Rp 200.
  it.each([
    { returns: [['A', 'B', 'C']], refunds: [200] },
    { returns: [['A'], ['B', 'C']], refunds: [67, 133] },
    { returns: [['A'], ['B'], ['C']], refunds: [67, 67, 66] },
  ])('the refunds of returns $returns are $refunds: never more than was paid, and all of it for everything', async ({ returns, refunds }) => {
    await freshTill();
    // Each line is worth 200 / 3, about 66.67, so rounding each return by itself to 67 would give
    // 201. The last return gets what is left: 200 - 67 - 67 = 66, or 200 - 67 = 133.
    const s = await sale(await lines([{ price: 100, qty: 1 }, { price: 100, qty: 1 }, { price: 100, qty: 1 }]), 100);
    expect(await till.db.q1('select total from sales')).toEqual({ total: 200 });
    const ids = new Map(['A', 'B', 'C'].map((name, i) => [name, s.lineIds[i]!]));
    const given: number[] = [];
    for (const names of returns) given.push(await till.app.returnItems(s.id, new Map(names.map((n) => [ids.get(n)!, 1])), 'Rusak', localApproval));
    expect(given).toEqual(refunds);
    expect(await till.db.qInt('select sum(refund) from returns where sale_id = ?', [s.id])).toBe(200);
  });

  it('queues "sale.return" with its keys in order, the goods back and the proof of its own op id', async () => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }, { price: 2_000, qty: 1 }]));
    // An id that is not on the sale and a count of 0 are left out without an error, so a single
    // item is queued. The reason is queued as typed, with its blanks.
    await till.app.returnItems(s.id, new Map([[s.lineIds[1]!, 1], ['other', 5], [s.lineIds[0]!, 0]]), ' Salah beli ', localApproval);
    const op = (await till.db.q1("select * from outbox where op_type = 'sale.return'"))!;
    const payload = JSON.parse(String(op.payload)) as Record<string, unknown>;
    const ret = (await till.db.q1('select id from returns'))!;
    expect(Object.keys(payload)).toEqual(['return_id', 'sale_id', 'shift_id', 'reason', 'items', 'created_at', 'approved_by', 'approval_proof']);
    // The proof is made for the op id, so it must match the row it was queued with, not just the
    // approver.
    expect(payload).toMatchObject({ return_id: ret.id, sale_id: s.id, shift_id: 'shift-1', reason: ' Salah beli ', approved_by: owner.id, approval_proof: localApproval.proofFor(String(op.op_id)) });
    expect(payload['items']).toEqual([{ id: expect.any(String), sale_item_id: s.lineIds[1], qty_unit: 1 }]);
    expect(op.ref_id).toBe(ret.id);
    const unit = (JSON.parse(String((await till.db.q1('select items from sales'))!.items)) as Array<{ product_id: string }>)[1]!;
    // The delta is positive because the goods come back, and it is tied to the operation by op_id.
    expect(await till.db.q('select product_id, delta from pending_stock where op_id = ?', [op.op_id])).toEqual([{ product_id: unit.product_id, delta: 1 }]);
    expect(await returned(s.id)).toEqual([0, 1]);
  });

  it.each([
    { name: 'more than is left of a line', ask: 2, error: 'Jumlah retur %s melebihi yang terjual' },
    { name: 'nothing chosen', ask: 0, error: 'Pilih barang yang diretur' },
    { name: 'a reason of two letters with blanks', ask: 1, reason: ' ab ', error: 'Alasan wajib diisi' },
  ])('refuses $name before writing', async ({ ask, reason, error }) => {
    await freshTill();
    const cart = await lines([{ price: 1_000, qty: 2 }]);
    const s = await sale(cart);
    // One of the two units goes back first. That leaves one, so asking for 2 is too many although
    // 2 were sold.
    await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval);
    const outbox = await till.db.qInt('select count(*) from outbox');
    await expect(till.app.returnItems(s.id, new Map([[s.lineIds[0]!, ask]]), reason ?? 'Rusak', localApproval)).rejects.toEqual(new UserError(error.replace('%s', cart[0]!.name)));
    expect(await returned(s.id)).toEqual([1]);
    expect(await till.db.qInt('select count(*) from outbox')).toBe(outbox);
    // The last unit can still be returned, so the refused call used up nothing.
    await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval);
    expect(await returned(s.id)).toEqual([2]);
  });

  it('returns only completed sales, of earlier shifts too', async () => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    // The return is booked on the shift open now, shift-2, not on the one that made the sale.
    await openTestShift(till.app, till.server, 'shift-2');
    expect(await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval)).toBe(1_000);
    expect(await till.db.q1('select shift_id from returns')).toEqual({ shift_id: 'shift-2' });
    for (const status of ['void', 'awaiting_payment']) {
      await till.db.exec('update sales set status = ?', [status]);
      await expect(till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval)).rejects.toEqual(new UserError('Hanya transaksi selesai yang bisa diretur'));
    }
    // The sale is still 'awaiting_payment' and the map is empty, yet the shift message comes out:
    // the open shift is checked before both.
    till.app.shift = null;
    await expect(till.app.returnItems(s.id, new Map(), 'Rusak', localApproval)).rejects.toEqual(new UserError('Buka shift dulu'));
  });
});

describe('voids', () => {
  it('voids a sale of this shift: every line back, the approver named, no drawer', async () => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }, { price: 500, qty: 3 }]));
    const drawer = (till.app.printer as MockPrinter).drawerOpens;
    await till.app.voidSale(s.id, '  Salah input ', localApproval);
    // The sale row keeps the trimmed reason, while the payload below keeps it as typed.
    expect(await till.db.q1('select status, void_reason, approver_name from sales')).toEqual({ status: 'void', void_reason: 'Salah input', approver_name: owner.fullName });
    const op = (await till.db.q1("select * from outbox where op_type = 'sale.void'"))!;
    const payload = JSON.parse(String(op.payload)) as Record<string, unknown>;
    expect(Object.keys(payload)).toEqual(['sale_id', 'reason', 'voided_at', 'approved_by', 'approval_proof']);
    expect(payload).toMatchObject({ sale_id: s.id, reason: '  Salah input ', approved_by: owner.id, approval_proof: localApproval.proofFor(String(op.op_id)) });
    // A void gives back each line in full, 2 and 3 units, without being told quantities.
    expect((await till.db.q('select delta from pending_stock where op_id = ?', [op.op_id])).map((r) => r.delta)).toEqual([2, 3]);
    expect((till.app.printer as MockPrinter).drawerOpens).toBe(drawer);
  });

  it.each([
    { name: 'a missing sale', setup: 'missing', error: 'Transaksi tidak ditemukan' },
    { name: 'a voided sale', setup: 'void', error: 'Transaksi ini tidak bisa dibatalkan' },
    { name: 'a sale of the previous shift', setup: 'shift', error: 'Batal hanya untuk transaksi shift ini. Gunakan retur.' },
    { name: 'a sale with no shift open', setup: 'noShift', error: 'Batal hanya untuk transaksi shift ini. Gunakan retur.' },
    { name: 'a paid delivery order', setup: 'delivery', error: 'Pesanan kirim dibatalkan lewat Pengiriman berjalan' },
    { name: 'a sale with a return', setup: 'returned', error: 'Transaksi ini sudah diretur, tidak bisa dibatalkan. Gunakan retur.' },
    { name: 'a reason of two letters', setup: 'reason', error: 'Alasan wajib diisi' },
  ])('refuses $name before writing', async ({ setup, error }) => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    if (setup === 'void') await till.db.exec("update sales set status = 'void'");
    if (setup === 'shift') await openTestShift(till.app, till.server, 'shift-2');
    if (setup === 'noShift') till.app.shift = null;
    if (setup === 'delivery') await till.db.exec("insert into deliveries (sale_id, status) values (?, 'diterima')", [s.id]);
    if (setup === 'returned') await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval);
    // Read after the setup, since the 'returned' case queues an operation of its own.
    const before = await till.db.q('select * from outbox');
    await expect(till.app.voidSale(setup === 'missing' ? 'nope' : s.id, setup === 'reason' ? 'ab' : 'Salah', localApproval)).rejects.toEqual(new UserError(error));
    expect(await till.db.q('select * from outbox')).toEqual(before);
  });

  it('refuses the void of a sale whose return came by the pull only', async () => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    const items = JSON.parse(String((await till.db.q1('select items from sales'))!.items)) as Array<Record<string, unknown>>;
    // Only the sale's own lines say that a unit came back; the returns table has no row for it.
    // The void therefore has to look at returned_qty as well.
    items[0]!['returned_qty'] = 1;
    await till.db.exec('update sales set items = ?', [JSON.stringify(items)]);
    await expect(till.app.voidSale(s.id, 'Salah', localApproval)).rejects.toThrow('sudah diretur');
  });
});

describe('one transaction per operation', () => {
  // The outbox refuses the operation's row, as a crash just before it would leave things.
  const ops = ['delivery.dispatch', 'delivery.receive', 'delivery.cancel', 'sale.void', 'sale.return'] as const;
  it.each(ops)('%s leaves nothing behind when its operation cannot be queued', async (type) => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    const order = await till.app.createDelivery('Jl. Melati 3', null, 0, await lines([{ price: 1_000, qty: 1 }]), 'cash', '', '', 0, '');
    await till.app.printDeliveryStruk(order);
    // Receive and cancel are tried on a dispatched order, dispatch on one that has not left yet.
    if (type !== 'delivery.dispatch') await till.app.dispatchDelivery(order);
    // Whole rows in rowid order, so a changed status or quantity shows up as well as an added row.
    const snapshot = async () => Promise.all(['sales', 'deliveries', 'returns', 'photos', 'outbox', 'pending_stock'].map((t) => till.db.q(`select * from ${t} order by rowid`)));
    const before = await snapshot();
    // Created after the set-up and limited to one op type, so the sale and the delivery above
    // could queue their own operations. The abort comes when the outbox row is inserted, and
    // everything the call wrote in that transaction has to go with it.
    await till.db.exec(`create trigger refuse_op before insert on outbox when new.op_type = '${type}' begin select raise(abort, 'disk full'); end`);
    const run = {
      'delivery.dispatch': () => till.app.dispatchDelivery(order),
      'delivery.receive': () => till.app.receiveDelivery(order, 1_000, 'mixed', { qrisPart: 500, qrisPhotoPath: 'q.jpg' }),
      'delivery.cancel': () => till.app.cancelDelivery(order, 'Tidak jadi', true),
      'sale.void': () => till.app.voidSale(s.id, 'Salah input', localApproval),
      'sale.return': () => till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval),
    }[type];
    await expect(run()).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
  });
});

describe('two calls at once', () => {
  // A refusal becomes its bare message; any other error goes through String, which puts the
  // error's name in front, so a crash cannot pass for a refusal.
  const outcome = (r: PromiseSettledResult<unknown>) => (r.status === 'fulfilled' ? 'ok' : r.reason instanceof UserError ? r.reason.message : String(r.reason));

  it('voids a sale once', async () => {
    await freshTill();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    const results = await Promise.allSettled([till.app.voidSale(s.id, 'Salah input', localApproval), till.app.voidSale(s.id, 'Salah input', localApproval)]);
    // The second call gets the message of an already voided sale. Results keep the order of the
    // calls, so the first one wins.
    expect(results.map(outcome)).toEqual(['ok', 'Transaksi ini tidak bisa dibatalkan']);
    expect(await till.db.qInt("select count(*) from outbox where op_type = 'sale.void'")).toBe(1);
  });

  it('returns the last unit of a line once, and refunds it once', async () => {
    await freshTill();
    // A second line stays unreturned, so the refusal concerns this line and not a sale with
    // nothing left.
    const s = await sale(await lines([{ price: 1_000, qty: 1 }, { price: 2_000, qty: 1 }]));
    const back = () => till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval);
    const results = await Promise.allSettled([back(), back()]);
    expect(results.map(outcome)).toEqual(['ok', expect.stringMatching(/^Jumlah retur .* melebihi yang terjual$/)]);
    expect(await till.db.q('select refund from returns')).toEqual([{ refund: 1_000 }]);
    expect(await returned(s.id)).toEqual([1, 0]);
  });
});

describe('a return waiting to be sent', () => {
  it('keeps its sale’s returned quantities through a pull, so the goods cannot be returned twice', async () => {
    await freshTill();
    // The server lists the sales of its last few days.
    now = Date.now();
    const s = await sale(await lines([{ price: 1_000, qty: 2 }]));
    await till.connect();
    await till.syncToEnd();
    // The server knows the sale but not the return made below, so its copy of the sale still has
    // both units sold.
    expect(fx.server.control.booked().map((b) => b.opType)).toEqual(['sale.create']);
    till.app.serverUrl = '';
    await till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 2]]), 'Rusak', localApproval);
    // The pull of a sign-in runs with operations pending.
    await till.app.sync.pull(till.session.token);
    // The pulled sale lands on the local row and does not add a second one. The two returned units
    // have to survive that.
    expect(await till.db.qInt('select count(*) from sales')).toBe(1);
    expect(await returned(s.id)).toEqual([2]);
    await expect(till.app.returnItems(s.id, new Map([[s.lineIds[0]!, 1]]), 'Rusak', localApproval)).rejects.toThrow('melebihi yang terjual');
  });
});

describe('approvers and their PIN', () => {
  async function approver(id: string): Promise<Approver> {
    return (await till.app.approvers()).find((a) => a.id === id)!;
  }

  it('lists every approver but the signed-in cashier, by role descending, then name', async () => {
    // st-kepala is left out as the one signed in. Without a session nobody is, and Dewi Kepala
    // appears after Agus Santoso, both with the same role.
    await freshTill('st-kepala');
    expect((await till.app.approvers()).map((a) => a.id)).toEqual(['st-owner', 'st-spv']);
    till.app.session = null;
    expect((await till.app.approvers()).map((a) => [a.role, a.fullName])).toEqual([['owner', 'Hendra Wijaya'], ['kepala_toko', 'Agus Santoso'], ['kepala_toko', 'Dewi Kepala']]);
  });

  it('counts wrong PINs, locks for 15 minutes after the fifth, and counts afresh after the lock', async () => {
    await freshTill();
    const a = await approver(owner.id);
    // Watches console.debug from before the first attempt, for the search for secrets at the end.
    const log = vi.spyOn(console, 'debug');
    const attempt = (pin: string) => till.app.verifyPin(a, pin).then(() => 'ok', (e: unknown) => (e instanceof UserError ? e.message : String(e)));
    // A PIN of the wrong form is refused before it counts as a miss, so nothing is stored yet.
    expect([await attempt('12345'), await attempt('12345a')]).toEqual(['PIN harus 6 angka', 'PIN harus 6 angka']);
    expect(await till.db.get('pin_fail_' + owner.id)).toBeNull();
    const misses: string[] = [];
    for (let i = 0; i < 5; i++) misses.push(await attempt('000000'));
    expect(misses).toEqual([
      'PIN salah (4 kali lagi sebelum terkunci)',
      'PIN salah (3 kali lagi sebelum terkunci)',
      'PIN salah (2 kali lagi sebelum terkunci)',
      'PIN salah (1 kali lagi sebelum terkunci)',
      'PIN salah 5 kali. PIN Hendra Wijaya terkunci 15 menit.',
    ]);
    // The lock ends 15 minutes after 03:00 UTC. The text carries no offset: 22:15 on the 15th is
    // 03:15 UTC on the 16th, told in a zone five hours behind UTC. The count is back to 0 already.
    expect(await till.db.get('pin_fail_' + owner.id)).toBe(JSON.stringify({ n: 0, until: '2026-12-15T22:15:00.000' }));
    // 30 seconds are left and are shown as 1 minute, rounded up. Even the right PIN is refused
    // until then.
    now += 14.5 * 60_000;
    expect(await attempt(owner.pin)).toBe('PIN Hendra Wijaya terkunci karena salah 5 kali. Coba lagi 1 menit lagi.');
    // Exactly 15 minutes have passed now: the lock is over at that instant, and the next miss
    // counts as the first of five.
    now += 30_000;
    expect(await attempt('000000')).toBe('PIN salah (4 kali lagi sebelum terkunci)');
    const approval = await till.app.verifyPin(a, owner.pin);
    expect(approval.approvedBy).toBe(owner.id);
    expect(await till.db.get('pin_fail_' + owner.id)).toBeNull();
    // The right PIN starts the count afresh.
    expect(await attempt('000000')).toBe('PIN salah (4 kali lagi sebelum terkunci)');
    // Read while a miss is stored, so the pin_fail entry is among the rows searched for the PIN
    // and the approval key.
    const kv = JSON.stringify(await till.db.q('select * from kv'));
    for (const secret of [owner.pin, approval.key]) {
      expect(kv).not.toContain(secret);
      expect(JSON.stringify(log.mock.calls)).not.toContain(secret);
    }
    log.mockRestore();
  });

  it('sends a proof the fake server accepts, and it refuses a proof of another key', async () => {
    await freshTill();
    const a = await approver(owner.id);
    const first = await sale(await lines([{ price: 1_000, qty: 2 }]));
    const second = await sale(await lines([{ price: 2_000, qty: 1 }]));
    await till.app.voidSale(first.id, 'Salah input', await till.app.verifyPin(a, owner.pin));
    // The till takes this approval, and the refusal comes when the server sees the proof. The
    // void, approved with the real PIN, is booked.
    await till.app.returnItems(second.id, new Map([[second.lineIds[0]!, 1]]), 'Rusak', localApproval);
    await till.connect();
    await till.syncToEnd();
    expect(fx.server.control.booked().map((b) => b.opType)).toEqual(['sale.create', 'sale.create', 'sale.void']);
    expect(await till.db.q("select op_type, status, error from outbox where status = 'rejected'")).toEqual([{ op_type: 'sale.return', status: 'rejected', error: 'Persetujuan PIN tidak sah' }]);
  });
});
