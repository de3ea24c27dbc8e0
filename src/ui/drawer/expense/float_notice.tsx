import { rupiah } from '../../../domain/money';
import { inform } from '../../controls/inform';

export const FLOAT_NOTICE_TITLE = 'Sebagian diambil dari modal';

/** The text after a new expense took part of it from the float. */
export function newExpenseNotice(fromSales: number, fromModal: number): string {
  return (
    `Dari uang penjualan: ${rupiah(fromSales)}\nDari modal: ${rupiah(fromModal)}\n\n` +
    `Setelah ada penjualan, kembalikan ${rupiah(fromModal)} lewat menu Isi Modal agar modal kembali utuh.`
  );
}

/** The text after an edit took more from the float than the expense had taken. */
export function extraFloatNotice(extra: number): string {
  return `Tambahan ${rupiah(extra)} diambil dari modal.\n\nSetelah ada penjualan, kembalikan lewat menu Isi Modal agar modal kembali utuh.`;
}

/** Tells that the float paid part of an expense; settles when closed or dismissed. */
export function showFloatNotice(text: string): Promise<void> {
  return inform(FLOAT_NOTICE_TITLE, text);
}
