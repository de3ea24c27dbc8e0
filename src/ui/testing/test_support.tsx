import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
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
