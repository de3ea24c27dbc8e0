// The parts of the transaction history screen around the sale cards.
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { historyStats, type ShiftGroup } from '../../../domain/history';
import { rp } from '../../../domain/money';
import { clockShort, dayLabel } from '../../../domain/time_texts';
import { colors } from '../../theme/colors';
import { HistoryScope } from './history_view';

/**
 * Shared style that cuts text to one line with an ellipsis. `minWidth: 0` matters inside flex
 * rows: a flex item otherwise refuses to shrink below its content, and the text would push the row
 * wider instead of being cut. `as const` keeps the literal types that `sx` expects when this is
 * spread.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * Keeps no state of its own: the highlighted segment follows `scope`, so the caller has to pass
 * the new value back after `onChange`. Pressing the segment that is already active reports it
 * again.
 */
export function ScopeToggle({ scope, thisCount, otherCount, onChange }: { scope: HistoryScope; thisCount: number; otherCount: number; onChange: (s: HistoryScope) => void }) {
  // Builds one half of the toggle. Both halves have `flex: 1`, so they stay equally wide whatever
  // their labels and counts are.
  const segment = (member: HistoryScope, label: string, testId: string) => {
    const on = member === scope;
    return (
      <ButtonBase
        data-testid={testId}
        aria-pressed={on}
        onClick={() => onChange(member)}
        sx={{
          flex: 1,
          height: '100%',
          borderRadius: '10px',
          bgcolor: on ? '#FFFFFF' : 'transparent',
          boxShadow: on ? '0 1px 3px rgba(15,23,42,0.15)' : 'none',
          color: on ? colors.tealDark : colors.grey,
          fontWeight: on ? 700 : 500,
          fontSize: 14,
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box sx={{ display: 'flex', height: 40, p: '3px', boxSizing: 'border-box', borderRadius: '12px', bgcolor: colors.surfaceLow }}>
      {segment(HistoryScope.shiftIni, 'Shift ini \u00b7 ' + String(thisCount), 'scope-shift-ini')}
      {segment(HistoryScope.sebelumnya, 'Sebelumnya \u00b7 ' + String(otherCount), 'scope-sebelumnya')}
    </Box>
  );
}

/**
 * The texts arrive ready for display; the card formats nothing but the trend.
 */
export interface SummaryCardProps {
  countText: string;
  secondLine: string;
  revenueLabel: string;
  revenueText: string;
  /**
   * Shown under the revenue only when there is no trend; an empty string counts as no note.
   */
  note?: string | undefined;
  /**
   * Difference from the previous shift in percent, printed as given without rounding. Null and
   * undefined both mean that there is nothing to compare with, while 0 is a real value.
   */
  trend?: number | null | undefined;
}

export function SummaryCard({ countText, secondLine, revenueLabel, revenueText, note, trend }: SummaryCardProps) {
  let under: ReactNode = null;
  // Compared with null and undefined explicitly because a plain truth test would drop a trend of
  // 0. So 0 shows the rising icon and "+0% vs shift lalu", 12 shows "+12%", and -12 shows the
  // falling icon and "-12%", its minus sign coming from the number itself.
  if (trend !== null && trend !== undefined) {
    under = (
      <Box data-testid="trend" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12, ...oneLine }}>
        {trend >= 0 ? <TrendingUpIcon sx={{ fontSize: 16 }} /> : <TrendingDownIcon sx={{ fontSize: 16 }} />}
        <span>{(trend >= 0 ? '+' : '') + String(trend) + '% vs shift lalu'}</span>
      </Box>
    );
  } else if (note) {
    // The trend wins when both are given, so the card has one line at most in this place.
    under = <Typography sx={{ fontSize: 12, ...oneLine }}>{note}</Typography>;
  }
  return (
    <Box data-testid="summary" sx={{ display: 'flex', borderRadius: '16px', bgcolor: colors.primary, color: '#FFFFFF', overflow: 'hidden' }}>
      <Box sx={{ flex: 1, p: 2, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
          <ReceiptLongIcon sx={{ fontSize: 16 }} /> Total Transaksi
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 800, ...oneLine }}>{countText}</Typography>
        <Typography sx={{ fontSize: 12, ...oneLine }}>{secondLine}</Typography>
      </Box>
      <Box sx={{ flex: 1, p: 2, minWidth: 0, bgcolor: 'rgba(0,0,0,0.15)' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 12 }}>
          <PaymentsIcon sx={{ fontSize: 16 }} /> {revenueLabel}
        </Box>
        <Typography sx={{ fontSize: 24, fontWeight: 800, ...oneLine }}>{revenueText}</Typography>
        {under}
      </Box>
    </Box>
  );
}

/**
 * A controlled filter button: `selected` comes from the caller, and a tap just calls `onTap`. The
 * coloured dot appears only while the chip is unselected and a colour was given. The count is
 * rendered even when it is 0, and selecting the chip puts it in a white badge.
 */
export function FilterChipPill({ label, count, selected, dot, onTap, testId }: { label: string; count: number; selected: boolean; dot?: string | undefined; onTap: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 'none',
        height: 36,
        px: 1.5,
        gap: 1,
        borderRadius: '100px',
        bgcolor: selected ? colors.tealDark : colors.surfaceLow,
        color: selected ? '#FFFFFF' : colors.grey,
        boxShadow: selected ? '0 2px 4px rgba(0,92,85,0.3)' : 'none',
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {!selected && dot && <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot }} />}
      <span>{label}</span>
      <Box component="span" sx={selected ? { px: 0.75, borderRadius: '100px', bgcolor: '#FFFFFF', color: colors.tealDark, fontSize: 12 } : { fontSize: 12 }}>
        {count}
      </Box>
    </ButtonBase>
  );
}

