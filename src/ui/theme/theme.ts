import { createTheme, type Theme } from '@mui/material/styles';
import { colors } from './colors';

declare module '@mui/material/styles' {
  interface Palette {
    surfaceContainer: { lowest: string; low: string; main: string; high: string; highest: string };
    outlineVariant: string;
  }
  interface PaletteOptions {
    surfaceContainer?: { lowest: string; low: string; main: string; high: string; highest: string };
    outlineVariant?: string;
  }
}

// The standard type scale in points; every size is multiplied by 1.05.
const SCALE = 1.05;
const size = (pt: number) => `${(pt * SCALE) / 16}rem`;

const controlShape = { minWidth: 64, minHeight: 52, borderRadius: 16, fontSize: 17, fontWeight: 600 } as const;

/** The app-wide theme; a fresh object on every call, always the same look. */
export function buildTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.primary, contrastText: '#FFFFFF', light: '#F0FDFA', dark: colors.tealDark },
      secondary: { main: '#14B8A6', light: colors.secondaryContainer, dark: colors.onSecondaryContainer, contrastText: '#FFFFFF' },
      error: { main: '#BA1A1A', light: '#FEE2E2' },
      background: { default: colors.surface, paper: '#FFFFFF' },
      text: { primary: colors.text, secondary: colors.grey },
      divider: colors.outlineVariant,
      surfaceContainer: { lowest: '#FFFFFF', low: colors.surfaceLow, main: '#EAEDFF', high: colors.tile, highest: '#DAE2FD' },
      outlineVariant: colors.outlineVariant,
    },
    typography: {
      fontFamily: 'Roboto, system-ui, sans-serif',
      h1: { fontSize: size(57), fontWeight: 400 },
      h2: { fontSize: size(45), fontWeight: 400 },
      h3: { fontSize: size(36), fontWeight: 400 },
      h4: { fontSize: size(32), fontWeight: 400 },
      h5: { fontSize: size(28), fontWeight: 400 },
      h6: { fontSize: size(22), fontWeight: 500 },
      subtitle1: { fontSize: size(16), fontWeight: 500 },
      subtitle2: { fontSize: size(14), fontWeight: 500 },
      body1: { fontSize: size(16) },
      body2: { fontSize: size(14) },
      caption: { fontSize: size(12) },
      button: { textTransform: 'none', fontSize: size(14), fontWeight: 500 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // A sideways swipe belongs to the app (the selling screen's drawer opens from the
          // left edge): in a browser tab it would otherwise go back a page and leave the app.
          html: { overscrollBehaviorX: 'none' },
          body: { backgroundColor: colors.surface, color: colors.text, overscrollBehaviorX: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: '#FFFFFF', color: colors.text, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { margin: '6px 0', borderRadius: 16, border: `1px solid ${colors.outlineVariant}`, backgroundImage: 'none' } },
      },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            backgroundColor: colors.surfaceLow,
            borderRadius: 14,
            border: '2px solid transparent',
            '&:hover': { backgroundColor: colors.surfaceLow },
            '&.Mui-focused': { backgroundColor: colors.surfaceLow, borderColor: colors.primary },
            '&.Mui-error': { border: `1.5px solid ${colors.errorRed}` },
          },
          input: { '&::placeholder': { color: colors.grey, opacity: 1 } },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      // Dark enough to read on the field's fill at the label's small size.
      MuiInputLabel: { styleOverrides: { root: { color: '#475569', '&.Mui-focused': { color: colors.tealDark } } } },
      // The toolkit's adornments are a translucent black, too faint on the field's fill.
      MuiInputAdornment: { styleOverrides: { root: { color: colors.grey } } },
      MuiFormHelperText: { styleOverrides: { root: { '&.Mui-error': { color: colors.errorRed } } } },
      MuiButton: {
        styleOverrides: {
          contained: {
            ...controlShape,
            boxShadow: 'none',
            '&.Mui-disabled': { backgroundColor: '#F1F5F9', color: '#94A3B8' },
          },
          outlined: { ...controlShape, backgroundColor: colors.tile, color: colors.tealDark, border: 'none', '&:hover': { border: 'none', backgroundColor: colors.tile } },
          text: { color: colors.primary, fontWeight: 600 },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: '#FFFFFF', border: `1px solid ${colors.outlineVariant}`, borderRadius: 999, fontSize: 15, fontWeight: 500 },
          colorPrimary: { backgroundColor: colors.tealDark, color: '#FFFFFF', fontWeight: 600 },
        },
      },
      // An accordion's title names a section of the screen, one step under the screen's own title.
      MuiAccordion: { defaultProps: { slotProps: { heading: { component: 'h2' } } } },
      MuiToggleButton: { styleOverrides: { root: { minHeight: 52, border: `1px solid ${colors.outlineVariant}`, fontWeight: 700, textTransform: 'none' } } },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none', '&.MuiDrawer-paperAnchorBottom': { borderTopLeftRadius: 24, borderTopRightRadius: 24 } },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: '#FFFFFF', backgroundImage: 'none', borderRadius: 20 } } },
      MuiListItemIcon: { styleOverrides: { root: { color: colors.tealDark } } },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.outlineVariant } } },
      MuiSwitch: { styleOverrides: { switchBase: { '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.tealDark, opacity: 1 } } } },
      MuiCircularProgress: { styleOverrides: { root: { color: colors.primary } } },
      MuiLinearProgress: { styleOverrides: { bar: { backgroundColor: colors.primary } } },
    },
  });
}

let shared: Theme | null = null;

/** The app's one theme, built on first use and kept: the start builds it once for the warm-up and the screens. */
export function appTheme(): Theme {
  shared ??= buildTheme();
  return shared;
}
