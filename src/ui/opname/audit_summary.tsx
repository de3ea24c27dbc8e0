// The count's summary and the pill of its status and category filters.
import { Box, LinearProgress, Typography } from '@mui/material';
import { memo } from 'react';
import type { OpnameSummary } from '../../domain/opname';
import './opname_card.css';
import { colors } from '../theme/colors';

/**
 * One counter of the row of three. Equal flex with a minimum width of 0 keeps the tiles the same
 * width however long a label or number is.
 */
function tile(label: string, n: number, bg: string, fg: string) {
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, bgcolor: bg, borderRadius: '12px', p: 1.25, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: fg }}>{n}</Typography>
      <Typography sx={{ fontSize: 12, color: fg }}>
        {label}
      </Typography>
    </Box>
  );
}

function SummaryView({ summary }: { summary: OpnameSummary }) {
  // The bar takes a value from 0 to 100, so 3 of 8 gives 37.5. An empty list would divide 0 by 0
  // and yield NaN, hence the fixed 0. The printed percentage is the summary's own number, not this
  // one.
  const share = summary.total === 0 ? 0 : (summary.counted / summary.total) * 100;
  return (
    <Box data-testid="opname-summary" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, border: `1px solid ${colors.outlineVariant}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Ringkasan Audit
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{`${summary.counted} dari ${summary.total} Produk Diperiksa Secara Fisik`}</Typography>
        </Box>
        <Typography data-testid="opname-percent" sx={{ fontSize: 28, fontWeight: 800, color: colors.tealDark }}>
          {`${summary.percent}%`}
        </Typography>
      </Box>
      <LinearProgress variant="determinate" value={share} aria-label="Produk diperiksa" sx={{ height: 8, borderRadius: 4 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {tile('Sesuai Pas', summary.match, '#E2E8F0', colors.tealDark)}
        {tile('Selisih Kurang', summary.short, '#FEE2E2', colors.errorRed)}
        {tile('Selisih Lebih', summary.over, '#DBEAFE', colors.text)}
      </Box>
    </Box>
  );
}

/** Redraws only when the summary changed (it is recomputed on every change of a line). */
export const AuditSummary = memo(SummaryView);

export interface FilterPillProps {
  label: string;
  selected: boolean;
  /**
   * Colour of the small dot before the label; it shows only while the pill is not selected.
   */
  dot?: string;
  /**
   * Without a colour the pill is grey, selected or not, so a caller that wants a selected pill to
   * stand out by colour has to pass it.
   */
  bg?: string;
  fg?: string;
  onTap: () => void;
  testId: string;
}

/** A 40-high pill of the status and category filters; its colour change is animated over 200 ms. */
export function FilterPill({ label, selected, dot, bg, fg, onTap, testId }: FilterPillProps) {
  // The colours are inline and so win over ordinary rules of the style sheet, while the class
  // carries the rest of the selected look. aria-pressed tells assistive technology which filter is
  // on.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      className={selected ? 'op-pill op-pill-on' : 'op-pill'}
      style={{ background: bg ?? '#E2E8F0', color: fg ?? '#475569' }}
    >
      {dot && !selected && <span aria-hidden className="op-dot" style={{ background: dot }} />}
      {label}
    </button>
  );
}
