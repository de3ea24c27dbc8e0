import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface TitleBarProps {
  title: string;
  subtitle?: ReactNode;
  /** A back arrow in front, for screens opened over another. */
  onBack?: () => void;
  actions?: ReactNode;
}

/** The white title bar of a screen. */
export function TitleBar({ title, subtitle, onBack, actions }: TitleBarProps) {
  return (
    <AppBar position="static" sx={{ boxShadow: 'none', flex: 'none' }}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton edge="start" aria-label="Kembali" onClick={onBack} color="inherit">
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A long title wraps rather than losing its end on a narrow phone. */}
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
