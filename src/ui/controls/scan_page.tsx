/*
 * Opens a full-screen camera view and gives its caller the first barcode read. `scanBarcode`
 * pushes the page and returns the promise that `close` settles, with the code from the scanner's
 * callback or with nothing from the back arrow. The page's effect ties the camera to the page's
 * life: it starts on mount and is released on unmount.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { devices } from '../devices';
import { pushScreen, type Close } from '../frame/layers';
import { TitleBar } from './title_bar';
import { ScreenFrame } from './screen_frame';

/** The live camera page; closes with the first barcode read. */
export function ScanPage({ close }: { close: Close<string> }) {
  const view = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Plain locals rather than state: each run of the effect has its own, and the callbacks see a
    // change at once, without waiting for a render.
    let done = false;
    let stop: (() => void) | null = null;
    let gone = false;
    devices()
      .scanner.start(view.current!, (raw) => {
        // The camera keeps reporting the same code; only the first counts.
        if (done) return;
        done = true;
        close(raw);
      })
      .then(
        (s) => {
          // Starting takes time, so the page may close first. The cleanup then finds `stop` still
          // null, and the camera must be stopped here or it would stay on.
          if (gone) s();
          else stop = s;
        },
        (err: unknown) => {
          console.debug(`scan: ${String(err)}`);
          if (!gone) setFailed(true);
        },
      );
    return () => {
      gone = true;
      stop?.();
    };
  }, [close]);
  return (
    <ScreenFrame bar={<TitleBar title="Scan barcode" onBack={() => close()} />}>
      <Box sx={{ flex: 1, position: 'relative', bgcolor: '#000', overflow: 'hidden' }}>
        <Box component="video" ref={view} muted playsInline data-testid="scan-view" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        {failed && (
          <Typography role="alert" sx={{ position: 'absolute', inset: 'auto 16px 32px', color: '#fff', textAlign: 'center', fontSize: 16 }}>
            Kamera tidak bisa dibuka. Pastikan izin kamera aktif.
          </Typography>
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the scanner; gives the barcode read, or nothing when the cashier went back. */
export function scanBarcode(): Promise<string | undefined> {
  return pushScreen<string>((close) => <ScanPage close={close} />);
}
