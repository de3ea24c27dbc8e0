/*
 * Fills the window with a nearly opaque layer holding the glowing logo, a waiting text and a
 * progress bar. It has no state or timer of its own: the sign-in screen mounts and removes it.
 */
import WifiTetheringIcon from '@mui/icons-material/WifiTethering';
import { Box, LinearProgress, Typography } from '@mui/material';
import { colors } from '../theme/colors';
import { AnimatedKirabeloLogo } from './kirabelo_logo';

/** Covers the sign-in screen and takes every touch while a sign-in runs; messages still show above it. */
export function SignInOverlay() {
  // The bar gets no value, so it runs as an endless animation and says nothing about how far the
  // sign-in is.
  return (
    <Box
      data-testid="login-overlay"
      sx={{
        position: 'fixed',
        inset: 0,
        // In MUI's default order the drawer level lies below modals and snackbars, so raising this
        // could hide messages behind the overlay.
        zIndex: (t) => t.zIndex.drawer,
        bgcolor: 'rgba(248,250,252,0.949)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        textAlign: 'center',
        px: 3,
      }}
    >
      <AnimatedKirabeloLogo animate size={96} />
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Memproses Masuk ke Kasir...</Typography>
      <Typography sx={{ fontSize: 14, color: colors.grey }}>Menyiapkan data toko dan hak akses kasir...</Typography>
      <LinearProgress
        aria-label="Memproses masuk"
        sx={{ width: 220, height: 6, borderRadius: 3, bgcolor: colors.outlineVariant, '& .MuiLinearProgress-bar': { bgcolor: colors.tealDark } }}
      />
      <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, bgcolor: '#F0FDFA', border: '1px solid #CCFBF1', borderRadius: '100px', px: 1.5, py: 0.5, color: colors.tealDark, fontSize: 12, fontWeight: 600 }}>
        <WifiTetheringIcon sx={{ fontSize: 14 }} />
        Menghubungkan ke Server
      </Box>
    </Box>
  );
}
