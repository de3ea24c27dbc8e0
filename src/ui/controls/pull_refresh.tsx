// A list that can always be pulled down to refresh, also when it is shorter
// than the screen. Chrome's own pull-to-refresh would reload the page (and
// lose the selling screen's cart), so while such a list is shown the page
// keeps vertical overscroll to itself.
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** How far a pull must go before it refreshes, in CSS pixels. */
export const PULL_TRIGGER_PX = 70;

let mounted = 0;
let before = '';

/** `overscroll-behavior-y: contain` on the page while at least one list is shown. */
function useContainedPage(): void {
  useEffect(() => {
    const root = document.documentElement.style;
    if (mounted++ === 0) {
      before = root.overscrollBehaviorY;
      root.overscrollBehaviorY = 'contain';
    }
    return () => {
      if (--mounted === 0) root.overscrollBehaviorY = before;
    };
  }, []);
}

/**
 * The scrolling body of a screen: a pull down from its top runs `onRefresh`,
 * and the spinner stays until the promise has settled. A pull while a refresh
 * runs is ignored. `testId` names the scrolling box, which a browser test
 * pulls with touch events.
 */
export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  useContainedPage();
  const box = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const busy = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const show = (px: number) => {
    distance.current = px;
    setPull(px);
  };
  const end = () => {
    const far = startY.current !== null && distance.current >= PULL_TRIGGER_PX;
    startY.current = null;
    show(0);
    if (!far || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    const done = () => {
      busy.current = false;
      setRefreshing(false);
    };
    // A refresh that throws still ends the spinner; its failure is the caller's to show.
    void new Promise<void>((resolve) => resolve(onRefresh())).then(done, (e: unknown) => {
      done();
      console.error(e);
    });
  };
  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={(e) => {
        const atTop = (box.current?.scrollTop ?? 0) <= 0;
        startY.current = atTop && !busy.current ? (e.touches[0]?.clientY ?? null) : null;
        distance.current = 0;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        const y = e.touches[0]?.clientY;
        if (y === undefined) return;
        show(Math.max(0, y - startY.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        show(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : Math.min(pull, PULL_TRIGGER_PX), alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress
            size={24}
            aria-label="Menyegarkan"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
