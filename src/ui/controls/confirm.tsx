import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';

/** A yes/no question; "Kembali", a tap beside it or the system back give false. */
export async function confirm(_ctx: ScreenCtx | null, title: string, message: string, okLabel: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Kembali</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
