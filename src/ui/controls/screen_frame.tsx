import { Box } from '@mui/material';
import type { ReactNode } from 'react';

export interface ScreenFrameProps {
  /** The screen's title bar: its one banner. */
  bar: ReactNode;
  /** The body, and any bar of buttons under it. */
  children: ReactNode;
  testId?: string;
  /** The background, when it is not the app's. */
  bgcolor?: string;
}

/**
 * A full screen: the title bar on top and under it the screen's one main
 * landmark, which holds everything else (the scrolling body and a bar of
 * buttons at the bottom alike), so that nothing stands outside a landmark.
 */
export function ScreenFrame({ bar, children, testId, bgcolor }: ScreenFrameProps) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden', bgcolor: bgcolor ?? 'background.default' }}>
      {bar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
