/*
 * Asks for a phone number in a dialog and hands a chat link carrying the receipt text to the wired
 * link opener. The dialog keeps the typed text to itself and gives back only a number that
 * `waPhone` accepted, so `waLink` never receives raw input. Leaving the dialog without a number
 * ends the call before any link is built. An opener must have been provided through
 * `provideLinkOpener` beforehand.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { waPhone } from '../../printing/phone';
import type { ReceiptData } from '../../printing/receipt_data';
import { showDialog, type Close } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';
import { toast } from '../frame/snackbar';
import { linkOpener } from './link_opener';
import { waLink } from './wa_link';

function NumberDialog({ phone, close }: { phone: string; close: Close<string> }) {
  const [text, setText] = useState(phone);
  const [error, setError] = useState(false);
  const open = () => {
    // A null result keeps the dialog open with the typed text intact for correction; otherwise the
    // normalised form, not the typed one, leaves the dialog.
    const normalised = waPhone(text);
    if (normalised === null) setError(true);
    else close(normalised);
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="wa-title">
      <DialogTitle id="wa-title">Kirim nota lewat WhatsApp</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="No. WhatsApp pelanggan"
          placeholder="08…"
          value={text}
          error={error}
          helperText={error ? 'Nomor HP tidak valid' : undefined}
          onChange={(e) => {
            setText(e.target.value);
            // Clears the message on any edit without checking again; the next check waits for the
            // button or Enter.
            setError(false);
          }}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter would do nothing without this; it runs the
            // same check as the button.
            if (e.key === 'Enter') open();
          }}
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel' } }}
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

/**
 * Asks the customer's number and opens a chat with it, the receipt as the
 * prefilled message; the cashier sends it there. Nothing happens when the
 * calling screen or dialog has gone meanwhile.
 */
export async function sendReceiptWa(ctx: ScreenCtx, data: ReceiptData, options: { phone?: string } = {}): Promise<void> {
  // A missing phone becomes an empty string, so the field is controlled from its first render.
  const number = await showDialog<string>((close) => <NumberDialog phone={options.phone ?? ''} close={close} />);
  if (number === undefined || !ctx.isMounted()) return;
  let opened: boolean;
  try {
    opened = linkOpener().openExternal(waLink(number, data));
  } catch (err) {
    console.debug(`wa: link not opened: ${String(err)}`);
    opened = false;
  }
  if (!opened && ctx.isMounted()) toast(ctx, 'WhatsApp tidak bisa dibuka di HP ini');
}
