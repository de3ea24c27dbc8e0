import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Button } from '@mui/material';
import type { ScreenCtx } from '../frame/screen_ctx';
import { takePhoto } from './take_photo';

export interface PhotoButtonProps {
  ctx: ScreenCtx;
  /** The stored photo; the screen keeps it and redraws the button. */
  path?: string | null;
  label: string;
  onPicked: (path: string) => void;
  testId?: string;
}

/** Takes a proof photo and shows that one is stored. Not guarded: it opens a picker, it stores nothing of the till's. */
export function PhotoButton({ ctx, path, label, onPicked, testId }: PhotoButtonProps) {
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid={testId}
      sx={{ minHeight: 56 }}
      startIcon={path ? <CheckCircleIcon sx={{ color: '#16A34A' }} /> : <CameraAltIcon />}
      onClick={() => {
        void takePhoto(ctx).then((picked) => {
          if (picked !== undefined) onPicked(picked);
        });
      }}
    >
      {path ? 'Foto tersimpan (ganti foto)' : label}
    </Button>
  );
}
