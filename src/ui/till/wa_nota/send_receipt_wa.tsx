// Sending a receipt to the customer's WhatsApp: the number is asked and
// checked here, then WhatsApp opens with the receipt as its message; the
// cashier sends it there.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { waPhone } from '../../../printing/phone';
import type { ReceiptData } from '../../../printing/receipt_data';
import { linkOpener } from '../../devices';
import { showDialog, type Close } from '../../frame/layers';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { waReceiptLink } from './wa_link';

/**
 * `close` settles the promise that `sendReceiptWa` waits on: with a number when the check passes,
 * with nothing on "Batal" or when the dialog is dismissed.
 */
function NumberDialog({ phone, close }: { phone: string; close: Close<string> }) {
  // Holds the text as typed; it is normalised only when the button is pressed, so the field never
  // changes under the cashier's fingers.
  const [text, setText] = useState(phone);
  // Starts false even for a bad prefilled number, which is therefore flagged only on the first
  // press.
  const [error, setError] = useState(false);
  const open = () => {
    const number = waPhone(text);
    if (number === null) setError(true);
    else close(number);
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="wa-title">
      <DialogTitle id="wa-title">Kirim nota lewat WhatsApp</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="No. WhatsApp pelanggan"
          placeholder={'08\u2026'}
          value={text}
          error={error}
          helperText={error ? 'Nomor HP tidak valid' : undefined}
          onChange={(e) => {
            setText(e.target.value);
            setError(false);
          }}
          slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={open}>
          Buka WhatsApp
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the customer's number and opens WhatsApp with the receipt; `phone` prefills the field. */
export async function sendReceiptWa(ctx: ScreenCtx, data: ReceiptData, options: { phone?: string | null } = {}): Promise<void> {
  const number = await showDialog<string>((close) => <NumberDialog phone={options.phone ?? ''} close={close} />);
  // The dialog can stay open for any length of time, so the caller is checked again before
  // anything opens.
  if (number === undefined || !ctx.isMounted()) return;
  // Starting from false lets a thrown error and a refused opening end in the same message below.
  let opened = false;
  try {
    // The await has to stay inside the `try`: a rejected promise returned without it would escape
    // the `catch`.
    opened = await linkOpener().openExternal(waReceiptLink(number, data));
  } catch (err) {
    console.debug(`wa: open: ${String(err)}`);
  }
  // Checked a second time because the caller may have gone while the opener was awaited.
  if (!opened && ctx.isMounted()) toast(ctx, 'WhatsApp tidak bisa dibuka di HP ini');
}
