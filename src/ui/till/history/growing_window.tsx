import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Rows built at first, and added each time the end of the list comes into view. */
export const WINDOW_STEP = 40;

/**
 * How many of `total` rows to build: a first window, grown whenever the
 * sentinel under the built rows scrolls into view, so a long list costs
 * only what is seen. A new `resetKey` (another filter or search) starts
 * over with the first window.
 */
export function useGrowingWindow(total: number, resetKey: string): { count: number; sentinel: ReactNode } {
  const [count, setCount] = useState(WINDOW_STEP);
  const [key, setKey] = useState(resetKey);
  if (key !== resetKey) {
    setKey(resetKey);
    setCount(WINDOW_STEP);
  }
  const mark = useRef<HTMLDivElement | null>(null);
  const more = count < total;
  useEffect(() => {
    const el = mark.current;
    if (!more || !el || typeof IntersectionObserver === 'undefined') return;
    const seen = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((n) => n + WINDOW_STEP);
    }, { rootMargin: '400px' });
    seen.observe(el);
    return () => seen.disconnect();
  }, [more, count]);
  return { count, sentinel: more ? <Box ref={mark} aria-hidden data-testid="history-more" sx={{ height: 1 }} /> : null };
}
