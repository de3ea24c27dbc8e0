/*
 * Asks for the cash in the drawer and opens the shift with that amount. On mount it reads the
 * branch's fixed float and what is still owed on it; together they decide whether the amount is
 * locked or typed. `lockedOpening` turns the pair into a number or null, and that one result
 * selects the pill, the form shown and the amount given to `openShift`. The typed text lives in
 * the page, while `TypedOpening` only displays it and reports changes.
 */
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ShieldIcon from '@mui/icons-material/Shield';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { rupiah } from '../../domain/money';
import { BigButton } from '../controls/big_button';
import { moneyOf, padSafe } from '../controls/format';
import { NetChip } from '../controls/net_chip';
import { TitleBar } from '../controls/title_bar';
import { ScreenFrame } from '../controls/screen_frame';
import { run } from '../frame/run';
import { useScreenCtx } from '../frame/screen_ctx';
import { useAppVersion } from '../frame/use_app';
import { colors } from '../theme/colors';
import { IconBox, Pill, SoftCard } from '../theme/elements';
import { TypedOpening } from './typed_opening';

/**
 * Both figures are stored together, so the locked amount is not worked out from only one of them.
 */
interface Float {
  /** The branch's fixed float; null when it has none. */
  fixed: number | null;
  /**
   * The part of the float still owed; it lowers the locked amount and, when above 0, adds the
   * warning lines.
   */
  outstanding: number;
}

/** The opening amount the owner fixed: the float less what is still owed, never below 0; none without a fixed float. */
export function lockedOpening(float: Float | null): number | null {
  // Null means "not locked" and covers two cases: the float has not been read, or the branch has
  // no fixed one.
  if (float === null || float.fixed === null) return null;
  // A float of 500,000 with 150,000 owed locks the opening at 350,000. With 300,000 fixed and
  // 350,000 owed the difference is -50,000, so the result is 0, which still counts as locked.
  return Math.max(0, float.fixed - float.outstanding);
}

/**
 * Shows the amount as plain text with no input, so the cashier can't change it here. `locked` is
 * the result of `lockedOpening` for this same `float`, so `fixed` is not null when this is drawn;
 * its `?? 0` only satisfies the type.
 */
function LockedOpening({ locked, float }: { locked: number; float: Float }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: colors.surfaceLow, borderRadius: '12px', p: 2 }}>
        <LockIcon sx={{ color: colors.tealDark }} />
        <Typography data-testid="locked-opening" sx={{ fontSize: 32, fontWeight: 800 }}>
          {rupiah(locked)}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14, color: colors.grey }}>{'Modal tetap cabang ' + rupiah(float.fixed ?? 0)}</Typography>
      {float.outstanding > 0 && (
        <>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: colors.amberLine }}>{'Modal belum dikembalikan \u2212' + rupiah(float.outstanding)}</Typography>
          <Typography sx={{ fontSize: 14, color: colors.grey }}>Setelah ada penjualan, kembalikan lewat menu Isi Modal.</Typography>
        </>
      )}
      <Typography sx={{ fontSize: 13, color: colors.grey }}>
        Modal awal terkunci (diatur Owner). Pastikan uang di laci sebesar angka ini; kalau berbeda, lapor Owner.
      </Typography>
    </Box>
  );
}

/** Records the opening cash of the shift; the root view moves on once the shift is open. */
export function OpenShiftPage({ app }: { app: AppState }) {
  useAppVersion(app);
  const ctx = useScreenCtx('OpenShiftPage');
  const [typed, setTyped] = useState('');
  const [float, setFloat] = useState<Float | null>(null);
  // The two reads run one after the other and reach the state in a single update. If either fails,
  // the error is only logged, `float` stays null and the typed form remains, so a failed read does
  // not block the screen.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a later run with another `app` starts with its
    // own flag.
    let gone = false;
    void (async () => {
      const fixed = await app.cashFloat();
      const outstanding = await app.modalOutstanding();
      // Drops a result that arrives after the page was left or `app` was replaced; otherwise old
      // figures could overwrite newer ones.
      if (!gone) setFloat({ fixed, outstanding });
    })().catch((err: unknown) => console.debug(`ui: float: ${String(err)}`));
    return () => {
      gone = true;
    };
  }, [app]);
  // Worked out anew on each render instead of being stored, so it can't drift from `float`.
  const locked = lockedOpening(float);
  // Needs `??` and not `||`: a locked opening of 0 is a real amount and must not fall through to
  // the typed text. The button below passes this value to `openShift`.
  const amount = locked ?? moneyOf(typed);
  // May be absent while the page is still drawn, for example around a logout, hence the optional
  // reads and empty texts below.
  const session = app.session;
  return (
    <ScreenFrame
      bar={
        <TitleBar
          title="Buka Shift"
          subtitle={<Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.tealDark }}>{session?.branchName}</Typography>}
          actions={
            <>
              <NetChip app={app} />
              <Tooltip title="Ganti pengguna">
                <IconButton aria-label="Ganti pengguna" onClick={() => void app.logout().catch((e: unknown) => console.debug(`ui: logout: ${String(e)}`))}>
                  <LogoutIcon />
                </IconButton>
              </Tooltip>
            </>
          }
        />
      }
    >
      <Box sx={{ ...padSafe(16), flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', p: 2.5, borderRadius: '20px', background: 'linear-gradient(to bottom right, #F2F3FF, #D9FBF5)' }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.tealDark }}>{'POS ' + (session?.deviceCode ?? '')}</Typography>
            <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
              {'Halo, ' + (session?.staffName ?? '') + '!'}
            </Typography>
            <Typography sx={{ fontSize: 15, color: colors.greyOnTint }}>Hitung uang di laci fisik lalu catat sebagai modal kasir awal hari ini.</Typography>
          </Box>
          <IconBox icon={<PointOfSaleIcon />} bg="#FFFFFF" fg={colors.tealDark} size={60} />
        </Box>
        <SoftCard padding={20}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
            <PaymentsIcon sx={{ color: colors.tealDark }} />
            <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
              Modal Kasir Awal
            </Typography>
            <Pill text={locked !== null ? 'Terkunci' : 'Wajib Diisi'} bg={colors.tile} fg={colors.tealDark} />
          </Box>
          {locked !== null && float !== null ? <LockedOpening locked={locked} float={float} /> : <TypedOpening text={typed} amount={amount} onChange={setTyped} />}
        </SoftCard>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', bgcolor: colors.surfaceLow, borderRadius: '16px', p: 2 }}>
          <ShieldIcon sx={{ color: colors.tealDark }} />
          <Typography sx={{ fontSize: 14, color: colors.greyOnTint }}>
            {'Modal dicatat ke saldo kas laci shift Anda dan tetap aman walau sedang offline (cabang ' + (session?.branchName ?? '') + ').'}
          </Typography>
        </Box>
        <BigButton label="Buka Shift Sekarang" icon={<LockOpenIcon />} onPressed={(g) => run(ctx, () => app.openShift(amount), { guard: g })} />
      </Box>
    </ScreenFrame>
  );
}
