/*
 * Asks the user to confirm a cancellation and takes an optional reason in the same dialog.
 * askCancelReason returns the promise of showDialog, which the dialog settles through close: with
 * the text from the confirming button, with nothing from "Kembali" or a dismissal. An empty string
 * thus means yes without a reason, so callers must compare with undefined and not test for
 * truthiness.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog, type Close } from '../frame/layers';

function CancelReasonDialog({ title, okLabel, close }: { title: string; okLabel: string; close: Close<string> }) {
  // Handed over untrimmed, so a reason of two spaces comes back as two spaces.
  const [reason, setReason] = useState('');
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="cancel-reason-title">
      <DialogTitle id="cancel-reason-title">{title}</DialogTitle>
      <DialogContent>
        <TextField autoFocus fullWidth margin="dense" label="Alasan batal (opsional)" value={reason} onChange={(e) => setReason(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Kembali</Button>
        <Button color="error" variant="contained" onClick={() => close(reason)}>
          {okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks whether to cancel, with an optional reason: the reason as typed (maybe empty), or nothing on "Kembali". */
export function askCancelReason(title: string, okLabel: string): Promise<string | undefined> {
  return showDialog<string>((close) => <CancelReasonDialog title={title} okLabel={okLabel} close={close} />);
}
