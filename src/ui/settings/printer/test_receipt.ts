import { EscPos, PaperWidth, PrintAlign } from '../../../printing/escpos';

/** The short receipt that shows a printer works: the branch, both edges of the line, the paper. */
export function testReceipt(paper: PaperWidth, branchName: string | null): EscPos {
  const doc = new EscPos(paper);
  doc.text('TES PRINTER', { align: PrintAlign.center, bold: true, big: true });
  doc.text(branchName ?? 'Kirabelo', { align: PrintAlign.center });
  doc.line();
  doc.row('Kiri', 'Kanan');
  doc.row('Kertas', paper === PaperWidth.mm80 ? '80 mm' : '58 mm');
  doc.line();
  doc.text('Printer siap dipakai', { align: PrintAlign.center });
  doc.cut();
  return doc;
}
