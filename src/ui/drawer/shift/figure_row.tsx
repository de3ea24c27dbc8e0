import { Box, Divider, Typography } from '@mui/material';
import { colors } from '../../theme/colors';

export interface FigureRowProps {
  label: string;
  value: string;
  bold?: boolean;
  /** Colour of the value. */
  color?: string;
}

/** A card row: the label at the left, the value at the right, both in the row's weight. */
export function FigureRow({ label, value, bold = false, color }: FigureRowProps) {
  const weight = bold ? 700 : 400;
  return (
    <Box data-testid={'row-' + label.trim()} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      {/* A long label wraps (its leading spaces kept); the amount stays whole on its line. */}
      <Typography sx={{ fontWeight: weight, whiteSpace: 'pre-wrap', minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontWeight: weight, color, textAlign: 'right', whiteSpace: 'nowrap', flex: 'none' }}>{value}</Typography>
    </Box>
  );
}

export function RowDivider() {
  return <Divider sx={{ my: 1 }} />;
}

export const diffRed = '#DC2626';
export const diffGreen = colors.successGreen;
export const amber = '#B45309';
