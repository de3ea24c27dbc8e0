/*
 * Lets the user pick a proof photo, re-encodes it and stores it. `takePhoto` runs the steps in
 * order: the sheet gives a source, the photo device picks and encodes, and the file store writes
 * the result. Giving up at the sheet or in the picker ends quietly with undefined, while an error
 * gives undefined too but also shows a message chosen by source.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { List, ListItemButton, ListItemText, Typography, Box } from '@mui/material';
import type { PhotoSourceKind } from '../../device/photos';
import { devices } from '../devices';
import { showSheet } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';
import { toast } from '../frame/snackbar';
import { IconBox } from '../theme/elements';

export const PHOTO_FOLDER = 'foto';
/**
 * The longest edge in pixels: a 4000 × 3000 picture comes out as 1280 × 960.
 */
const MAX_EDGE = 1280;
const JPEG_QUALITY = 0.6;

/**
 * Keyed by the source type, so a new kind of source does not compile until it has its own message.
 */
const FAILED: Record<PhotoSourceKind, string> = {
  camera: 'Kamera tidak bisa dibuka. Pastikan izin kamera aktif.',
  gallery: 'Galeri tidak bisa dibuka. Pastikan izin foto aktif.',
};

function SourceSheet({ choose }: { choose: (source: PhotoSourceKind) => void }) {
  return (
    <Box sx={{ px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, py: 1 }}>
        Ambil bukti foto
      </Typography>
      <List>
        <ListItemButton onClick={() => choose('camera')} sx={{ gap: 2, borderRadius: 2 }}>
          <IconBox icon={<CameraAltIcon />} size={44} />
          <ListItemText primary="Foto dengan kamera" slotProps={{ primary: { sx: { fontSize: 16 } } }} />
        </ListItemButton>
        <ListItemButton onClick={() => choose('gallery')} sx={{ gap: 2, borderRadius: 2 }}>
          <IconBox icon={<PhotoLibraryIcon />} size={44} />
          <ListItemText primary="Pilih dari galeri" secondary="mis. tangkapan layar bukti transfer/QRIS" slotProps={{ primary: { sx: { fontSize: 16 } } }} />
        </ListItemButton>
      </List>
    </Box>
  );
}

/**
 * A proof photo from the camera or the gallery, upright and scaled to fit
 * 1280 × 1280 as JPEG, stored in the documents folder under "foto/". Gives
 * the stored file's path there, or nothing when the user gave up. The name
 * always ends in ".jpg": the picture is re-encoded, whatever it was.
 */
export async function takePhoto(ctx: ScreenCtx): Promise<string | undefined> {
  const source = await showSheet<PhotoSourceKind>((close) => <SourceSheet choose={close} />, { label: 'Ambil bukti foto' });
  if (source === undefined) return undefined;
  const { photos, files } = devices();
  try {
    const picked = await photos.pick(source);
    // Null means the user backed out of the picker, so it ends without a message, unlike a thrown
    // error.
    if (picked === null) return undefined;
    const jpeg = await photos.toJpeg(picked, MAX_EDGE, JPEG_QUALITY);
    // The time in milliseconds names the file, so a photo taken again later gets its own path
    // instead of overwriting the earlier one.
    const path = `${PHOTO_FOLDER}/${Date.now()}.jpg`;
    // Awaited before the path is returned, so a caller never receives the path of a write that
    // failed.
    await files.write('documents', path, jpeg);
    return path;
  } catch (err) {
    console.debug(`photo: ${String(err)}`);
    // The user may have left the screen while the picker was open; the toast is shown only if the
    // screen is still there.
    if (ctx.isMounted()) toast(ctx, FAILED[source], { error: true });
    return undefined;
  }
}
