/*
 * Draws the recurring visual pieces of the screens from their props alone, holding no state
 * between renders. The caller supplies text, icons and handlers, and may override most colours;
 * fixed accents and the icon frame's defaults come from the shared colour table. Of these pieces
 * only the card reacts to input, and only when it is given a handler.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from './colors';

// The recurring shapes of the screens.

const softShadow = '0 2px 6px -1px rgba(15,23,42,0.059), 0 1px 3px -1px rgba(15,118,110,0.039)';

export interface SoftCardProps {
  children: ReactNode;
  /**
   * Pixels, not theme spacing steps: 16 is written out as "16px".
   */
  padding?: number;
  color?: string;
  /** A 2-px border inside the card's edge; none when absent. */
  borderColor?: string;
  /**
   * Runs on a click and on Enter or Space, without the event. Giving it also makes the card a
   * button with a tab stop.
   */
  onClick?: () => void;
  testId?: string;
  /**
   * Reported as aria-pressed, and only together with `onClick`. It doesn't alter the look, so a
   * caller shows the choice through `color` or `borderColor`.
   */
  selected?: boolean;
}

/** White card with soft shadows; tappable when given `onClick`. */
export function SoftCard({ children, padding = 16, color = '#FFFFFF', borderColor, onClick, testId, selected }: SoftCardProps) {
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      role={onClick ? 'button' : undefined}
      aria-pressed={onClick && selected !== undefined ? selected : undefined}
      tabIndex={onClick ? 0 : undefined}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && onClick() : undefined}
      sx={{
        boxSizing: 'border-box',
        p: `${padding}px`,
        bgcolor: color,
        borderRadius: '16px',
        border: borderColor ? `2px solid ${borderColor}` : 'none',
        boxShadow: softShadow,
        cursor: onClick ? 'pointer' : undefined,
      }}
    >
      {children}
    </Box>
  );
}

export interface PillProps {
  text: string;
  bg: string;
  fg: string;
  icon?: ReactNode;
}

/** A pill-shaped one-line label, cut with an ellipsis when space runs out. */
export function Pill({ text, bg, fg, icon }: PillProps) {
  // The width limits let the pill shrink inside a flex row; without them a long text would push
  // its neighbours instead of ending in an ellipsis.
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0, px: '10px', py: '4px', borderRadius: '100px', bgcolor: bg, color: fg }}
    >
      {icon && <Box component="span" sx={{ display: 'inline-flex', mr: '4px', fontSize: 14, '& svg': { fontSize: 14 } }}>{icon}</Box>}
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </Box>
    </Box>
  );
}

export interface IconBoxProps {
  icon: ReactNode;
  bg?: string;
  fg?: string;
  /**
   * Edge in pixels; the default 44 gives a corner radius of 13.2 and an icon of 24.2.
   */
  size?: number;
}

/** A framed icon: corner radius 0.3 and icon 0.55 of its edge. */
export function IconBox({ icon, bg = colors.tile, fg = colors.tealDark, size = 44 }: IconBoxProps) {
  // Hidden from screen readers, so whatever the icon means must also stand in text nearby.
  return (
    <Box
      aria-hidden
      sx={{
        flex: 'none',
        width: size,
        height: size,
        borderRadius: `${size * 0.3}px`,
        bgcolor: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: size * 0.55 },
      }}
    >
      {icon}
    </Box>
  );
}

/** A section heading with an accent bar and an optional trailing element. */
export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  // The title takes all the free width, which pushes `trailing` to the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <Box sx={{ width: 6, height: 26, borderRadius: '4px', bgcolor: colors.tealDark, mr: '10px', flex: 'none' }} />
      <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      {trailing}
    </Box>
  );
}
