// The supervisor's approval on the cashier's device: a head cashier or the
// owner picks their name and types their 6-digit PIN. The check itself, its
// refusals and its lock-out are the controller's.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress, MenuItem, TextField } from '@mui/material';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppState } from '../../app_state/app_state';
import { UserError } from '../../app_state/errors';
import type { Approval, Approver } from '../../domain/approval';
import { digitsOnly } from '../controls/format';
import { showDialog, type Close } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';
import { toast } from '../frame/snackbar';

export const NO_APPROVERS = 'Belum ada Kepala Toko/Owner dengan PIN. Sinkronkan saat online.';
const PIN_LENGTH = 6;

export function approverLabel(a: Approver): string {
  return `${a.fullName} (${a.role === 'owner' ? 'Owner' : 'Kepala Toko'})`;
}

/**
 * What the error line says after a failed check: a refusal as it stands,
 * and anything else (storage, the key worker) as "Terjadi kesalahan: ".
 */
export function pinFailureText(err: unknown): string {
  return err instanceof UserError ? err.message : 'Terjadi kesalahan: ' + String(err);
}

interface DialogProps {
  app: AppState;
  purpose: string;
  approvers: readonly Approver[];
  close: Close<Approval>;
  /** Tells the layer whether the system back may close it. */
  busy: { checking: boolean };
}

function ApprovalDialog({ app, purpose, approvers, close, busy }: DialogProps) {
  const [chosen, setChosen] = useState(0);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const approve = async () => {
    const approver = approvers[chosen];
    if (!approver) return;
    busy.checking = true;
    setChecking(true);
    setError('');
    try {
      const approval = await app.verifyPin(approver, pin);
      if (shown.current) close(approval);
    } catch (err) {
      // Whatever went wrong, the check ends and the dialog stays usable.
      if (err instanceof UserError) console.debug('approval: refused');
      else console.debug(`approval: check failed: ${String(err)}`);
      if (shown.current) setError(pinFailureText(err));
    } finally {
      busy.checking = false;
      if (shown.current) setChecking(false);
    }
  };

  return (
    <Dialog
      open
      fullWidth
      aria-labelledby="approval-title"
      onClose={(_e, reason) => {
        // Only "Batal" closes it; a tap beside it does nothing.
        if (reason !== 'backdropClick' && !busy.checking) close();
      }}
    >
      <DialogTitle id="approval-title">{'Persetujuan: ' + purpose}</DialogTitle>
      <DialogContent>
        <TextField
          select
          fullWidth
          label="Penyetuju"
          value={String(chosen)}
          onChange={(e) => setChosen(Number(e.target.value))}
          sx={{ mt: 1 }}
        >
          {approvers.map((a, i) => (
            <MenuItem key={a.id} value={String(i)}>
              {approverLabel(a)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          autoFocus
          fullWidth
          label="PIN penyetuju"
          value={pin}
          error={error !== ''}
          onChange={(e) => setPin(digitsOnly(e.target.value).slice(0, PIN_LENGTH))}
          helperText={
            <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span data-testid="pin-error">{error}</span>
              <span>{`${pin.length}/${PIN_LENGTH}`}</span>
            </Box>
          }
          sx={{ mt: 2 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: PIN_LENGTH,
              autoComplete: 'off',
              // Masked without being a password field, so no password manager offers to keep a supervisor's PIN.
              style: { WebkitTextSecurity: 'disc', fontSize: 24, letterSpacing: 8 } as CSSProperties,
              'data-testid': 'pin-field',
            },
          }}
        />
        {checking && <LinearProgress aria-label="Memeriksa PIN" sx={{ mt: 1 }} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={checking} onClick={() => close()}>
          Batal
        </Button>
        <Button variant="contained" disabled={checking} onClick={() => void approve()}>
          Setujui
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a supervisor to approve `purpose`; gives the approval, or nothing
 * when there is no approver, the asking screen has closed, or the
 * supervisor cancels.
 */
export async function askApproval(ctx: ScreenCtx, app: AppState, purpose: string): Promise<Approval | undefined> {
  const list = await app.approvers();
  if (!ctx.isMounted()) return undefined;
  if (list.length === 0) {
    toast(ctx, NO_APPROVERS, { error: true });
    return undefined;
  }
  const busy = { checking: false };
  return showDialog<Approval>((close) => <ApprovalDialog app={app} purpose={purpose} approvers={list} close={close} busy={busy} />, {
    canPop: () => !busy.checking,
  });
}
