// The printed recap of a closed shift: who and when, the receipts, the cash
// figures with the expected cash and the difference, and the goods sold.
import { rupiah } from '../domain/money';
import { EscPos, PrintAlign, type PaperWidth } from '../printing/escpos';
import { minus } from '../printing/receipt_parts';
import { expectedCash, type ShiftRecap, type SoldItem } from './shift_recap';
import { jakartaTime } from './time';


/** A sold item: one row when name and quantity fit the line, else the name alone above the quantity. */
function soldItemLines(doc: EscPos, item: SoldItem): void {
  const right = `${item.qty} ${item.unitName}`.trim();
  if (item.name.length + right.length + 1 > doc.paper.chars) {
    doc.text(item.name);
    doc.row('', right);
  } else {
    doc.row(item.name, right);
  }
}

export function recapDoc(recap: ShiftRecap, paper: PaperWidth): EscPos {
  const f = recap.figures;
  const doc = new EscPos(paper);
  doc.text('TUTUP SHIFT', { align: PrintAlign.center, bold: true, big: true });
  doc.text(recap.branchName, { align: PrintAlign.center });
  doc.text('Kasir: ' + recap.cashierName);
  if (recap.employeeNames !== '') doc.text('Karyawan: ' + recap.employeeNames);
  doc.text('Buka : ' + jakartaTime(recap.openedAt));
  doc.text('Tutup: ' + jakartaTime(recap.closedAt));
  doc.line();
  doc.row('Transaksi', String(recap.done));
  doc.row('Dibatalkan', String(recap.voided));
  doc.line();
  doc.row('Modal awal', rupiah(f.openingCash));
  doc.row('Penjualan tunai', rupiah(f.cashSales));
  doc.row('Ongkir tunai', rupiah(f.deliveryFeesCash));
  doc.row('Retur', minus(f.cashRefunds));
  doc.row('Pengeluaran', minus(f.expenses));
  doc.row('Isi ulang modal', rupiah(f.topups));
  doc.row('Isi modal dr luar', rupiah(f.topupsOutside));
  doc.row('Kas seharusnya', rupiah(expectedCash(f)), { bold: true });
  doc.row('Uang fisik', rupiah(recap.countedCash));
  doc.row('Tukar transfer/QRIS', rupiah(recap.cashTransferred));
  doc.row('Selisih', rupiah(recap.diff), { bold: true });
  doc.row('QRIS', rupiah(f.qrisSales));
  doc.row('Modal blm kembali', rupiah(recap.modalOutstanding));
  if (recap.soldItems.length > 0) {
    doc.line();
    doc.text('BARANG TERJUAL', { align: PrintAlign.center, bold: true });
    for (const item of recap.soldItems) soldItemLines(doc, item);
    doc.row('Total barang', String(recap.soldItems.reduce((sum, i) => sum + i.qty, 0)), { bold: true });
  }
  doc.cut();
  return doc;
}
