import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface TitleBarProps {
  title: string;
  subtitle?: ReactNode;
  /** A back arrow in front, for screens opened over another. */
  onBack?: () => void;
  actions?: ReactNode;
  /** The title's size in points; 19 unless a screen names its own. */
  titleSize?: number;
}

/** Elevation 1 in the text colour at alpha 0x22. */
const SCROLLED_SHADOW = '0 1px 3px 0 rgba(15,23,42,0.133), 0 1px 1px 0 rgba(15,23,42,0.133)';

/**
 * True while a scrolling area of the screen holding `bar` is scrolled down,
 * that is, while content lies under the bar. Scroll events do not bubble, so
 * the screen (the bar's parent) listens in the capture phase and hears every
 * scrolling area inside it without the screen wiring anything.
 */
function useScrolledUnder(bar: RefObject<HTMLElement | null>): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const screen = bar.current?.parentElement;
    if (!screen) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (target instanceof HTMLElement && !bar.current?.contains(target)) setScrolled(target.scrollTop > 0);
    };
    screen.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => screen.removeEventListener('scroll', onScroll, { capture: true });
  }, [bar]);
  return scrolled;
}

/** The white title bar of a screen; it takes a shadow while content scrolls under it. */
export function TitleBar({ title, subtitle, onBack, actions, titleSize = 19 }: TitleBarProps) {
  const bar = useRef<HTMLElement | null>(null);
  const scrolled = useScrolledUnder(bar);
  return (
    <AppBar ref={bar} position="static" data-scrolled={scrolled} sx={{ boxShadow: scrolled ? SCROLLED_SHADOW : 'none', flex: 'none', zIndex: 1, transition: 'box-shadow 150ms' }}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton edge="start" aria-label="Kembali" onClick={onBack} color="inherit">
            <ArrowBackIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* A long title wraps rather than losing its end on a narrow phone. */}
          <Typography component="h1" sx={{ fontSize: titleSize, fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
