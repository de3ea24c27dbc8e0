import { useEffect, useRef } from 'react';

/**
 * The screen an action was started from: its kind names it in the quiet
 * table of `run`, and `isMounted` tells whether it is still shown, so that
 * messages arriving after it closed are dropped. A screen covered by
 * another layer is still mounted.
 */
export interface ScreenCtx {
  readonly kind: string;
  isMounted(): boolean;
}

/** A stable screen context for the calling component, mounted while it is. */
export function useScreenCtx(kind: string): ScreenCtx {
  const mounted = useRef(false);
  const ctx = useRef<ScreenCtx | null>(null);
  ctx.current ??= { kind, isMounted: () => mounted.current };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return ctx.current;
}
