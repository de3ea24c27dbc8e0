/*
 * Shows one receipt photo full screen and turns pointer events into zoom and pan. Pointers that
 * are down are kept in a map, and whenever one lands or lifts the gesture starts afresh from the
 * current view. Moves are then computed against that start, not against the previous move, so
 * small errors do not add up. The blob is drawn through an object address made after the first
 * render.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';

export const MAX_ZOOM = 5;

/** A blob's object address while the calling element is shown; revoked when it leaves or the blob changes. */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Without this the browser would hold on to the blob's bytes after the viewer has closed.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

export interface View {
  scale: number;
  x: number;
  y: number;
}

/**
 * Unzoomed and centred. Pinching back to 1 returns to it, which also drops the pan.
 */
const WHOLE: View = { scale: 1, x: 0, y: 0 };

/** The scale a pinch gives: the scale at its start times how far the fingers spread, within 1 and 5. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  // Two fingers reported at the same spot start at distance 0, which cannot be divided by.
  if (startDistance <= 0) return startScale;
  // From scale 2 and a spread of 100, a spread of 150 gives 3; 400 gives 8, cut to 5; 20 gives
  // 0.4, raised to 1.
  return Math.min(MAX_ZOOM, Math.max(1, (startScale * distance) / startDistance));
}

type Point = { x: number; y: number };

const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The photo on black, pinched to zoom up to five times and dragged to pan while zoomed. */
function PhotoViewer({ photo, description, close }: { photo: Blob; description: string; close: () => void }) {
  const url = useObjectUrl(photo);
  const [view, setView] = useState<View>(WHOLE);
  // A Map keeps the order of insertion, so the first two points are the fingers that have been
  // down longest.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<{ view: View; distance: number; from: Point } | null>(null);

  const begin = () => {
    const points = [...pointers.current.values()];
    // When one finger of a pinch lifts, the other becomes the start of a pan from where it is, so
    // the photo does not jump.
    gesture.current = points.length === 0 ? null : { view, distance: points.length >= 2 ? spread(points[0]!, points[1]!) : 0, from: points[0]! };
  };
  const down = (e: ReactPointerEvent) => {
    // Capture keeps the moves and the release coming when the finger leaves the box; the optional
    // call copes with an element that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    begin();
  };
  const move = (e: ReactPointerEvent) => {
    // A mouse also moves without being pressed; such moves are ignored.
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const g = gesture.current;
    if (g === null) return;
    const points = [...pointers.current.values()];
    if (points.length >= 2) {
      const scale = pinchScale(g.view.scale, g.distance, spread(points[0]!, points[1]!));
      setView(scale === 1 ? WHOLE : { ...g.view, scale });
    } else if (g.view.scale > 1) {
      // The transform translates before it scales, so x and y are screen pixels and the photo
      // follows the finger at any zoom. From x 10, a finger going from 100 to 130 gives 40.
      setView({ ...g.view, x: g.view.x + points[0]!.x - g.from.x, y: g.view.y + points[0]!.y - g.from.y });
    }
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    begin();
  };

  return (
    <ScreenFrame
      testId="photo-viewer"
      bgcolor="#000000"
      bar={
        <Box sx={{ '& .MuiAppBar-root': { bgcolor: '#000000', color: '#FFFFFF' } }}>
          <TitleBar title={description} onBack={close} />
        </Box>
      }
    >
      <Box
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        sx={{ flex: 1, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
      >
        {url !== null && (
          <Box
            component="img"
            src={url}
            alt={'Foto nota ' + description}
            draggable={false}
            sx={{
              maxWidth: '100%',
              maxHeight: '100%',
              objectFit: 'contain',
              transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
              userSelect: 'none',
            }}
          />
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the receipt photo full screen. */
export function showPhoto(photo: Blob, description: string): Promise<void> {
  return pushScreen<void>((close: Close<void>) => <PhotoViewer photo={photo} description={description} close={() => close()} />).then(() => undefined);
}