/**
 * Stands in for the list both while loading and when nothing matches. Until `loaded` is true the
 * message is ignored and a loading line is shown instead; `action` is rendered in either case. The
 * lines serve as React keys, so the texts within one message have to differ.
 */
export function EmptyState({ loaded, message, action }: { loaded: boolean; message: readonly string[]; action?: ReactNode }) {
  return (
    <Box data-testid="history-empty" sx={{ py: 5, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', color: colors.grey }}>
      <ReceiptLongIcon sx={{ fontSize: 56, mb: 1 }} />
      {(loaded ? message : ['Memuat riwayat\u2026']).map((line) => (
        <Typography key={line}>{line}</Typography>
      ))}
      {action}
    </Box>
  );
}

/**
 * The presence of `onToggle` decides the form: with it the header is a button with an arrow and
 * aria-expanded, without it a plain box in which `expanded` has no effect. An empty cashier name
 * is shown as "-".
 */
export function ShiftHeader({ group, expanded, onToggle }: { group: ShiftGroup; expanded: boolean; onToggle?: (() => void) | undefined }) {
  // Revenue and note count both come from historyStats over this group's sales, so they follow the
  // same rules on which sales count.
  const stats = historyStats(group.sales);
  // Built once and placed in either wrapper below, so the clickable and the fixed header cannot
  // drift apart in content.
  const body = (
    <>
      <HistoryIcon sx={{ color: colors.tealDark }} />
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700, ...oneLine }}>{'Shift ' + (group.cashier || '-')}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.grey }}>{`${dayLabel(group.first)} \u00b7 ${clockShort(group.first)}\u2013${clockShort(group.last)}`}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700 }}>{rp(stats.revenue)}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.grey }}>{String(stats.count) + ' nota'}</Typography>
      </Box>
      {onToggle &&
        (expanded ? <ExpandLessIcon aria-label="Tutup nota shift" role="img" /> : <ExpandMoreIcon aria-label="Buka nota shift" role="img" />)}
    </>
  );
  // With `border-box` the padding is part of the 100% width; otherwise the header would stick out
  // of its container by the padding on both sides.
  const sx = { display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', p: 1.5, borderRadius: '12px', bgcolor: colors.surfaceLow, boxSizing: 'border-box' } as const;
  return onToggle ? (
    <ButtonBase data-testid={'shift-' + group.key} aria-expanded={expanded} onClick={onToggle} sx={sx}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={'shift-' + group.key} sx={sx}>
      {body}
    </Box>
  );
}

/**
 * A small pill label. The nested `& svg` rule sets the size of whatever icon is passed in, so
 * callers need not size it for the 10 pixel text.
 */
export function Tag({ text, bg, fg, icon }: { text: string; bg: string; fg: string; icon?: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', px: '6px', py: '2px', borderRadius: '100px', bgcolor: bg, color: fg, fontSize: 10, fontWeight: 700, whiteSpace: 'nowrap', '& svg': { fontSize: 11 } }}>
      {icon}
      {text}
    </Box>
  );
}
