/*
 * Draws the round brand logo with an endless pulse and a glow of two strengths, and falls back to
 * a drink icon when the image can't be loaded.
 */
import LocalDrinkIcon from '@mui/icons-material/LocalDrink';
import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useState } from 'react';
import { colors } from '../theme/colors';
import brandLogo from '../../../assets/images/brand-logo.png';

/**
 * Run with `alternate`, so it plays forward and then backward: 1800 ms up and 1800 ms down,
 * without a jump at the turn.
 */
const pulse = keyframes`
  from { transform: translateY(0) scale(1); }
  to { transform: translateY(-3px) scale(1.035); }
`;

/** The brand's round logo, pulsing gently while it is shown; a stronger glow while `animate`. */
export function AnimatedKirabeloLogo({ animate, size }: { animate: boolean; size: number }) {
  // Set by the image's error event and not reset, so the icon stays until the logo is mounted
  // again.
  const [broken, setBroken] = useState(false);
  // `animate` changes only this shadow; the pulse runs either way.
  const glow = animate ? '0 0 16px 3px rgba(15,118,110,0.235)' : '0 0 10px 1px rgba(15,118,110,0.118)';
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: colors.surfaceLow,
        p: '4px',
        boxSizing: 'border-box',
        overflow: 'hidden',
        boxShadow: glow,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        mx: 'auto',
        flex: 'none',
        animation: `${pulse} 1800ms ease-in-out infinite alternate`,
      }}
    >
      {broken ? (
        <LocalDrinkIcon aria-label="Kirabelo" sx={{ fontSize: 48, color: colors.tealDark }} />
      ) : (
        <Box component="img" src={brandLogo} alt="Kirabelo" onError={() => setBroken(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain', borderRadius: '50%' }} />
      )}
    </Box>
  );
}
