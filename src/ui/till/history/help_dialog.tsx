/*
 * Holds the help text of the transaction history and shows it in one inform dialog, joining the
 * entries with a blank line so that each reads as its own paragraph.
 */
import { inform } from '../../controls/inform';

const PARAGRAPHS = [
  'Shift ini: nota dari shift yang sedang buka.',
  'Sebelumnya: nota shift sebelumnya, termasuk dari kasir lain, yang tersimpan di HP (sekitar 3 hari terakhir).',
  'Batal hanya untuk nota di shift ini. Nota shift lain bisa diretur.',
  'Batal dan retur selalu butuh persetujuan PIN 6 angka Kepala Toko atau Owner.',
  'Tanda "Belum terkirim" berarti nota masih di HP dan terkirim otomatis begitu internet kembali.',
];

export function showHistoryHelp(): Promise<void> {
  return inform('Bantuan riwayat transaksi', PARAGRAPHS.join('\n\n'));
}
