/*
 * Applies made-up server replies to a fresh database with `applyPull` and reads the tables back.
 * The groups cover how reply keys turn into columns and settings, that a reply which cannot be
 * applied changes nothing, which local rows survive a pull, and how old sales and running
 * deliveries are dealt with. Local rows and queued operations are put in first, then a reply built
 * by `reply` is applied with only the keys at issue filled in. Queued operations matter
 * throughout, because a row that one of them refers to may be kept from the server's version.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDb, type NodeDb } from '../platform/node/open_db';
import type { JsonObject, JsonValue } from './api_body';
import { applyPull } from './pull';
import { PullFormatError } from './pull_tables';

/**
 * The fixed moment from which the tests count; `now` returns it as well, so a stored pull time can
 * be compared exactly.
 */
const T = Date.parse('2026-03-10T05:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
const DAY = 86_400_000;

/** A reply with every required list present and empty, then the given keys. */
function reply(extra: Record<string, JsonValue> = {}): JsonObject {
  // `extra` is spread last and so replaces the empty lists. Each call builds a new object, which
  // lets a case delete a key without touching another case's reply.
  return {
    products: [],
    units: [],
    bundle_items: [],
    categories: [],
    owners: [],
    other_branches: [],
    customers: [],
    stock: [],
    approvers: [],
    incoming_transfers: [],
    recent_sales: [],
    deliveries: [],
    ...extra,
  };
}

/**
 * A sale as the server sends it. Its receipt number starts with `R-` where `localSale` writes
 * `L-`, so a test can tell whose version is stored.
 */
function sale(id: string, createdAt: string | null, extra: JsonObject = {}): JsonObject {
  return {
    id,
    receipt_no: `R-${id}`,
    shift_id: 'sh1',
    paid_shift_id: 'sh1',
    status: 'completed',
    payment_method: 'cash',
    subtotal: 1000,
    discount_total: 0,
    discount_note: null,
    total: 1000,
    cash_received: 1000,
    change_given: 0,
    client_created_at: createdAt,
    items: [],
    cashier_name: 'Sari',
    ...extra,
  };
}

async function fresh(): Promise<NodeDb> {
  return openNodeDb();
}

async function localSale(db: NodeDb['db'], id: string, createdAt: string | null, withDelivery = false): Promise<void> {
  // Written straight to the table, so `created_at` can be null or unreadable text, which the prune
  // has to cope with.
  await db.exec("insert into sales (id, receipt_no, status, total, created_at, items) values (?, ?, 'completed', 1000, ?, '[]')", [id, `L-${id}`, createdAt]);
  if (withDelivery) await db.exec("insert into deliveries (sale_id, delivery_no, status) values (?, 1, 'dikirim')", [id]);
}

async function ids(db: NodeDb['db'], table: string, key = 'id'): Promise<string[]> {
  // Table and column names cannot be bound as parameters, so they go into the text; the callers
  // here pass fixed names. The alias lets the same mapping serve tables keyed by `sale_id`.
  return (await db.q(`select ${key} as id from ${table} order by ${key}`)).map((r) => String(r.id));
}

const now = () => new Date(T);

describe('column mapping', () => {
  it('renames and converts the keys the tables store under other names', async () => {
    const { db } = await fresh();
    await applyPull(
      db,
      reply({
        products: [
          { id: 'p1', sku: '00123', barcode: '8990001', name: 'Gula', category_id: 'c1', owner_id: 'o1', base_unit: 'kg', is_bundle: true },
          { id: 'p2', name: 'Teh', is_bundle: 1 },
        ],
        units: [
          { id: 'u1', product_id: 'p1', unit_name: 'bal', factor_to_base: 20, sell_price: 340_000 },
          { id: 'u2', product_id: 'p2', unit_name: 'ons', factor_to_base: 0.1, sell_price: '2500' },
        ],
        choice_groups: [{ id: 'g1', bundle_product_id: 'p1', label: 'Pilih', qty: 2, unit_name: 'pcs', sort: null }],
        owners: [{ id: 'o1', code: 'TOKO', name: 'Toko', is_general: true }, { id: 'o2', code: 'X', name: 'Titip', is_general: 'true' }],
        customers: [{ id: 'c1', name: 'Warung "Bu Tini" \\ ☕ 𝄞\n', phone: null }],
        stock: [{ product_id: 'p1', qty_base: 35 }],
        incoming_transfers: [{ id: 't1', from_branch_name: 'Selatan', created_at: 'x' }],
        outgoing_transfers: [{ id: 't2', to_branch_id: 'b2', items: null }],
        dravo_stock: [{ product_id: 'p1', qty_base: 7.9 }, { product_id: 'p2' }],
        recent_sales: [
          sale('s1', iso(T - DAY), { payment_method: 'qris', approved_by_name: 'Dewi', aparat_discount: '15000', items: [{ id: 'l1', qty_unit: 2 }] }),
          sale('s2', iso(T - DAY), { aparat_discount: 15000, qris_part: null, items: undefined as unknown as JsonValue }),
          sale('s3', iso(T - DAY), { aparat_discount: 15000.5, qris_part: 2500 }),
        ],
        deliveries: [
          { sale_id: 's1', delivery_no: 3, status: 'draft', delivery_fee: 5000, struk_print_count: 2, payment_method: 'cash', carried_over_at: '2026-03-09T10:00:00Z' },
          { sale_id: 's2', delivery_no: 4, status: 'draft', carried_over_at: null },
        ],
      }),
      now,
    );
    // `p2` sent the number 1, not JSON true, and is therefore stored as no bundle.
    expect(await db.q('select id, is_bundle from products order by id')).toEqual([
      { id: 'p1', is_bundle: 1 },
      { id: 'p2', is_bundle: 0 },
    ]);
    // The factor 0.1 stays a fraction, and the price sent as the text `2500` is read back as a
    // number.
    expect(await db.q("select typeof(factor) as f, sell_price from units where id = 'u2'")).toEqual([{ f: 'real', sell_price: 2500 }]);
    expect(await db.q1("select factor, sell_price from units where id = 'u1'")).toEqual({ factor: 20, sell_price: 340_000 });
    // Values keep their kind: text stays text even when it looks like a number, numbers stay numbers.
    expect(await db.q1("select typeof(factor) as f, typeof(sku) as s, typeof(barcode) as b, typeof(category_id) as c from units, products where products.id = 'p1'")).toEqual({
      f: 'integer',
      s: 'text',
      b: 'text',
      c: 'text',
    });
    // The group was sent with `sort` null, which is stored as 0.
    expect(await db.qInt('select sort from choice_groups')).toBe(0);
    // The second owner sent the text `true`, which does not count as JSON true.
    expect((await db.q('select is_general from owners order by id')).map((r) => r.is_general)).toEqual([1, 0]);
    expect(await db.qInt('select qty from stock')).toBe(35);
    // Quotes, a backslash, a character outside the basic plane and a line break must all come back
    // unchanged.
    expect(await db.q1('select name, phone from customers')).toEqual({ name: 'Warung "Bu Tini" \\ ☕ 𝄞\n', phone: null });
    // `t1` has no `items` and stores the text `null`, while `t2` sent null and stores an empty
    // list; either way the column holds JSON text that can be parsed.
    expect(await db.q('select id, items from transfers_in union all select id, items from transfers_out')).toEqual([
      { id: 't1', items: 'null' },
      { id: 't2', items: '[]' },
    ]);
    // A fractional quantity is cut, 7.9 to 7, and an absent one becomes 0.
    expect(await db.q('select product_id, qty_base from dravo_stock order by product_id')).toEqual([
      { product_id: 'p1', qty_base: 7 },
      { product_id: 'p2', qty_base: 0 },
    ]);
    // `aparat_discount` is treated differently from a stock quantity: the text `15000` is accepted
    // as a number, but 15000.5 becomes 0 instead of being cut to 15000. A `qris_part` that is null
    // or absent is 0 too.
    expect(await db.q('select id, method, created_at, approver_name, aparat_discount, qris_part, items from sales order by id')).toEqual([
      { id: 's1', method: 'qris', created_at: iso(T - DAY), approver_name: 'Dewi', aparat_discount: 15000, qris_part: 0, items: '[{"id":"l1","qty_unit":2}]' },
      { id: 's2', method: 'cash', created_at: iso(T - DAY), approver_name: null, aparat_discount: 15000, qris_part: 0, items: 'null' },
      { id: 's3', method: 'cash', created_at: iso(T - DAY), approver_name: null, aparat_discount: 0, qris_part: 2500, items: '[]' },
    ]);
    // `carried` is 1 when the reply holds a time in `carried_over_at` and 0 when it is null. An
    // absent fee or print count stays null, so it can be told from a real zero.
    expect(await db.q('select sale_id, fee, print_count, planned_method, carried from deliveries order by sale_id')).toEqual([
      { sale_id: 's1', fee: 5000, print_count: 2, planned_method: 'cash', carried: 1 },
      { sale_id: 's2', fee: null, print_count: null, planned_method: null, carried: 0 },
    ]);
  });

  it('writes the settings: JSON text, "null" for absent values, flags only for JSON true', async () => {
    const { db } = await fresh();
    // Stored beforehand because the first reply carries no `dravo_stock_at`: the key is missing
    // from the expected settings, so the pull must have removed the old value.
    await db.set('dravo_stock_at', 'lama');
    await applyPull(db, reply({ settings: { auto_logout_minutes: 15 }, branch: { auto_shift: true }, dravo_enabled: 1, dravo_stock_trial: true }), now);
    const kv = Object.fromEntries((await db.q('select k, v from kv')).map((r) => [r.k, r.v]));
    // Compared as a whole, so a setting written in excess fails the test as well. `dravo_enabled`
    // was sent as 1 and ends as `0`, while `dravo_stock_trial` was sent as true and ends as `1`.
    expect(kv).toEqual({
      server_open_shift: 'null',
      server_shift_summary: 'null',
      server_modal_outstanding: 'null',
      settings: '{"auto_logout_minutes":15}',
      branch_json: '{"auto_shift":true}',
      warehouse_json: 'null',
      dravo_enabled: '0',
      dravo_stock_trial: '1',
      last_pull: iso(T),
    });
    await applyPull(db, reply({ modal_outstanding: 125_000, dravo_stock_at: '2026-03-10T04:00:00+07:00', open_shift: { id: 'sh1' } }), now);
    expect(await db.get('server_modal_outstanding')).toBe('125000');
    // The time is kept as sent, with its offset, and not turned into UTC.
    expect(await db.get('dravo_stock_at')).toBe('2026-03-10T04:00:00+07:00');
    expect(await db.get('server_open_shift')).toBe('{"id":"sh1"}');
  });
});

describe('the float the server says is outstanding', () => {
  // Each row gives the value sent and the text expected in the setting. An amount sent as text is
  // stored without JSON quotes, so `125000` looks the same whether it came as a number or as text.
  it.each([
    ['a number', 125_000, '125000'],
    ['a fraction', 12.5, '12.5'],
    ['an amount sent as text', '125000', '125000'],
    ['text that is no amount', 'abc', 'abc'],
    ['null', null, 'null'],
  ])('%s is stored as its text and the pull goes on', async (_name, value, stored) => {
    const { db } = await fresh();
    await applyPull(db, reply({ modal_outstanding: value, products: [{ id: 'p1', name: 'Gula' }] }), now);
    expect(await db.get('server_modal_outstanding')).toBe(stored);
    // The product in the same reply shows that an odd amount does not stop the rest of the pull.
    expect(await ids(db, 'products')).toEqual(['p1']);
  });
});

describe('a reply that cannot be applied', () => {
  // Each case has a name, a step that prepares the database after a good pull, and the bad reply.
  // The name also matters to the test below, which picks the expected error by the word `database`
  // in it.
  const cases: [string, (db: NodeDb) => Promise<void>, JsonObject][] = [
    ['a required list missing', async () => undefined, (() => { const r = reply(); delete r['products']; return r; })()],
    ['an optional list that is not a list', async () => undefined, reply({ owner_staff: 'none' })],
    ['an element that is not an object, late in the reply', async () => undefined, reply({ deliveries: [{ sale_id: 'a' }, null] })],
    ['a sale id that is not text', async () => undefined, reply({ recent_sales: [sale('ok', iso(T)), { ...sale('x', iso(T)), id: 7 }] })],
    ['a delivery sale id that is not text', async () => undefined, reply({ deliveries: [{ sale_id: 5 }] })],
    ['a warehouse request id that is not text', async () => undefined, reply({ stock_requests: [{ id: null, status: 'menunggu' }] })],
    ['a column value that is an object', async () => undefined, reply({ customers: [{ id: 'c', name: { first: 'A' } }] })],
    ['a "dravo_stock_at" that is not text', async () => undefined, reply({ dravo_stock_at: 5 })],
    // A table the apply writes late is gone: the statement fails after the
    // catalogue was already replaced inside the transaction.
    ['a failure of the database half-way', async ({ db }) => db.exec('drop table dravo_requests'), reply({ products: [{ id: 'new' }] })],
  ];

  it.each(cases)('%s: fails and leaves every table and setting byte for byte as it was', async (_name, prepare, bad) => {
    // The whole node object is kept, not just `db`, because `exportBytes` is needed for the
    // comparison.
    const node = await fresh();
    const { db } = node;
    // A good pull first fills the tables, so that a bad reply applied in part would have rows to
    // replace or remove.
    await applyPull(
      db,
      reply({
        products: [{ id: 'p1', name: 'Gula' }],
        stock: [{ product_id: 'p1', qty_base: 4 }],
        owner_staff: [{ id: 'os1', full_name: 'Rina' }],
        recent_sales: [sale('s1', iso(T - DAY))],
        deliveries: [{ sale_id: 's1', status: 'dikirim' }],
        settings: { auto_logout_minutes: 30 },
      }),
      now,
    );
    // The bad reply carries a server time one day after `T`, and three days before that is `T`
    // minus two days. This sale lies exactly on that cutoff and nothing protects it, so a prune
    // that was not undone would show.
    await localSale(db, 'mine', iso(T - 2 * DAY), true);
    await prepare(node);
    // Taken after `prepare`, so a table dropped there is missing from both copies.
    const before = await node.exportBytes();
    // A later clock makes a wrongly written `last_pull` differ from the one already stored.
    const later = () => new Date(T + DAY);
    const failed = applyPull(db, { ...bad, server_time: iso(T + DAY) }, later);
    // An error raised by SQLite is not a `PullFormatError`, so the database case only asks for
    // some rejection.
    if (_name.includes('database')) await expect(failed).rejects.toThrow();
    else await expect(failed).rejects.toBeInstanceOf(PullFormatError);
    expect(Buffer.from(await node.exportBytes()).equals(Buffer.from(before))).toBe(true);
  });
});

describe('replace and merge', () => {
  it('empties a replaced table whose optional list is absent', async () => {
    const { db } = await fresh();
    await applyPull(db, reply({ owner_staff: [{ id: 'os1', full_name: 'Rina' }], choice_options: [{ id: 'co1' }] }), now);
    // This reply has no key at all for the two lists; absent must mean empty here, or the rows of
    // the first pull would stay.
    await applyPull(db, reply(), now);
    expect(await db.qInt('select count(*) from owner_staff')).toBe(0);
    expect(await db.qInt('select count(*) from choice_options')).toBe(0);
  });

  it('keeps local records that pending operations still concern, each table by its own rule', async () => {
    const { db } = await fresh();
    for (const id of ['rq-pending', 'rq-old', 'rq-other']) {
      await db.exec("insert into stock_requests (id, status, note) values (?, 'menunggu', 'lokal')", [id]);
    }
    for (const id of ['ou-listed', 'ou-unlisted', 'ou-free']) {
      await db.exec("insert into owner_uses (id, status, note) values (?, 'menunggu', 'lokal')", [id]);
    }
    // The fourth argument is the record the operation concerns; that id links a queued operation
    // to the local row it may protect.
    await db.enqueue('op1', 'stock_request.update', {}, 'rq-pending', 't');
    // Pending, but of a type that does not protect a warehouse request.
    await db.enqueue('op2', 'sale.void', {}, 'rq-other', 't');
    await db.enqueue('op3', 'owner_use.submit', {}, 'ou-listed', 't');
    await db.enqueue('op4', 'owner_use.submit', {}, 'ou-unlisted', 't');
    await applyPull(
      db,
      reply({
        stock_requests: [
          { id: 'rq-pending', status: 'dikirim', note: 'server' },
          { id: 'rq-other', status: 'dikirim', note: 'server' },
          { id: 'rq-new', status: 'dikirim', note: 'server' },
        ],
        owner_uses: [{ id: 'ou-listed', status: 'disetujui', note: 'server' }],
      }),
      now,
    );
    // `rq-pending` keeps its local note although the server sent another, and `rq-old`, unlisted
    // and with nothing pending, is gone.
    expect(await db.q('select id, note from stock_requests order by id')).toEqual([
      { id: 'rq-new', note: 'server' },
      { id: 'rq-pending', note: 'lokal' },
    ]);
    // Here the server's row wins: `ou-listed` takes the server's note despite its pending
    // operation. `ou-unlisted` stays because the reply lacks it, and `ou-free` goes because
    // nothing is pending for it.
    expect(await db.q('select id, note from owner_uses order by id')).toEqual([
      { id: 'ou-listed', note: 'server' },
      { id: 'ou-unlisted', note: 'lokal' },
    ]);
  });

  it('does not pile up a server record sent without an id, pull after pull', async () => {
    const { db } = await fresh();
    // A pending operation of the protected type makes the protected list non-empty.
    await db.exec("insert into owner_uses (id, status) values ('ou-mine', 'submitted')");
    await db.enqueue('op1', 'owner_use.submit', {}, 'ou-mine', 't');
    const listed = reply({ owner_uses: [{ status: 'disetujui', note: 'tanpa id' }] });
    await applyPull(db, listed, now);
    // In SQL, `null not in ('ou-mine')` is null and not true. A delete with that condition alone
    // would pass over the row without an id, and this second pull would add another beside it.
    await applyPull(db, listed, now);
    expect(await db.q('select id, note from owner_uses order by id')).toEqual([
      { id: null, note: 'tanpa id' },
      { id: 'ou-mine', note: null },
    ]);
  });

  it('starts the notices list only when a waiting request arrives and none exists yet', async () => {
    const { db } = await fresh();
    await applyPull(db, reply({ stock_requests: [{ id: 'a', status: 'dikirim' }] }), now);
    // The request has another status than `menunggu`, so no list is started; null means the
    // setting does not exist, which differs from the empty list below.
    expect(await db.get('notified_resolved')).toBeNull();
    await applyPull(db, reply({ stock_requests: [{ id: 'a', status: 'menunggu' }] }), now);
    expect(await db.get('notified_resolved')).toBe('[]');
    // A list that already has an entry must survive the next waiting request, or that entry would
    // be lost.
    await db.set('notified_resolved', '["x"]');
    await applyPull(db, reply({ stock_requests: [{ id: 'a', status: 'menunggu' }] }), now);
    expect(await db.get('notified_resolved')).toBe('["x"]');
  });

  it('leaves a sale and a delivery with a pending operation as they are', async () => {
    const { db } = await fresh();
    await localSale(db, 's1', iso(T - DAY), true);
    // A delivery is keyed by its sale's id, so this one operation on `s1` protects both rows.
    await db.enqueue('op1', 'sale.void', {}, 's1', 't');
    await applyPull(db, reply({ recent_sales: [sale('s1', iso(T - DAY), { status: 'void', total: 9 })], deliveries: [{ sale_id: 's1', status: 'selesai' }] }), now);
    // The `L-` receipt number and the old total show that no column of the server's version was
    // merged in.
    expect(await db.q1('select receipt_no, status, total from sales')).toEqual({ receipt_no: 'L-s1', status: 'completed', total: 1000 });
    expect(await db.q1('select status from deliveries')).toEqual({ status: 'dikirim' });
  });
});

describe('prune of local sales and the delivery status fix', () => {
  const serverTime = iso(T);
  type Case = [name: string, createdAt: string | null, kept: boolean, pending?: boolean];
  // The cutoff is three days before the server time. An unlisted local sale at or after it is
  // removed, and one from a millisecond earlier stays, as does one whose time is absent or
  // unreadable. In the last two rows 12:00 at UTC+7 is 05:00 UTC, the hour of `T`, so those sales
  // are exactly two and four days old.
  const cases: Case[] = [
    ['two days old, unlisted', iso(T - 2 * DAY), false],
    ['exactly at the cutoff', iso(T - 3 * DAY), false],
    ['a moment before the cutoff', iso(T - 3 * DAY - 1), true],
    ['four days old', iso(T - 4 * DAY), true],
    ['two days old but pending', iso(T - 2 * DAY), true, true],
    ['without a time', null, true],
    ['with a time that does not parse', 'kemarin', true],
    ['two days old, written at UTC+7', '2026-03-08T12:00:00+07:00', false],
    ['four days old, written at UTC+7', '2026-03-06T12:00:00+07:00', true],
  ];

  it.each(cases)('a local sale %s (%s), kept: %s', async (_name, createdAt, kept, pending = false) => {
    const { db } = await fresh();
    await localSale(db, 'x', createdAt, true);
    // The operation is about printing a delivery, yet it keeps the sale as well, since both go by
    // the id `x`.
    if (pending) await db.enqueue('op1', 'delivery.print', {}, 'x', 't');
    await applyPull(db, reply({ server_time: serverTime, recent_sales: [sale('listed', iso(T - DAY))] }), now);
    expect(await ids(db, 'sales')).toEqual(kept ? ['listed', 'x'] : ['listed']);
    // The delivery shares the fate of its sale, so none is left without one; `listed` came without
    // a delivery and is not expected here.
    expect(await ids(db, 'deliveries', 'sale_id')).toEqual(kept ? ['x'] : []);
  });

  it('prunes nothing without a server time', async () => {
    const { db } = await fresh();
    // Unlisted and with nothing pending, the sale still stays, since the reply has no
    // `server_time` to count three days back from.
    await localSale(db, 'x', iso(Date.now()));
    await applyPull(db, reply({ recent_sales: [] }), now);
    expect(await ids(db, 'sales')).toEqual(['x']);
  });

  it('with 500 listed sales takes the earliest listed time as the cutoff, passing over one it cannot read', async () => {
    const { db } = await fresh();
    await localSale(db, 'two-days', iso(T - 2 * DAY));
    await localSale(db, 'hour', iso(T - 3_600_000));
    // The sales are one second apart from `T` minus one day, so `s0` is the earliest and sets the
    // cutoff in place of the usual three days. `two-days` lies before it and is kept, though the
    // three-day rule would remove it; `hour` lies after it and is removed.
    const listed = Array.from({ length: 500 }, (_, i) => sale(`s${i}`, iso(T - DAY + i * 1000)));
    // Its time cannot take part in finding the earliest, but the sale itself is still stored.
    listed[200] = sale('s200', 'bukan waktu');
    await applyPull(db, reply({ server_time: serverTime, recent_sales: listed }), now);
    // The 500 listed sales and the one local sale that was kept.
    expect(await db.qInt('select count(*) from sales')).toBe(501);
    expect(await db.q1("select id from sales where id = 'two-days'")).not.toBeNull();
    expect(await db.q1("select id from sales where id = 'hour'")).toBeNull();
  });

  it('marks running deliveries the server no longer lists as finished, unless pending', async () => {
    const { db } = await fresh();
    // Of these, `draft` and `dikirim` count as running. `d-got` has the status `diterima` and
    // keeps it although the server does not list it.
    const rows: [string, string][] = [['d-draft', 'draft'], ['d-sent', 'dikirim'], ['d-pending', 'dikirim'], ['d-listed', 'dikirim'], ['d-got', 'diterima']];
    for (const [id, status] of rows) await db.exec('insert into deliveries (sale_id, status) values (?, ?)', [id, status]);
    // The operation holds `d-pending` at its local status; without it the row would end as
    // `selesai` like `d-sent`.
    await db.enqueue('op1', 'delivery.dispatch', {}, 'd-pending', 't');
    await applyPull(db, reply({ deliveries: [{ sale_id: 'd-listed', status: 'dikirim' }] }), now);
    expect(Object.fromEntries((await db.q('select sale_id, status from deliveries')).map((r) => [r.sale_id, r.status]))).toEqual({
      'd-draft': 'selesai',
      'd-sent': 'selesai',
      'd-pending': 'dikirim',
      'd-listed': 'dikirim',
      'd-got': 'diterima',
    });
  });
});
