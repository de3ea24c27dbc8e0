import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { rupiah } from '../../domain/money';
import { showDialog } from '../frame/layers';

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
export async function showFloatNotice(text: string): Promise<void> {
  await showDialog<void>((close) => (
    <Dialog open onClose={() => close()} aria-labelledby="float-notice-title">
      <DialogTitle id="float-notice-title">{FLOAT_NOTICE_TITLE}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Mengerti
        </Button>
      </DialogActions>
    </Dialog>
  ));
}
