// The count's summary and the pill of its status and category filters.
import { Box, ButtonBase, LinearProgress, Typography } from '@mui/material';
import type { OpnameSummary } from '../../domain/opname';
import { colors } from '../theme/colors';

function tile(label: string, n: number, bg: string, fg: string) {
  return (
    <Box key={label} sx={{ flex: 1, minWidth: 0, bgcolor: bg, borderRadius: '12px', p: 1.25, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: fg }}>{n}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: fg }}>
        {label}
      </Typography>
    </Box>
  );
}

export function AuditSummary({ summary }: { summary: OpnameSummary }) {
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

export interface FilterPillProps {
  label: string;
  selected: boolean;
  dot?: string;
  bg?: string;
  fg?: string;
  onTap: () => void;
  testId: string;
}

export function FilterPill({ label, selected, dot, bg, fg, onTap, testId }: FilterPillProps) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: 'none',
        height: 40,
        px: 2,
        gap: 1,
        borderRadius: '100px',
        whiteSpace: 'nowrap',
        fontSize: 14,
        fontWeight: 600,
        bgcolor: selected ? colors.tealDark : (bg ?? '#E2E8F0'),
        color: selected ? '#FFFFFF' : (fg ?? '#475569'),
        boxShadow: selected ? '0 2px 4px rgba(0,0,0,0.2)' : 'none',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {dot && !selected && <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: dot }} />}
      {label}
    </ButtonBase>
  );
}
