import { useEffect, useState } from 'react';

/** The on-screen keyboard takes this share of the layout height or more when it is open. */
const KEYBOARD_SHARE = 0.25;

export function keyboardOpen(layoutHeight: number, visibleHeight: number): boolean {
  return layoutHeight > 0 && layoutHeight - visibleHeight >= layoutHeight * KEYBOARD_SHARE;
}

/** True while the on-screen keyboard covers the lower part of the screen (the visual viewport shrank). */
export function useKeyboardOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const check = () => setOpen(keyboardOpen(window.innerHeight, vv.height));
    vv.addEventListener('resize', check);
    check();
    return () => vv.removeEventListener('resize', check);
  }, []);
  return open;
}
