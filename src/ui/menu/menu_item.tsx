/*
 * Draws the rows and headings of the main menu. Both parts hold no state: the caller decides
 * order, colours by way of the warn flag, and what a tap does.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconBox } from '../theme/elements';
import { colors } from '../theme/colors';

export interface MenuItemProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Turns ground, icon and subtitle red; the title keeps its colour.
   */
  warn?: boolean;
  /**
   * Only null or undefined brings up the chevron. Any other value takes its place, even one that
   * draws nothing, such as false.
   */
  trailing?: ReactNode;
}

const warnRed = '#DC2626';
const warnFill = '#FEE2E2';
const warnGround = '#FEF2F2';

/** One entry of the main menu: framed icon, title, one-line subtitle, and a pill or a chevron. */
export function MenuItem({ icon, title, subtitle, onTap, warn = false, trailing }: MenuItemProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        px: 2,
        py: 1.25,
        bgcolor: warn ? warnGround : 'transparent',
      }}
    >
      <IconBox icon={icon} size={40} bg={warn ? warnFill : colors.tile} fg={warn ? warnRed : colors.tealDark} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 16, fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: warn ? warnRed : colors.grey }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing ?? <ChevronRightIcon aria-hidden sx={{ color: colors.grey }} />}
    </ButtonBase>
  );
}

/** The small grey bold heading between the menu's sections. */
export function MenuSection({ title }: { title: string }) {
  // Rendered as an h2 so that a heading can be told from an entry by its tag, which the menu's
  // tests rely on.
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2, pb: 0.5, fontSize: 13, fontWeight: 700, color: colors.grey }}>
      {title}
    </Typography>
  );
}
