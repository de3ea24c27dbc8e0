import { useMemo, useRef } from 'react';
import type { MouseEvent, TouchEvent } from 'react';

/** How close to the left edge a swipe must start, in CSS pixels (the toolkit's swipe area). */
export const EDGE_PX = 20;
/** How far right it must go, more across than down, before it counts. */
export const SWIPE_PX = 40;

interface Start {
  x: number;
  y: number;
  done: boolean;
}

export interface EdgeSwipeHandlers {
  onTouchStart: (e: TouchEvent) => void;
  onTouchMove: (e: TouchEvent) => void;
  onTouchEnd: () => void;
  onMouseDown: (e: MouseEvent) => void;
  onMouseMove: (e: MouseEvent) => void;
  onMouseUp: () => void;
}

/**
 * Handlers for a screen's root that call `onSwipe` once when a finger (or
 * the mouse) starts at the left edge and moves to the right. Touch events,
 * not pointer events: the browser cancels a pointer as soon as it takes the
 * move for a scroll, while touch moves keep coming. Nothing is prevented,
 * so taps and scrolling near the edge work as before.
 */
export function useEdgeSwipe(onSwipe: () => void): EdgeSwipeHandlers {
  const start = useRef<Start | null>(null);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;
  return useMemo(() => {
    const begin = (x: number, y: number) => {
      start.current = x <= EDGE_PX ? { x, y, done: false } : null;
    };
    const move = (x: number, y: number) => {
      const s = start.current;
      if (!s || s.done) return;
      const dx = x - s.x;
      const dy = Math.abs(y - s.y);
      if (dx >= SWIPE_PX && dx > dy * 1.5) {
        s.done = true;
        latest.current();
      }
    };
    const end = () => {
      start.current = null;
    };
    const first = (e: TouchEvent) => e.touches[0];
    return {
      onTouchStart: (e) => {
        const t = first(e);
        if (t && e.touches.length === 1) begin(t.clientX, t.clientY);
        else end();
      },
      onTouchMove: (e) => {
        const t = first(e);
        if (t) move(t.clientX, t.clientY);
      },
      onTouchEnd: end,
      onMouseDown: (e) => {
        if (e.button === 0) begin(e.clientX, e.clientY);
      },
      onMouseMove: (e) => move(e.clientX, e.clientY),
      onMouseUp: end,
    };
  }, []);
}
