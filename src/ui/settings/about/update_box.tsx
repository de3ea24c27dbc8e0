import RefreshIcon from '@mui/icons-material/Refresh';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import type { UpdateInfo } from '../../../data/updater';
import { roundHalfAway } from '../../../domain/rounding';
import { BigButton } from '../../controls/big_button';
import { colors } from '../../theme/colors';

const MB = 1_048_576;

/** "Versi <v> tersedia", with the size in whole MB (halves away from zero) when it is known. */
export function offerText(update: UpdateInfo): string {
  const size = update.size >= 1 ? ` (${roundHalfAway(update.size / MB)} MB)` : '';
  return `Versi ${update.version} tersedia${size}`;
}

/** "Mengunduh versi <v>… <n>%". */
export function downloadText(version: string, progress: number): string {
  return `Mengunduh versi ${version}… ${roundHalfAway(progress * 100)}%`;
}

export interface UpdateBoxProps {
  update: UpdateInfo | null;
  /** Fraction downloaded; null while no download runs. */
  progress: number | null;
  checking: boolean;
  /** The last check finished without failure. */
  done: boolean;
  onCheck: () => void;
  onInstall: () => Promise<void>;
}

/** One of three states: the download running, the offer of a newer version, or the check. */
export function UpdateBox({ update, progress, checking, done, onCheck, onInstall }: UpdateBoxProps) {
  if (progress !== null) {
    return (
      <Box data-testid="update-box">
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{downloadText(update?.version ?? '', progress)}</Typography>
        {progress > 0 ? <LinearProgress variant="determinate" value={progress * 100} /> : <LinearProgress />}
      </Box>
    );
  }
  if (update !== null) {
    return (
      <Box data-testid="update-box" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, color: colors.primary }}>{offerText(update)}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.grey }}>Data di HP tetap aman. Setelah diunduh, tekan Pasang di layar Android.</Typography>
        <BigButton label="Unduh & pasang" icon={<SystemUpdateIcon />} onPressed={onInstall} />
      </Box>
    );
  }
  return (
    <Box data-testid="update-box" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {done && <Typography sx={{ color: colors.successGreen, fontWeight: 600 }}>Aplikasi sudah versi terbaru</Typography>}
      <Button variant="outlined" fullWidth disabled={checking} onClick={onCheck} startIcon={checking ? <CircularProgress size={18} /> : <RefreshIcon />}>
        {checking ? 'Memeriksa…' : 'Cek pembaruan'}
      </Button>
    </Box>
  );
}
