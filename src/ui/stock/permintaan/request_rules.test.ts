/*
 * Pins the rules for goods requests to the warehouse: the label, action and quantity text of a
 * request card, and the lines a request is built from. The card cases are pure calls on literal
 * rows, while the line cases have one shared database, filled before they run and closed after the
 * last. A row that one case inserts stays for the cases after it, so new rows need ids and names
 * that leave the searches and unit lookups undisturbed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openNodeDb, type NodeDb } from '../../../platform/node/open_db';
import type { Row } from '../../../data/sql_types';
import { typedQty } from '../../goods_line/ask_qty';
import { loadEditLines, missingMessage, overStock, searchWarehouse, warehouseUnits, withPicked, type RequestLine } from './request_lines';
import { cardActions, itemQtyText, statusStyle } from './request_status';

describe('a request card', () => {
  // Null means that a step was not recorded, which is different from 0. On a received transfer, 5
  // sent with null received reads as complete, while 5 sent with 0 received would read as partial.
  const item = (sent: number | null, received: number | null) => ({ name: 'Teh', unit_name: 'pcs', qty_unit: 10, qty_sent_unit: sent, qty_received_unit: received });
  it.each([
    ['waiting', { status: 'menunggu' }, [item(null, null)], 'Menunggu', 'edit'],
    ['sent, no transfer status yet', { status: 'dikirim', transfer_status: null }, [item(8, null)], 'Sedang dikirim', 'receive'],
    ['sent, transfer pending', { status: 'dikirim', transfer_status: 'pending' }, [item(8, null)], 'Sedang dikirim', 'receive'],
    ['received in part', { status: 'dikirim', transfer_status: 'received' }, [item(5, 3), item(2, 2)], 'Diterima sebagian', null],
    ['received, received quantity absent', { status: 'dikirim', transfer_status: 'received' }, [item(5, null)], 'Diterima', null],
    ['received, an item sent 0', { status: 'dikirim', transfer_status: 'received' }, [item(0, 0)], 'Diterima', null],
    ['refused by the shop', { status: 'dikirim', transfer_status: 'rejected' }, [item(5, 0)], 'Ditolak toko', null],
    ['cancelled', { status: 'batal', transfer_status: 'rejected' }, [item(null, null)], 'Dibatalkan / Ditolak', null],
  ])('%s: %s', (_what, row, items, label, actions) => {
    // The order of the checks matters here: the cancelled row also carries a rejected transfer,
    // and its own status must win. Items decide the label only once the transfer is received: 3 of
    // 5 is partial, 0 of 0 is not, because an item counts as short only if at least 1 was sent.
    expect(statusStyle(row as Row, items as Row[]).label).toBe(label);
    expect(cardActions(row as Row)).toBe(actions);
  });

  it('reads each item as asked, then sent, then received', () => {
    expect(itemQtyText(item(null, null) as Row)).toBe('Diminta 10');
    expect(itemQtyText(item(8, null) as Row)).toBe('Diminta 10 · Dikirim 8');
    expect(itemQtyText(item(8, 7) as Row)).toBe('Diminta 10 · Dikirim 8 · Diterima 7');
  });
});

describe('request lines', () => {
  let n: NodeDb;
  beforeAll(async () => {
    n = await openNodeDb();
    await n.db.exec("insert into warehouse_products (id, sku, name, base_unit, stock_base) values ('g1', 'TEH-1', 'Teh Celup', 'pcs', 10), ('g2', 'GLA', 'Gula', 'kg', null)");
    // The stock of 10 lies below one dus of 12, so a single box exceeds it and a single piece does
    // not. The dus goes in before the pcs, so the pcs-first order expected below cannot come from
    // insertion order.
    await n.db.exec("insert into warehouse_units (id, product_id, unit_name, factor_to_base) values ('g1-dus', 'g1', 'dus', 12), ('g1-pcs', 'g1', 'pcs', 1), ('g2-kg', 'g2', 'kg', 1)");
  });
  afterAll(async () => {
    await n.close();
  });

  it('finds a name with a capital beyond A to Z as typed, and by SKU in any case', async () => {
    await n.db.exec("insert into warehouse_products (id, sku, name, base_unit, stock_base) values ('g3', 'ECL-1', 'ÉCLAIR Keju', 'pcs', 4)");
    expect((await searchWarehouse(n.db, 'ÉCLAIR keju')).map((r) => r.id)).toEqual(['g3']);
    expect((await searchWarehouse(n.db, 'teh-1')).map((r) => r.id)).toEqual(['g1']);
  });

  it('warns when the warehouse has some stock but less than asked: 10 against a box of 12, not against one piece, never when it has none', async () => {
    const units = await warehouseUnits(n.db, 'g1');
    expect(units.map((u) => u.id)).toEqual(['g1-pcs', 'g1-dus']);
    const line: RequestLine = { productId: 'g1', name: 'Teh Celup', units, baseUnit: 'pcs', warehouseStock: 10, itemId: null, unitId: 'g1-dus', qty: 1 };
    // One dus is 12 base pieces against 10 in stock. Zero stock gives false even for 50 dus, and
    // so does null, so a false result does not prove that the stock covers the quantity.
    expect(overStock(line)).toBe(true);
    expect(overStock({ ...line, unitId: 'g1-pcs' })).toBe(false);
    expect(overStock({ ...line, warehouseStock: 0, qty: 50 })).toBe(false);
    expect(overStock({ ...line, warehouseStock: null })).toBe(false);
  });

  it('two picks of one product give one line of 2 in the smallest unit; a product without units adds nothing', async () => {
    const row = { id: 'g1', name: 'Teh Celup', sku: 'TEH-1', baseUnit: 'pcs', stock: 10 };
    const units = await warehouseUnits(n.db, 'g1');
    // The outer call receives the inner call's list, so the second pick has to find the existing
    // line by its product instead of appending another.
    const twice = withPicked(withPicked([], row, units), row, units);
    expect(twice.map((l) => [l.productId, l.unitId, l.qty])).toEqual([['g1', 'g1-pcs', 2]]);
    expect(withPicked([], { ...row, id: 'g9' }, [])).toEqual([]);
  });

  it.each([
    ['7', 3, 7],
    ['', 3, 3],
    ['99999999999999999999', 3, 3],
    ['0', 3, 0],
  ])('a typed %j over %d gives %d', (text, current, result) => {
    // Text without a usable number keeps the current 3, both when empty and when twenty digits
    // long. A typed 0 is a real value and replaces it.
    expect(typedQty(text, current)).toBe(result);
  });

  it('loads a change with each item in its own unit (by id, else by name), a missing quantity as 1', async () => {
    const request = {
      note: 'Cepat',
      items: JSON.stringify([
        { id: 'i1', product_id: 'g1', unit_id: 'g1-dus', name: 'Teh Celup', unit_name: 'dus', qty_unit: 3 },
        { id: 'i2', product_id: 'g1', name: 'Teh Celup', unit_name: 'pcs' },
      ]),
    };
    const loaded = await loadEditLines(n.db, request);
    expect(loaded).toMatchObject({ note: 'Cepat' });
    // Narrows the union for the type checker, which the expectation above does not do; without it,
    // loaded.lines would not compile.
    if (!('lines' in loaded)) throw new Error('not loaded');
    // Both items are the same product yet stay two lines with their own item ids; loading does not
    // merge them as picking does. The second has no unit_id, so its unit name pcs leads to g1-pcs.
    expect(loaded.lines.map((l) => [l.itemId, l.unitId, l.qty, l.warehouseStock])).toEqual([
      ['i1', 'g1-dus', 3, 10],
      ['i2', 'g1-pcs', 1, 10],
    ]);
  });

  it('refuses a change whose item would lose its product or unit, naming the goods', async () => {
    const request = {
      note: null,
      items: JSON.stringify([
        { id: 'i1', product_id: 'g1', unit_id: 'g1-pcs', name: 'Teh Celup', qty_unit: 1 },
        { id: 'i2', product_id: 'g1', unit_id: 'g1-karton', name: 'Teh Karton', qty_unit: 1 },
        { id: 'i3', product_id: 'g7', unit_id: 'g7-pcs', name: 'Kopi', qty_unit: 1 },
        { id: 'i4', name: 'Tanpa Id', qty_unit: 1 },
      ]),
    };
    const loaded = await loadEditLines(n.db, request);
    // One unresolved item is enough to withhold all lines, even though i1 resolves. The second
    // fails on its unit, the third on its product and the fourth for lack of any product id; names
    // keep the order of the items.
    expect(loaded).toEqual({ missing: ['Teh Karton', 'Kopi', 'Tanpa Id'] });
    expect(missingMessage(['Teh Karton', 'Kopi'])).toBe('Barang Teh Karton, Kopi tidak ada di katalog Gudang HP ini. Sinkronkan dulu.');
  });
});
