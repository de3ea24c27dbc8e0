/*
 * Checks the distributor's stock limit, the requests sent to the distributor and the acceptance of
 * its shipments, by calling the app state of a device and then reading its database. The tests
 * share one chain, `w`, from which `deviceAt` takes a device and gives it a stock report of a
 * chosen age. For shipments, `shipped` carries a request to the server, turns it into a shipment
 * there and settles again so the device has it. Refusals are checked twice over: by their message
 * and by what stayed unchanged in the tables.
 */
import { describe, expect, it } from 'vitest';
import { branchWorld } from '../../devserver/seed/worlds';
import { BRANCH_A } from '../../devserver/seed/stock_fixture';
import { type StockDevice, settle, useStockChain } from '../../devserver/testing_stock';
import type { AppState } from './app_state';

const w = useStockChain();

/** A device whose last pull reported the distributor's stock `minutes` ago. */
async function deviceAt(minutes: number | null, trial: string | null = null): Promise<StockDevice> {
  const d = await w.chain.device(BRANCH_A);
  // The age is taken from the device's own clock: 29 minutes stores a time 1,740,000 ms before it.
  // Null stores text that cannot be read as a time, which must come back as `at` null and no limit
  // instead of an error.
  await d.app.db.set('dravo_stock_at', minutes === null ? 'bukan waktu' : new Date(d.clock.now() - minutes * 60_000).toISOString());
  await d.app.db.set('dravo_stock_trial', trial);
  return d;
}
/**
 * Counts the whole queue, so a refusal is compared with the count taken just before it and the
 * queue need not start empty.
 */
const count = (app: AppState) => app.db.qInt('select count(*) from outbox');
/**
 * Quantities are in boxes unless another unit is given, so `iso(2)` asks for 24 bottles.
 */
const iso = (qty: number, unitId = 'a-iso-dus') => ({ productId: 'a-iso', qty, unitId });

describe('the distributor stock limit', () => {
  // The 29 and 31 minute rows sit on both sides of the age at which a report stops limiting. The
  // trial row repeats 29 minutes, so the trial flag alone accounts for its missing limit.
  it.each([
    [29, null, true],
    [31, null, false],
    [29, '1', false],
    [null, null, false],
  ])('a report %s minutes old, trial %s → limit %s', async (minutes, trial, limit) => {
    const { app } = await deviceAt(minutes, trial);
    const info = await app.dravoStockInfo();
    expect(info.limit).toBe(limit);
    expect(info.at === null).toBe(minutes === null);
    // 25 bottles hold 2 boxes of 12, not 3.
    const message = await app.dravoStockError({ factor: 12, name: 'Isotonik Dravo', productId: 'a-iso', qty: 3, unitName: 'dus' });
    // 25 / 12 is rounded down to 2 full boxes. Without a limit the same 3 boxes must give null, so
    // an old report cannot block a request.
    expect(message).toBe(limit ? 'Stok Dravo untuk Isotonik Dravo hanya 2 dus' : null);
    // A product without a reported distributor stock gets its own message, not one saying that
    // only 0 are left.
    expect(await app.dravoStockError({ factor: 1, name: 'Kopi Dravo', productId: 'a-kopi', qty: 1, unitName: 'kaleng' })).toBe(limit ? 'Kopi Dravo belum ada di Dravo' : null);
  });

  it('lists VRT goods that are no bundles, with the branch and the distributor stock', async () => {
    const { app } = await deviceAt(1);
    expect(await app.searchVrtProducts('  ')).toEqual([
      { id: 'a-iso', name: 'Isotonik Dravo', sku: 'VRT-1', base_unit: 'pcs', stock_base: 100, dravo_base: 25 },
      { id: 'a-kopi', name: 'Kopi Dravo', sku: 'VRT-2', base_unit: 'pcs', stock_base: 100 },
    ]);
    // The quote has to be searched for as plain text. If it ended the SQL string, `or 1=1` would
    // match products and the list would not be empty.
    expect((await app.searchVrtProducts("vrt-2' or 1=1 --")).length).toBe(0);
    expect((await app.searchVrtProducts('KOPI')).map((p) => p.id)).toEqual(['a-kopi']);
    // The database lowers A to Z only: a name with another capital is found as it is written.
    await app.db.exec("update products set name = 'ÉCLAIR Dravo' where id = 'a-kopi'");
    // Lowering the search text in JavaScript would turn É into é, while the database keeps É in
    // the name, and the two would no longer match.
    expect((await app.searchVrtProducts('ÉCLAIR')).map((p) => p.id)).toEqual(['a-kopi']);
  });
});

