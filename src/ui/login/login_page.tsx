/*
 * Collects the cashier's email and password and signs in through the app state, asking for a
 * branch when the answer carries a list of them. One `login` function serves both rounds: the form
 * calls it without a branch, and it calls itself with the chosen id inside the same guarded
 * action. The `busy` state ties the screen together, since it drives the overlay, the logo's glow
 * and the submit button. It is held for a minimum time so that the overlay does not just flash by.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DnsIcon from '@mui/icons-material/Dns';
import LockIcon from '@mui/icons-material/Lock';
import MailIcon from '@mui/icons-material/Mail';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { Box, Button, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import type { GuardToken } from '../frame/guard';
import { showSheet } from '../frame/layers';
import { run } from '../frame/run';
import { useScreenCtx } from '../frame/screen_ctx';
import { colors } from '../theme/colors';
import { SoftCard } from '../theme/elements';
import { BranchSheet, branchesOf } from './branch_sheet';
import { AnimatedKirabeloLogo } from './kirabelo_logo';
import { SignInOverlay } from './sign_in_overlay';

/** The overlay stays at least this long after each tap, whatever the answer. */
export const MIN_BUSY_MS = 3000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Shared by the labels of both fields, so they keep the same look.
 */
const caption = { fontSize: 15, fontWeight: 500, mb: 0.75 } as const;

/** Signs the device in; the root view replaces this screen once a session exists. */
export function LoginPage({ app }: { app: AppState }) {
  const ctx = useScreenCtx('LoginPage');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True from the tap until the answer is dealt with and the minimum time has passed, including
  // the time the branch sheet is open.
  const [busy, setBusy] = useState(false);
  const [masked, setMasked] = useState(true);
  const [notice, setNotice] = useState<string | null>(null);

  // `branchId` is null on the first round. `guard` is passed only on the nested round, which runs
  // while the first action still holds the guard; without the token it would count as a separate
  // action. The nested call comes from the same closure, so it sends the email and password as
  // they were at the tap.
  const login = async (branchId: string | null, guard?: GuardToken): Promise<void> => {
    setBusy(true);
    // A message from an earlier attempt must not stay beside the new one's result.
    setNotice(null);
    // Each round takes its own start time. If the first starts at 0 ms and the branch is chosen at
    // 5000 ms, a nested answer at 5600 ms still waits 2400 ms. The first round then finds 8000 ms
    // gone and adds no wait.
    const started = Date.now();
    await run(
      ctx,
      async (g) => {
        // Spaces around the email are cut, while the password goes exactly as typed because a
        // space can be part of it.
        const answer = await app.login(email.trim(), password, branchId);
        if (answer.message) setNotice(answer.message);
        // The answer can arrive after the screen has gone, and a branch sheet opened then would
        // belong to no sign-in screen. An answer without `branches` needs no second round.
        if (answer.branches && ctx.isMounted()) {
          const branches = branchesOf(answer.branches);
          // Waits here until the sheet closes, with the outer action still running. An undefined
          // result means no branch was chosen: no second sign-in is sent, and the form becomes
          // usable again.
          const chosen = await showSheet<string>((close) => <BranchSheet branches={branches} close={close} />, { label: 'Pilih Cabang Tugas Hari Ini' });
          // Nested in the same guarded action: it carries its token.
          if (chosen !== undefined) await login(chosen, g);
        }
      },
      { guard },
    );
    // An answer after 800 ms leaves 2200 ms to wait; one after 3500 ms gives a negative rest and
    // no wait.
    const left = MIN_BUSY_MS - (Date.now() - started);
    if (left > 0) await sleep(left);
    // A successful sign-in may already have replaced this screen during the wait, so the state is
    // changed only while it is still mounted.
    if (ctx.isMounted()) setBusy(false);
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)' }}>
      <Box component="header" sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Tooltip title="Alamat server">
          <IconButton aria-label="Alamat server" onClick={() => void run(ctx, () => app.setServerUrl(''))}>
            <DnsIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box component="main" sx={{ maxWidth: 520, mx: 'auto', px: 2.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AnimatedKirabeloLogo animate={busy} size={84} />
        <Typography component="h1" sx={{ fontSize: 30, fontWeight: 800, textAlign: 'center' }}>
          Kirabelo Kasir
        </Typography>
        <Typography sx={{ fontSize: 16, color: colors.grey, textAlign: 'center', mb: 1 }}>Aplikasi Kasir Kirabelo</Typography>
        <SoftCard padding={20}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the app's state.
              e.preventDefault();
              // Ignores a submit while a sign-in is running. The nested branch round calls `login`
              // directly, so this check does not stop it.
              if (!busy) void login(null);
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box>
              <Typography component="label" htmlFor="login-email" sx={caption}>
                Email Kasir
              </Typography>
              <TextField
                id="login-email"
                type="email"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
                placeholder="kasir@kirabelo.id"
                fullWidth
                hiddenLabel
                slotProps={{
                  htmlInput: { inputMode: 'email', autoCapitalize: 'none', style: { fontSize: 17 } },
                  input: { startAdornment: <InputAdornment position="start"><MailIcon /></InputAdornment> },
                }}
              />
            </Box>
            <Box>
              <Typography component="label" htmlFor="login-password" sx={caption}>
                Kata Sandi
              </Typography>
              <TextField
                id="login-password"
                type={masked ? 'password' : 'text'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
                fullWidth
                hiddenLabel
                slotProps={{
                  htmlInput: { enterKeyHint: 'go', style: { fontSize: 17 } },
                  input: {
                    startAdornment: <InputAdornment position="start"><LockIcon /></InputAdornment>,
                    endAdornment: (
                      <InputAdornment position="end">
                        <IconButton aria-label={masked ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'} onClick={() => setMasked(!masked)} edge="end">
                          {masked ? <VisibilityIcon /> : <VisibilityOffIcon />}
                        </IconButton>
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', bgcolor: colors.surfaceLow, borderRadius: '14px', p: 1.5 }}>
              <WifiOffIcon sx={{ color: colors.tealDark }} />
              <Typography sx={{ fontSize: 14 }}>Login butuh internet. Setelah login, aplikasi tetap bisa dipakai tanpa internet.</Typography>
            </Box>
            {notice !== null && (
              <Box role="status" data-testid="login-notice" sx={{ bgcolor: colors.amberFill, color: colors.amberText, fontSize: 15, borderRadius: '14px', p: 1.5 }}>
                {notice}
              </Box>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={busy}
              endIcon={busy ? undefined : <ArrowForwardIcon />}
              sx={{ height: 60, bgcolor: colors.tealDark, fontSize: 19, fontWeight: 700, '&:hover': { bgcolor: colors.tealDark } }}
            >
              {busy ? 'Masuk…' : 'Masuk Akun'}
            </Button>
          </Box>
        </SoftCard>
      </Box>
      {busy && <SignInOverlay />}
    </Box>
  );
}
