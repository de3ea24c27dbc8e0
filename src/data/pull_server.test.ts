/*
 * Runs the pull and the push against a fake server over its API and checks what ends up in the
 * local database. One server serves the whole file, while each test gets its own database and a
 * session token for the same device. Tests prepare the server through its control or by pushing
 * queued operations, pull, then read the local tables back. A helper queues a sale with its stock
 * change, so that a test can follow it before, during and after a pull.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../devserver/testing';
import { branchWorld } from '../../devserver/seed/worlds';
import { SEED_APPROVERS } from '../../devserver/seed/small_branch';
import { pinKey, pinMatches } from '../domain/approval';
import { openNodeDb, type NodeDb } from '../platform/node/open_db';
import { ApiError } from './api_errors';
import { pullServerTables } from './pull';
import type { DbOps } from './sql_types';
import { SyncService } from './sync';

let t: TestServer;
let node: NodeDb;
let db: DbOps;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ https: false, stallMs: 300 });
});
afterAll(async () => {
  await t.close();
});
beforeEach(async () => {
  // The server outlives the tests, so it is reset first and the session is opened on the reset
  // state.
  t.server.control.reset();
  node = await openNodeDb();
  db = node.db;
  token = t.server.control.openSession('st-kasir', 'br-pusat', 'dev-a').token;
});
afterEach(async () => {
  await node.close();
});

/**
 * The table name is spliced into the SQL, as a name cannot be a bound parameter: pass literals
 * only.
 */
const count = (table: string) => db.qInt(`select count(*) from ${table}`);

/** A sale of the given lines, queued as the till queues it, with the stock change it carries. */
async function queueSale(saleId: string, lines: { product_id: string; unit_id: string; qty_unit: number; unit_price: number }[], stock: Record<string, number>) {
  const total = lines.reduce((s, l) => s + l.qty_unit * l.unit_price, 0);
  const items = lines.map((l, i) => ({ id: `${saleId}-l${i}`, ...l, discount_amount: 0, discount_note: null, name: 'x', unit_name: 'x' }));
  // The local row gets receipt 'R1' while the payload below carries another number, so a test can
  // tell the server's copy of the sale from the local one.
  await db.exec("insert into sales (id, receipt_no, status, total, created_at, items) values (?, 'R1', 'completed', ?, ?, ?)", [saleId, total, new Date().toISOString(), JSON.stringify(items)]);
  const payload = {
    sale_id: saleId,
    receipt_no: 'PST-260310-HP01-0001',
    shift_id: 'sh-1',
    items,
    discount_total: 0,
    discount_note: null,
    subtotal: total,
    total,
    payment_method: 'cash',
    cash_received: total,
    qris_proof_photo: false,
    created_at: new Date().toISOString(),
  };
  await db.enqueue(`op-${saleId}`, 'sale.create', payload, saleId, token, { stockDelta: stock });
}

