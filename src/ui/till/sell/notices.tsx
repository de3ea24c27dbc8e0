/*
 * Draws the amber strips of the selling screen: Notices decides from its props which of them
 * apply, and Notice lays out a single one. Nothing is remembered here, so pressing a button only
 * calls the parent, and a strip goes away once the parent passes props that no longer meet its
 * condition.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PrintDisabledIcon from '@mui/icons-material/PrintDisabled';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { rupiah } from '../../../domain/money';
import { IconBox } from '../../theme/elements';

const AMBER_FILL = '#FFFBEB';
const AMBER_BORDER = '#FDE68A';
const AMBER_DARK = '#92400E';

export interface NoticeProps {
  icon: ReactNode;
  title: string;
  /**
   * Undefined and an empty string both leave the second line out.
   */
  detail?: string;
  button: string;
  onPressed: () => void;
  testId: string;
}

/** One pale amber notice with its button at the right. */
export function Notice({ icon, title, detail, button, onPressed, testId }: NoticeProps) {
  return (
    <Box data-testid={testId} role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mx: 1.5, mt: 1, p: 1.25, borderRadius: '14px', bgcolor: AMBER_FILL, border: `1px solid ${AMBER_BORDER}` }}>
      <IconBox icon={icon} bg="#FEF3C7" fg={AMBER_DARK} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
        {detail ? <Typography sx={{ fontSize: 15, fontWeight: 700, color: AMBER_DARK }}>{detail}</Typography> : null}
      </Box>
      <Button variant="outlined" onClick={onPressed} sx={{ minHeight: 40, flex: 'none' }}>
        {button}
      </Button>
    </Box>
  );
}

export interface NoticesProps {
  /**
   * Zero or a negative amount draws no float notice.
   */
  outstanding: number;
  /**
   * When true, the float notice stays hidden however large the amount is.
   */
  autoShift: boolean;
  /**
   * Tested against null only, so an empty string would still draw a notice, with a blank title.
   */
  printError: string | null;
  updateVersion: string | null;
  onTopup: () => void;
  /**
   * The print notice stays after OK until the parent sets printError back to null.
   */
  onPrintOk: () => void;
  onUpdate: () => void;
}

/** The float, print-failure and update notices, each only while its condition holds, in that order. */
export function Notices(p: NoticesProps) {
  return (
    <>
      {p.outstanding > 0 && !p.autoShift && (
        <Notice testId="notice-float" icon={<AccountBalanceWalletIcon />} title="Modal belum dikembalikan" detail={rupiah(p.outstanding)} button="Isi ulang" onPressed={p.onTopup} />
      )}
      {p.printError !== null && <Notice testId="notice-print" icon={<PrintDisabledIcon />} title={p.printError} button="OK" onPressed={p.onPrintOk} />}
      {p.updateVersion !== null && (
        <Notice testId="notice-update" icon={<SystemUpdateIcon />} title={`Versi baru ${p.updateVersion} tersedia`} detail="Data di HP tetap aman" button="Perbarui" onPressed={p.onUpdate} />
      )}
    </>
  );
}
