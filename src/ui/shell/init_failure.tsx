import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { buildTheme } from '../theme/theme';
import { colors } from '../theme/colors';

/** Start-up could not open the database or restore the saved state; the app cannot go on. */
export function InitFailure({ message }: { message: string }) {
  const theme = useMemo(() => buildTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" data-testid="init-failed" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: colors.errorRed }} />
        {/* The alert around the heading, so that the message is both announced and the page's heading. */}
        <Box role="alert">
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 600 }}>
            {message}
          </Typography>
        </Box>
        <Button variant="contained" onClick={() => location.reload()}>
          Coba lagi
        </Button>
      </Box>
    </ThemeProvider>
  );
}