describe('pull from the fake server', () => {
  it('brings the seeded branch: catalogue, stock, approvers whose PIN checks, settings', async () => {
    const world = branchWorld(t.server.state, 'br-pusat');
    await pullServerTables(db, t.api(), token);
    expect(await count('products')).toBe(world.products.length);
    // The equality above would also hold for two empty catalogues; this floor rules that out.
    expect(await count('products')).toBeGreaterThanOrEqual(300);
    expect(await count('units')).toBe(world.units.length);
    expect(await db.qInt('select count(*) from products where is_bundle = 1')).toBeGreaterThan(0);
    expect(await count('choice_options')).toBeGreaterThan(0);
    expect(await count('stock')).toBe(world.stock.size);
    expect(await db.get('branch_json')).toContain('"cash_float":300000');
    // The stored value is the JSON text 'null', not an absent key.
    expect(await db.get('server_open_shift')).toBe('null');

    const rows = await db.q('select id, pin_salt, pin_check from approvers order by id');
    expect(rows.map((r) => r.id)).toEqual(SEED_APPROVERS.map((a) => a.id).sort());
    const owner = SEED_APPROVERS.find((a) => a.role === 'owner')!;
    const row = rows.find((r) => r.id === owner.id)!;
    // The key is derived with the salt that was pulled, so this proves salt and check belong
    // together; the wrong PIN below proves the check can fail.
    expect(pinMatches(pinKey(owner.pin, String(row.pin_salt)), String(row.pin_check))).toBe(true);
    expect(pinMatches(pinKey('000000', String(row.pin_salt)), String(row.pin_check))).toBe(false);
  });

  it('shows a pushed sale among the recent sales and its goods gone from the stock, as the till counted them', async () => {
    const sync = new SyncService(db, t.api());
    await pullServerTables(db, t.api(), token);
    // A factor above 1 makes a mix-up of sold and base units visible: with a factor of 12, two
    // packs must take 24 from the stock, not 2.
    const pack = await db.q1("select id, product_id, factor, sell_price from units where factor > 1 order by id limit 1");
    const bundle = await db.q1('select b.bundle_product_id as id, u.id as unit_id from bundle_items b join units u on u.product_id = b.bundle_product_id limit 1');
    const parts = await db.q('select component_product_id as product_id, b.qty * u.factor as base from bundle_items b join units u on u.id = b.component_unit_id where bundle_product_id = ?', [String(bundle!.id)]);
    const stock: Record<string, number> = { [String(pack!.product_id)]: -2 * Number(pack!.factor) };
    // Adds to what is already there, because a component may be the pack's own product: -24 for
    // the packs and 3 for the bundle give -27.
    for (const p of parts) stock[String(p.product_id)] = (stock[String(p.product_id)] ?? 0) - Number(p.base);
    await queueSale(
      'sale-1',
      [
        { product_id: String(pack!.product_id), unit_id: String(pack!.id), qty_unit: 2, unit_price: Number(pack!.sell_price) },
        { product_id: String(bundle!.id), unit_id: String(bundle!.unit_id), qty_unit: 1, unit_price: 10_000 },
      ],
      stock,
    );
    // Taken while the sale is still queued. After the push and pull the view must be the same, so
    // the change is neither lost nor counted twice.
    const expected = await db.stockView();

    expect(await sync.push()).toEqual({ offline: false, authRejected: false, refusedToken: null });
    await pullServerTables(db, t.api(), token);
    expect(await db.stockView()).toEqual(expected);
    expect(await db.q1("select receipt_no, status, method, created_at is not null as dated from sales where id = 'sale-1'")).toEqual({
      receipt_no: 'PST-260310-HP01-0001',
      status: 'completed',
      method: 'cash',
      dated: 1,
    });
  });

  it('keeps a sale queued while the request was on its way', async () => {
    await pullServerTables(db, t.api(), token);
    // The reply is held back; the sale is made meanwhile and is not on the server.
    t.server.control.fault({ path: '/api/sync/pull', fault: { kind: 'stall', stallMs: 300 } });
    const pulling = pullServerTables(db, t.api(), token);
    // Waits 100 ms of the 300 ms stall, so the sale is queued after the pull has started and
    // before its reply arrives.
    await new Promise((r) => setTimeout(r, 100));
    await queueSale('sale-late', [{ product_id: 'p-0001', unit_id: 'u-0001-1', qty_unit: 1, unit_price: 1000 }], { 'p-0001': -1 });
    await pulling;
    // The reply does not list this sale; its pending operation is what keeps the prune from
    // deleting it.
    expect(await db.q1("select id from sales where id = 'sale-late'")).not.toBeNull();
    expect(await db.qInt('select count(*) from pending_stock')).toBe(1);
  });

  it('reports the open shift of the asking device only', async () => {
    const sync = new SyncService(db, t.api());
    await db.enqueue('op-open', 'shift.open', { shift_id: 'sh-9', opening_cash: 300_000, opened_at: '2026-03-10T01:00:00.000Z' }, 'sh-9', token);
    await sync.push();
    await pullServerTables(db, t.api(), token);
    expect(JSON.parse((await db.get('server_open_shift'))!)).toEqual({ id: 'sh-9', staff_name: 'Sari Kasir', opened_at: '2026-03-10T01:00:00.000Z', opening_cash: 300_000 });
    const other = t.server.control.openSession('st-kasir2', 'br-pusat', 'dev-b').token;
    await pullServerTables(db, t.api(), other);
    // Same database as before, so the second pull must also overwrite the shift stored by the
    // first.
    expect(await db.get('server_open_shift')).toBe('null');
  });

  it('writes nothing when the server refuses the token', async () => {
    t.server.control.revoke(token);
    await expect(pullServerTables(db, t.api(), token)).rejects.toBeInstanceOf(ApiError);
    // A completed apply stores at least the time of the last pull in kv, so zero rows show that
    // none was committed.
    expect(await db.qInt('select count(*) from kv')).toBe(0);
  });
});
