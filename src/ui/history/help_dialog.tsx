/*
 * Shows a fixed help text in a dialog and gives a promise that resolves once it is dismissed. The
 * button and the dialog's own onClose, which MUI calls for Escape or a tap on the backdrop, use
 * the same close callback, so a caller cannot tell them apart.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showDialog } from '../frame/layers';

/**
 * Joined with blank lines into one text, which pre-line keeps visible.
 */
const PARAGRAPHS = [
  'Shift ini: nota dari shift yang sedang buka.',
  'Sebelumnya: nota shift sebelumnya, termasuk dari kasir lain, yang tersimpan di HP (sekitar 3 hari terakhir).',
  'Batal hanya untuk nota di shift ini. Nota shift lain bisa diretur.',
  'Batal dan retur selalu butuh persetujuan PIN 6 angka Kepala Toko atau Owner.',
  'Tanda "Belum terkirim" berarti nota masih di HP dan terkirim otomatis begitu internet kembali.',
];

export function showHistoryHelp(): Promise<void> {
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="history-help-title">
      <DialogTitle id="history-help-title">Bantuan riwayat transaksi</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{PARAGRAPHS.join('\n\n')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Mengerti
        </Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}
