/*
 * Shows the text of a stored sale in a dialog with two ways on: sending the receipt over WhatsApp,
 * or finishing. showResult opens it through showDialog and waits; the close callback it gets there
 * serves both the Dialog's onClose and the Selesai button, so either one ends the wait.
 */
import ChatIcon from '@mui/icons-material/Chat';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReceiptData } from '../../../printing/receipt_data';
import { showDialog } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { sendReceiptWa } from '../wa_nota/send_receipt_wa';

function ResultDialog({ text, receipt, close }: { text: string; receipt: ReceiptData; close: () => void }) {
  // The WhatsApp dialog opens over this one; it is the screen it checks.
  const ctx = useScreenCtx('ResultDialog');
  // Kirim WA is not given close, so a send does not by itself end the wait in showResult.
  return (
    <Dialog open onClose={close} fullWidth aria-labelledby="result-title">
      <DialogTitle id="result-title">Transaksi tersimpan</DialogTitle>
      <DialogContent>
        <Typography data-testid="result-text" sx={{ fontSize: 24, fontWeight: 800 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="outlined" startIcon={<ChatIcon />} onClick={() => void sendReceiptWa(ctx, receipt)}>
          Kirim WA
        </Button>
        <Button variant="contained" onClick={close}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The outcome of a stored sale; settles when the cashier closes it, however. */
export async function showResult(text: string, receipt: ReceiptData): Promise<void> {
  // The inner arrow drops the event and reason that MUI passes to onClose.
  await showDialog<void>((close) => <ResultDialog text={text} receipt={receipt} close={() => close()} />);
}