describe('distributor requests', () => {
  // In the second row the later line is both zero and a repeat, so the expected message fixes the
  // order: quantity before duplicates. The third row shows that duplicates go by product, whatever
  // the unit. The last row asks for 36 bottles of 25.
  it.each([
    ['no lines', [], 'Pilih minimal satu barang VRT untuk diminta ke Dravo'],
    ['a quantity of 0 before the repeated product', [iso(1), { ...iso(0), productId: 'a-iso' }], 'Jumlah barang harus lebih dari 0'],
    ['the same product in another unit', [iso(1), iso(2, 'a-iso-pcs')], 'Barang yang sama tidak boleh diminta dua kali'],
    ['an unknown product', [{ productId: 'nope', qty: 1, unitId: 'x' }], 'Barang tidak ditemukan di katalog toko'],
    ['a bundle', [{ productId: 'a-vpaket', qty: 1, unitId: 'a-vpaket' }], 'Paket tidak dapat diminta ke Dravo'],
    ['goods of the shop', [{ productId: 'a-teh', qty: 1, unitId: 'a-teh-pcs' }], 'Hanya barang milik VRT yang dapat diminta ke Dravo'],
    ['a unit of another product', [{ productId: 'a-iso', qty: 1, unitId: 'a-teh-dus' }], 'Satuan barang tidak ditemukan'],
    ['3 boxes of 12 out of 25', [iso(3)], 'Stok Dravo untuk Isotonik Dravo hanya 2 dus'],
  ])('refuses %s before writing anything', async (_, lines, message) => {
    const { app } = await deviceAt(1);
    const before = await count(app);
    await expect(app.createDravoRequest(lines, null)).rejects.toThrow(message);
    expect(await count(app)).toBe(before);
    expect(await app.db.qInt('select count(*) from dravo_requests')).toBe(0);
  });

  it('accepts goods whose owner code is stored in lower case, storing base units', async () => {
    const { app } = await deviceAt(1);
    const id = await app.createDravoRequest([iso(2)], ' ');
    const row = (await app.db.q1('select status, note, items from dravo_requests where id = ?', [id]))!;
    expect(row).toMatchObject({ status: 'menunggu', note: null });
    const [line] = JSON.parse(String(row.items)) as Record<string, unknown>[];
    // The key list is compared in order too, so moving a field in the stored line fails here.
    expect(Object.keys(line!)).toEqual(['id', 'product_id', 'unit_id', 'name', 'sku', 'unit_name', 'qty_unit', 'qty_base', 'base_unit']);
    // 2 boxes of 12 are stored as 24 base units, next to the quantity and unit as they were asked
    // for.
    expect(line).toMatchObject({ sku: 'VRT-1', unit_name: 'dus', qty_unit: 2, qty_base: 24, base_unit: 'pcs' });
    await app.cancelDravoRequest(id, ' salah ');
    expect(await app.db.q1('select status, cancel_reason from dravo_requests where id = ?', [id])).toEqual({ status: 'dibatalkan', cancel_reason: 'salah' });
    await expect(app.cancelDravoRequest(id, null)).rejects.toThrow('Permintaan sudah diproses Dravo dan tidak bisa dibatalkan');
    await expect(app.cancelDravoRequest('nope', null)).rejects.toThrow('Permintaan Dravo tidak ditemukan');
  });

  it('books one cancel of two started together', async () => {
    const { app } = await deviceAt(1);
    const id = await app.createDravoRequest([iso(1)], null);
    // Both calls start before either is awaited. Either may win, hence the sorted statuses, and
    // `allSettled` keeps the expected rejection from ending the test.
    const results = await Promise.allSettled([app.cancelDravoRequest(id, 'a'), app.cancelDravoRequest(id, 'b')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await app.db.qInt("select count(*) from outbox where op_type = 'dravo_request.cancel'")).toBe(1);
  });
});

describe('accepting a shipment', () => {
  /** A request sent by the distributor as a shipment of 24 bottles in boxes of 12, pulled to the device. */
  async function shipped(extra: Record<string, unknown> = {}) {
    // On trial the distributor's shrinking stock does not limit the requests made here.
    const d = await deviceAt(1, '1');
    const id = await d.app.createDravoRequest([iso(2)], null);
    // The request has to reach the server before `moveRequest` can turn it into a shipment, so
    // this settle cannot be left out or moved down.
    w.chain.release();
    await settle(d.app);
    w.chain.t.server.control.moveRequest(BRANCH_A, id, 'dikirim');
    const shipment = branchWorld(w.chain.t.server.state, BRANCH_A).dravoShipments.at(-1)!;
    // Changes the server's copy before the second settle, so the device receives the altered line,
    // for example one with a factor of 0.
    Object.assign((shipment['items'] as Record<string, unknown>[])[0]!, extra);
    await settle(d.app);
    w.chain.hold();
    const row = (await d.app.db.q1('select id, items from dravo_shipments where id = ?', [shipment['id'] ?? null]))!;
    const item = String((JSON.parse(String(row.items)) as { id: string }[])[0]!.id);
    return { app: d.app, requestId: id, shipmentId: String(row.id), item };
  }

  // A shortage must be whole boxes: 12 of 24 passes that check and lacks only the note, while 18
  // leaves 6 missing. The 18 and 12.5 rows carry a note so that a missing one cannot be the cause.
  it.each([
    ['12 of 24 without a note', 12, null, 'Isi catatan alasan karena jumlah diterima kurang dari surat jalan'],
    ['18 of 24', 18, 'x', 'Selisih jumlah diterima untuk Isotonik Dravo harus kelipatan 12 pcs'],
    ['30 of 24', 30, null, 'Jumlah diterima untuk Isotonik Dravo (30) tidak boleh melebihi surat jalan (24)'],
    ['a fraction', 12.5, 'x', 'Jumlah barang harus lebih dari 0'],
  ])('refuses %s', async (_, got, note, message) => {
    const { app, shipmentId, item } = await shipped();
    await expect(app.acceptDravoShipment(shipmentId, { [item]: got }, note)).rejects.toThrow(message);
    expect(await app.db.q1('select status from dravo_shipments where id = ?', [shipmentId])).toEqual({ status: 'pending' });
  });

  it('books the base units received, finishes the request and refuses a second acceptance', async () => {
    const { app, requestId, shipmentId, item } = await shipped();
    const before = (await app.db.stockView()).get('a-iso')!;
    await app.acceptDravoShipment(shipmentId, { [item]: 12 }, ' pecah ');
    const op = (await app.db.q1("select op_id, payload from outbox where op_type = 'dravo_shipment.accept'"))!;
    expect(JSON.parse(String(op.payload))).toEqual({ shipment_id: shipmentId, items: [{ item_id: item, qty_received_base: 12 }], note: 'pecah', received_at: expect.any(String) });
    // The stock rises while the operation is still in the outbox.
    expect((await app.db.stockView()).get('a-iso')).toBe(before + 12);
    expect(await app.db.q1('select status from dravo_requests where id = ?', [requestId])).toEqual({ status: 'selesai' });
    await expect(app.acceptDravoShipment(shipmentId, {}, null)).rejects.toThrow('Kiriman ini sudah diterima sebelumnya');
    w.chain.release();
    await settle(app);
    // Still 12 more after settling: counting both the server's new stock and the queued operation
    // would give 24.
    expect((await app.db.stockView()).get('a-iso')).toBe(before + 12);
  });

  it('takes a line given no count as received in full, and a factor of 0 allows any shortage', async () => {
    const full = await shipped();
    await full.app.acceptDravoShipment(full.shipmentId, {}, null);
    const zero = await shipped({ conversion_factor: 0 });
    // 19 bottles are missing here. In JavaScript `19 % 0` is NaN, never 0, so a bare remainder
    // check would refuse the line.
    await zero.app.acceptDravoShipment(zero.shipmentId, { [zero.item]: 5 }, 'kurang');
    expect(await zero.app.db.qInt("select count(*) from outbox where op_type = 'dravo_shipment.accept'")).toBe(1);
  });

  it('books one acceptance of two started together, and the stock once', async () => {
    const { app, shipmentId } = await shipped();
    const before = (await app.db.stockView()).get('a-iso')!;
    const results = await Promise.allSettled([app.acceptDravoShipment(shipmentId, {}, null), app.acceptDravoShipment(shipmentId, {}, null)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await app.db.qInt("select count(*) from outbox where op_type = 'dravo_shipment.accept'")).toBe(1);
    expect((await app.db.stockView()).get('a-iso')).toBe(before + 24);
  });

  it('keeps the counts of two lines without an id apart, by their place in the shipment', async () => {
    const { app, shipmentId } = await shipped();
    const line = (qty: number) => ({ product_id: 'a-iso', name: 'Isotonik Dravo', base_unit: 'pcs', qty_shipped_base: qty, conversion_factor: 1 });
    await app.db.exec('update dravo_shipments set items = ? where id = ?', [JSON.stringify([line(10), line(6)]), shipmentId]);
    // Lines without an id are keyed by their place, counted from 0. Both hold the same product, so
    // keys by product would merge 10 and 4. The 2 missing from the second line make the note
    // necessary.
    await app.acceptDravoShipment(shipmentId, { '#0': 10, '#1': 4 }, 'dua pecah');
    const stored = JSON.parse(String((await app.db.q1('select items from dravo_shipments where id = ?', [shipmentId]))!.items)) as { qty_received_base: number }[];
    expect(stored.map((i) => i.qty_received_base)).toEqual([10, 4]);
  });

  it('changes no request when the shipment has no delivery-note number', async () => {
    const { app, requestId, shipmentId } = await shipped();
    await app.db.exec("update dravo_shipments set doc_no = '' where id = ?", [shipmentId]);
    // Request and shipment now hold the same blank number, so matching them by equality alone
    // would wrongly finish this request.
    await app.db.exec("update dravo_requests set shipment_doc_no = '' where id = ?", [requestId]);
    await app.acceptDravoShipment(shipmentId, {}, null);
    expect(await app.db.q1('select status from dravo_requests where id = ?', [requestId])).not.toEqual({ status: 'selesai' });
  });

  it.each([
    ['an unknown shipment', 'nope', 'Kiriman Dravo tidak ditemukan'],
    ['a shipment without lines', 'empty', 'Rincian barang kiriman kosong'],
  ])('refuses %s', async (_, id, message) => {
    const { app } = await deviceAt(1);
    // Null items must be reported as a shipment without lines, not fail while being parsed.
    await app.db.exec("insert into dravo_shipments (id, status, items) values ('empty', 'pending', null)");
    await expect(app.acceptDravoShipment(id, {}, null)).rejects.toThrow(message);
  });
});
