import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { DbOps } from '../../data/sql_types';
import { afterEach } from 'vitest';
import { LayerHost, layerStack } from '../frame/layers';
import { hideToast, SnackbarHost } from '../frame/snackbar';
import { buildTheme } from '../theme/theme';

// Component tests: the app's frame around the element, without transitions
// or ripples, so that what a test reads is there at once.
function quietTheme() {
  const theme = buildTheme();
  theme.transitions.create = () => 'none';
  theme.components = { ...theme.components, MuiButtonBase: { defaultProps: { disableRipple: true } } };
  return theme;
}

afterEach(() => {
  cleanup();
  layerStack.set([]);
  hideToast();
});

export function renderInFrame(ui: ReactNode) {
  return render(
    <ThemeProvider theme={quietTheme()}>
      <LayerHost>{ui}</LayerHost>
      <SnackbarHost />
    </ThemeProvider>,
  );
}

/** Lets the screen's pending promises and zero-delay timers run: `rounds` turns of the event loop, inside act. */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** The payloads of the queued operations of one type, oldest first. */
export async function queuedPayloads(db: DbOps, type: string): Promise<Record<string, unknown>[]> {
  const rows = await db.q('select payload from outbox where op_type = ? order by seq', [type]);
  return rows.map((r) => JSON.parse(String(r.payload)) as Record<string, unknown>);
}
