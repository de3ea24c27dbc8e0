import { Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { colors } from '../theme/colors';
import type { ScreenCtx } from './screen_ctx';
import { Store } from './store';

interface Shown {
  key: number;
  message: string;
  error: boolean;
}

const shown = new Store<Shown | null>(null);
let nextKey = 1;

/**
 * Shows a floating message at the bottom of the app, replacing the one shown
 * now; red for errors. It outlives the screen that asked for it.
 */
export function toast(_ctx: ScreenCtx | null, message: string, options: { error?: boolean } = {}): void {
  shown.set({ key: nextKey++, message, error: options.error ?? false });
}

/** Takes the message shown now away. */
export function hideToast(): void {
  shown.set(null);
}

// The toolkit's standard display time of a message bar.
const SHOW_MS = 4000;

/** The one message host, above every screen, dialog, sheet and overlay. */
export function SnackbarHost() {
  useSyncExternalStore(shown.subscribe, shown.getVersion);
  const current = shown.value;
  if (current === null) return null;
  return (
    <Snackbar
      key={current.key}
      open
      autoHideDuration={SHOW_MS}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') hideToast();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: (t) => t.zIndex.tooltip + 1 }}
    >
      <SnackbarContent
        role={current.error ? 'alert' : 'status'}
        message={current.message}
        sx={{ fontSize: 16, borderRadius: '14px', bgcolor: current.error ? colors.errorRed : colors.snackBar, color: '#fff' }}
      />
    </Snackbar>
  );
}
