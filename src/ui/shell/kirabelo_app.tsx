import { Box, CircularProgress, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import type { AppState } from '../../app_state/app_state';
import { LayerHost } from '../frame/layers';
import { SnackbarHost } from '../frame/snackbar';
import { useAppVersion } from '../frame/use_app';
import { LoginPage } from '../login/login_page';
import { OpenShiftPage } from '../login/open_shift_page';
import { SetupPage } from '../login/setup_page';
import { SellPage } from '../till/sell/sell_page';
import { appTheme } from '../theme/theme';
import { chooseHome } from './choose_home';

const log = (what: string) => (err: unknown) => console.debug(`ui: ${what}: ${String(err)}`);

/** While an automatic-shift branch gets its shift opened. */
function AutoShiftWait() {
  return (
    <Box component="main" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Membuka shift" />
    </Box>
  );
}

/**
 * The app's one top-level element. It redraws on every notification of the
 * controller and chooses the home screen; the screens, dialogs and sheets
 * opened above it stay where they are when the home screen changes.
 */
export function KirabeloApp({ app }: { app: AppState }) {
  const version = useAppVersion(app);
  const theme = appTheme();
  const home = chooseHome(app);

  // Every pointer-down anywhere, dialogs included, counts as activity. It
  // only observes: the touch still reaches its control.
  useEffect(() => {
    const touched = () => app.touch();
    document.addEventListener('pointerdown', touched, { capture: true, passive: true });
    return () => document.removeEventListener('pointerdown', touched, { capture: true });
  }, [app]);

  // Each return to the foreground, once.
  useEffect(() => {
    const changed = () => {
      if (document.visibilityState === 'visible') app.onResumed().catch(log('resume'));
    };
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, [app]);

  // Every redraw that arrives at the automatic-shift wait asks again once
  // the frame is drawn; the controller lets only one opening run at a time.
  useEffect(() => {
    if (home !== 'autoShiftWait') return;
    const frame = requestAnimationFrame(() => void app.ensureAutoShift().catch(log('auto shift')));
    return () => cancelAnimationFrame(frame);
  }, [app, home, version]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LayerHost>
        {home === 'setup' && <SetupPage app={app} />}
        {home === 'login' && <LoginPage app={app} />}
        {home === 'autoShiftWait' && <AutoShiftWait />}
        {home === 'openShift' && <OpenShiftPage app={app} />}
        {home === 'sell' && <SellPage app={app} />}
      </LayerHost>
      <SnackbarHost />
    </ThemeProvider>
  );
}
