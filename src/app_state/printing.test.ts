/*
 * Checks how the stored settings pick a printer, which print failures are kept and which reach the
 * caller, and how receipts are rebuilt from stored rows. Every test runs on an app and database
 * opened for it, with a signed-in session to start from. Without a printer address the mock
 * printer takes the documents, and the receipt tests read its text; with an address, the simulated
 * printer link decides whether a print fails or succeeds.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { SettingKey } from '../data/settings_keys';
import { openNodeApp, type NodeApp } from '../platform/node/open_app';
import { BluetoothEscPosPrinter } from '../printing/bluetooth_printer';
import { EscPos, PaperWidth } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import { printerMessages } from '../printing/printer';
import { UserError } from './errors';
import { testSession } from './test_session';

let n: NodeApp;

beforeEach(async () => {
  n = await openNodeApp();
  n.app.session = testSession({ token: 't1', staffId: 'st-kasir', branchId: 'br-pusat', branchAddress: 'Jl. Merdeka No. 1', deviceCode: 'HP01' });
});

afterEach(() => n.close());

describe('printer choice', () => {
  // Only the exact text '80' selects the wide paper: '57' and an absent setting both give 58 mm.
  // An empty address counts as no printer.
  test.each([
    [{ paper: '80' }, MockPrinter, PaperWidth.mm80],
    [{ paper: '80', printer_mac: '' }, MockPrinter, PaperWidth.mm80],
    [{ paper: '57' }, MockPrinter, PaperWidth.mm58],
    [{ printer_mac: 'AA:BB', printer_name: 'Kasir 1' }, BluetoothEscPosPrinter, PaperWidth.mm58],
  ])('settings %j give that printer', async (settings, kind, paper) => {
    // The settings go straight into the store, which does not switch the printer; _loadPrinter has
    // to read them.
    for (const [k, v] of Object.entries(settings)) await n.db.set(k, v);
    await n.app._loadPrinter();
    expect(n.app.printer).toBeInstanceOf(kind);
    expect(n.app.printer.paper).toBe(paper);
  });

  test('a Bluetooth printer without a stored name is called "Printer"', async () => {
    await n.db.set(SettingKey.printerMac, 'AA:BB');
    await n.app._loadPrinter();
    expect(n.app.printer.name).toBe('Printer');
  });

  test('setPrinter stores the choice, and 58 mm alone drops the printer', async () => {
    await n.app.setPrinter(PaperWidth.mm80, { mac: 'AA:BB', name: 'Kasir 1' });
    expect(n.app.printer).toBeInstanceOf(BluetoothEscPosPrinter);
    expect([n.app.printer.name, n.app.printer.paper]).toEqual(['Kasir 1', PaperWidth.mm80]);
    // With the options left out, address and name are both stored as null, so the earlier printer
    // does not survive a change of paper.
    await n.app.setPrinter(PaperWidth.mm58);
    expect([await n.db.get(SettingKey.printerMac), await n.db.get(SettingKey.printerName), await n.db.get(SettingKey.paper)]).toEqual([null, null, '58']);
    expect(n.app.printer).toBeInstanceOf(MockPrinter);
  });

  test("the mock printer's last preview is kept", async () => {
    await n.app._loadPrinter();
    const doc = new EscPos(PaperWidth.mm58);
    doc.text('HALO');
    await n.app._tryPrint(doc);
    expect(n.app.lastMockPrint).toContain('HALO');
  });
});

describe('printing that must not fail its operation', () => {
  test('a failed print leaves its message alone in printError; the next good print clears it', async () => {
    await n.app.setPrinter(PaperWidth.mm58, { mac: 'AA:BB', name: 'Kasir 1' });
    n.printerLink.permission = false;
    const doc = new EscPos(PaperWidth.mm58);
    doc.text('x');
    await n.app._tryPrint(doc);
    expect(n.app.printError).toBe('Struk belum tercetak: ' + printerMessages.permission + '. Cetak ulang dari Riwayat.');
    // Permission is still withdrawn here; _tryDrawer catches a failure of the drawer, so the await
    // does not reject.
    await n.app._tryDrawer();
    n.printerLink.permission = true;
    n.printerLink.devices = [{ address: 'AA:BB', name: 'Kasir 1' }];
    await n.app._tryPrint(doc);
    expect(n.app.printError).toBeNull();
  });
});

describe('receipts from stored rows', () => {
  // A row as the sales table holds it, with the items as JSON text. Cashier, discount, QRIS part
  // and aparat figures are null so that the fallbacks show.
  const sale = (items: unknown[]) => ({
    id: 's1', receipt_no: 'PST-HP01-0001', cashier_name: null, created_at: '2026-05-11T03:00:00.000Z', subtotal: 20_000, discount_total: null,
    total: 20_000, method: 'cash', cash_received: 50_000, change_given: 30_000, qris_part: null, aparat: null, aparat_discount: null,
    items: JSON.stringify(items),
  });

  // Picks are totals for the whole line. With 2 sold, 4 and 2 divide evenly into 2 and 1 per unit,
  // and a 1 is not printed; 3 does not divide by 2, so the second case shows the totals 3 and 2.
  // The 'Es' both names begin with is left out, while the single pick in the reprint test keeps
  // it.
  test.each([
    [2, [4, 2], '(Teh ×2, Jeruk)'],
    [2, [3, 2], '(Teh ×3, Jeruk ×2)'],
  ])('a line of %i with picks %j is noted %s', (qty, picks, note) => {
    n.app.names.set('p-teh', 'Es Teh');
    n.app.names.set('p-jeruk', 'Es Jeruk');
    const item = { qty_unit: qty, picks: [{ group_id: 'g1', product_id: 'p-teh', unit_id: 'u1', qty: picks[0] }, { group_id: 'g1', product_id: 'p-jeruk', unit_id: 'u2', qty: picks[1] }] };
    expect(n.app._picksNote(item)).toBe(note);
  });

  // The three items take the three paths: Roti has its own name, p-kopi is found in the cache,
  // p-hilang has neither.
  test('names come from the item, else the cache, else "Barang"; absent figures read as 0 or empty', () => {
    n.app.names.set('p-kopi', 'Kopi Susu');
    const data = n.app.receiptFromRow(
      sale([
        { name: 'Roti', product_id: 'p-roti', unit_name: 'pcs', qty_unit: 1, unit_price: 5_000, discount_amount: 500 },
        { product_id: 'p-kopi', qty_unit: 1, unit_price: 10_000 },
        { product_id: 'p-hilang', qty_unit: 1, unit_price: 5_000 },
      ]),
    );
    expect(data.lines.map((l) => [l.name, l.unitName, l.discountAmount, l.note])).toEqual([
      ['Roti', 'pcs', 500, null],
      ['Kopi Susu', '', 0, null],
      ['Barang', '', 0, null],
    ]);
    // Called without options, the rebuilt receipt is marked as a reprint.
    expect([data.cashierName, data.discountTotal, data.qrisPart, data.aparatDiscount, data.reprint]).toEqual(['', 0, 0, 0, true]);
    expect([data.branchName, data.branchAddress, data.createdAt.toISOString()]).toEqual(['Cabang Pusat', 'Jl. Merdeka No. 1', '2026-05-11T03:00:00.000Z']);
  });

  test('a reprint reads the names its items lack and its picks need by their ids, once, and nothing when items carry them', async () => {
    await n.db.exec("insert into products (id, name, is_bundle) values ('p-kopi', 'Kopi Susu', 0), ('p-teh', 'Es Teh', 0), ('p-lain', 'Lain', 0)");
    await n.app._loadPrinter();
    const reads: string[] = [];
    const q = n.db.q.bind(n.db);
    // Records the text of each query sent through db.q and passes it on; the original is bound
    // beforehand, so the wrapper does not call itself.
    n.db.q = (sql, args) => (reads.push(sql), q(sql, args));
    await n.app.reprint(sale([{ name: 'Roti', product_id: 'p-roti', qty_unit: 1, unit_price: 5_000 }]));
    expect(reads).toEqual([]);
    await n.app.reprint(
      sale([
        { product_id: 'p-kopi', qty_unit: 1, unit_price: 10_000 },
        { name: 'Paket', product_id: 'p-paket', qty_unit: 1, unit_price: 5_000, picks: [{ group_id: 'g', product_id: 'p-teh', unit_id: 'u', qty: 1 }] },
      ]),
    );
    // One query serves both p-kopi, whose item has no name, and p-teh, which occurs only as a
    // pick.
    expect(reads).toHaveLength(1);
    const printed = (n.app.printer as MockPrinter).printed.at(-1) ?? '';
    expect(printed).toContain('Kopi Susu');
    expect(printed).toContain('(Es Teh)');
    // p-lain is in the table but in no item, so its absence shows that the read goes by id and
    // does not load the whole table.
    expect(n.app.names.has('p-lain')).toBe(false);
  });

  test('needs a session', () => {
    n.app.session = null;
    // receiptFromRow throws at once instead of returning a promise, hence the wrapping function.
    expect(() => n.app.receiptFromRow(sale([]))).toThrow(new UserError('Silakan login dulu'));
  });

  describe('the delivery receipt', () => {
    beforeEach(async () => {
      const s = sale([{ name: 'Roti', qty_unit: 2, unit_price: 10_000 }]);
      await n.db.exec(
        'insert into sales (id, receipt_no, created_at, subtotal, total, method, items, status) values (?, ?, ?, ?, ?, ?, ?, ?)',
        [s.id, s.receipt_no, s.created_at, s.subtotal, s.total, s.method, s.items, 'menunggu'],
      );
      await n.db.exec(
        "insert into deliveries (sale_id, delivery_no, status, address, fee, planned_method, recipient_name) values ('s1', 7, 'draft', 'Jl. Mawar 3', 10000, 'cash', 'Bu Tini')",
      );
      await n.app._loadPrinter();
    });

    const printCount = () => n.db.qInt("select print_count from deliveries where sale_id = 's1'");
    const queued = () => n.db.q("select op_type, ref_id, payload from outbox where op_type = 'delivery.print'");

    // The mark follows the count read before printing: 0 for the first print, 1 for the second,
    // which therefore carries it.
    test('the first print is no reprint, the next one is; each is counted and queued', async () => {
      await n.app.printDeliveryStruk('s1');
      await n.app.printDeliveryStruk('s1');
      const printed = (n.app.printer as MockPrinter).printed;
      expect(printed).toHaveLength(2);
      expect(printed[0]).toContain('KIRIMAN 7');
      expect(printed[0]).not.toContain('CETAK ULANG');
      expect(printed[1]).toContain('CETAK ULANG');
      expect(await printCount()).toBe(2);
      const ops = await queued();
      expect(ops.map((o) => [o.op_type, o.ref_id, Object.keys(JSON.parse(String(o.payload)))])).toEqual([
        ['delivery.print', 's1', ['sale_id', 'printed_at']],
        ['delivery.print', 's1', ['sale_id', 'printed_at']],
      ]);
      expect(n.app.pending).toBe(2);
    });

    // The count and the operation are written after the paper, so a printer that refuses leaves
    // both untouched.
    test('a failed print counts and queues nothing and reaches the caller', async () => {
      await n.app.setPrinter(PaperWidth.mm58, { mac: 'AA:BB' });
      n.printerLink.adapter = false;
      await expect(n.app.printDeliveryStruk('s1')).rejects.toThrow(printerMessages.adapterOff);
      expect(await printCount()).toBe(0);
      expect(await queued()).toEqual([]);
    });

    test('an order without a delivery is not found', async () => {
      await expect(n.app.printDeliveryStruk('nope')).rejects.toEqual(new UserError('Pesanan tidak ditemukan'));
    });

    // Unlike _tryPrint, reprint has no catch: the print is the whole request, so its failure is
    // the answer.
    test('a reprint of a sale passes a printer failure on', async () => {
      await n.app.setPrinter(PaperWidth.mm58, { mac: 'AA:BB' });
      n.printerLink.permission = false;
      const row = await n.db.q1("select * from sales where id = 's1'");
      await expect(n.app.reprint(row!)).rejects.toThrow(printerMessages.permission);
    });
  });
});
