/*
 * Shows a message that the user can only acknowledge, and lets the caller await its closing. The
 * function gives `showDialog` a render callback, and the `close` that comes with it goes to the
 * dialog, where the button and MUI's own close requests (Escape, backdrop) both call it without a
 * value.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useId } from 'react';
import { showDialog, type Close } from '../frame/layers';

function InformDialog({ title, text, close }: { title: string; text: string; close: Close<void> }) {
  // Links the dialog to its title for screen readers; `useId` keeps the id unique on the page.
  const id = useId();
  return (
    <Dialog open onClose={() => close()} aria-labelledby={id} scroll="paper">
      <DialogTitle id={id}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Mengerti
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dialog that only informs: its title, its text (line breaks kept) and "Mengerti"; settles when it closes. */
export async function inform(title: string, text: string): Promise<void> {
  await showDialog<void>((close) => <InformDialog title={title} text={text} close={close} />);
}
