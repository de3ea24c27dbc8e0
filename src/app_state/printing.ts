// The printer of the app, chosen from the settings, and the printing that
// operations do: contained where the operation must stand without paper,
// passed on where the screen asks for the print itself.
import { SettingKey } from '../data/settings_keys';
import { sqlText } from '../data/sql_text';
import type { Row } from '../data/sql_types';
import { BluetoothEscPosPrinter } from '../printing/bluetooth_printer';
import { deliveryReceipt } from '../printing/delivery_receipt';
import { PaperWidth, type EscPos } from '../printing/escpos';
import { MockPrinter } from '../printing/mock_printer';
import { saleReceipt } from '../printing/receipts';
import type { Controller } from './controller';
import { UserError, errorText } from './errors';
import { nowIso } from './time';

export async function setPrinter(app: Controller, paper: PaperWidth, options: { mac?: string | null; name?: string | null } = {}): Promise<void> {
  const mac = options.mac ?? null;
  const name = options.name ?? null;
  await app.db.transaction(async (tx) => {
    await tx.set(SettingKey.printerMac, mac);
    await tx.set(SettingKey.printerName, name);
    await tx.set(SettingKey.paper, paper === PaperWidth.mm80 ? '80' : '58');
  });
  await loadPrinter(app);
  app.notify();
}

export async function loadPrinter(app: Controller): Promise<void> {
  const paper = (await app.db.get(SettingKey.paper)) === '80' ? PaperWidth.mm80 : PaperWidth.mm58;
  const mac = await app.db.get(SettingKey.printerMac);
  if (mac !== null && mac !== '') {
    app.printer = new BluetoothEscPosPrinter(mac, (await app.db.get(SettingKey.printerName)) ?? 'Printer', paper);
  } else {
    app.printer = new MockPrinter(paper, app.files, (preview) => {
      app.mockPreview = preview;
    });
  }
}

/** Prints without failing: a failure is kept in `printError` for the selling screen. */
export async function tryPrint(app: Controller, doc: EscPos): Promise<void> {
  try {
    await app.printer.printDoc(doc);
    app.printError = null;
  } catch (err) {
    app.printError = 'Struk belum tercetak: ' + errorText(err) + '. Cetak ulang dari Riwayat.';
  }
}

/** Opens the cash drawer; a failure is ignored. */
export async function tryDrawer(app: Controller): Promise<void> {
  try {
    await app.printer.openDrawer();
  } catch (err) {
    console.debug('printer: drawer ' + errorText(err));
  }
}

/** Prints a stored sale again; a printer failure reaches the caller. */
export async function reprint(app: Controller, row: Row): Promise<void> {
  await app.lookUpReceiptNames(row);
  await app.printer.printDoc(saleReceipt(app.printer.paper, app.receiptFromRow(row, { reprint: true })));
}

/** Prints the delivery receipt of an order; counts and queues the print only once it succeeded. */
export async function printDeliveryStruk(app: Controller, saleId: string): Promise<void> {
  app._requireSession();
  const row = await app.db.q1('select d.*, s.* from deliveries d join sales s on s.id = d.sale_id where d.sale_id = ?', [saleId]);
  if (row === null) throw new UserError('Pesanan tidak ditemukan');
  await app.lookUpReceiptNames(row);
  const printed = Number(row.print_count ?? 0);
  const data = app.receiptFromRow(row, { reprint: printed >= 1 });
  await app.printer.printDoc(
    deliveryReceipt(app.printer.paper, data, {
      address: sqlText(row.address) ?? '',
      deliveryNo: Number(row.delivery_no ?? 0),
      fee: Number(row.fee ?? 0),
      method: sqlText(row.planned_method) ?? '',
      recipientName: sqlText(row.recipient_name),
      recipientPhone: sqlText(row.recipient_phone),
    }),
  );
  await app._transaction(async (tx) => {
    await tx.exec('update deliveries set print_count = coalesce(print_count, 0) + 1 where sale_id = ?', [saleId]);
    await app._enqueue('delivery.print', { sale_id: saleId, printed_at: nowIso(app.clock) }, saleId, {}, tx);
  });
}
