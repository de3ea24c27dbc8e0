import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { showDialog } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';

export interface ConfirmLook {
  /** the "no" button's text; "Kembali" unless given */
  cancelLabel?: string;
  /** a red "yes" button, for a step that cannot be undone */
  danger?: boolean;
}

/** A yes/no question; the "no" button, a tap beside it or the system back give false. */
export async function confirm(_ctx: ScreenCtx | null, title: string, message: string, okLabel: string, look: ConfirmLook = {}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{look.cancelLabel ?? 'Kembali'}</Button>
        <Button variant="contained" color={look.danger === true ? 'error' : 'primary'} onClick={() => close(true)}>
          {okLabel}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
