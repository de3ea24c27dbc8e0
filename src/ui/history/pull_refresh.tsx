// A list that can always be pulled down to refresh, also when it is shorter
// than the screen. The browser's own pull-to-refresh would reload the page
// (and lose the selling screen's cart), so the list keeps overscroll to itself.
import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';

/** How far a pull must go before it refreshes, in CSS pixels. */
const TRIGGER_PX = 70;

export function PullToRefresh({ onRefresh, children, testId }: { onRefresh: () => Promise<void>; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const end = () => {
    const far = pull >= TRIGGER_PX;
    startY.current = null;
    setPull(0);
    if (far && !refreshing) {
      setRefreshing(true);
      // The indicator stays until the refresh has finished.
      void onRefresh().finally(() => setRefreshing(false));
    }
  };
  return (
    <Box
      ref={box}
      data-testid={testId}
      onTouchStart={(e) => {
        startY.current = (box.current?.scrollTop ?? 0) <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (startY.current === null) return;
        setPull(Math.max(0, (e.touches[0]?.clientY ?? 0) - startY.current));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: refreshing ? 48 : Math.min(pull, TRIGGER_PX), alignItems: 'center', overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Menyegarkan" variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / TRIGGER_PX) * 100)} />
        </Box>
      )}
      {children}
    </Box>
  );
}
