/*
 * Lays out a plain page from the app state: a title bar with the branch name and a chip, and below
 * it the name of the person who opened the shift.
 */
import { Box, Typography } from '@mui/material';
import type { AppState } from '../../app_state/app_state';
import { NetChip } from '../controls/net_chip';
import { TitleBar } from '../controls/title_bar';
import { useAppVersion } from '../frame/use_app';

/** Stand-in for the selling screen, which arrives with the catalogue grid and the cart. */
export function SellPage({ app }: { app: AppState }) {
  // Its result is dropped, so the call counts only as a hook. Session and shift are read straight
  // from app on each render, and a missing one leaves its text empty.
  useAppVersion(app);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="sell-page">
      <TitleBar title="Kasir" subtitle={<Typography sx={{ fontSize: 13 }}>{app.session?.branchName}</Typography>} actions={<NetChip app={app} />} />
      <Box component="main" sx={{ p: 2 }}>
        <Typography>{'Shift dibuka oleh ' + (app.shift?.staff ?? '')}</Typography>
      </Box>
    </Box>
  );
}
