import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { Box, Chip, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../theme/colors';
import { SoftCard } from '../theme/elements';
import { BoundedStepper } from './qty_stepper';
import type { SendLine } from './send_line';

export interface GoodsLineCardProps<L extends SendLine> {
  line: L;
  /** The line as changed: another unit, another quantity. */
  onChange: (line: L) => void;
  onDelete: () => void;
  /** Shown under the name (a stock figure, a warning). */
  detail?: ReactNode;
  /** Replaces the plain stepper, for a screen whose quantity dialog says more. */
  stepper?: ReactNode;
}

/**
 * One goods line: its name, a delete button, a chip per unit and the
 * quantity. Choosing another unit keeps the number: 3 pieces become 3 boxes.
 */
export function GoodsLineCard<L extends SendLine>({ line, onChange, onDelete, detail, stepper }: GoodsLineCardProps<L>) {
  return (
    <SoftCard padding={12} testId={`line-${line.productId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{line.name}</Typography>
          {detail}
        </Box>
        <IconButton aria-label={`Hapus ${line.name}`} onClick={onDelete} sx={{ color: colors.errorRed }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <Box role="group" aria-label={`Satuan ${line.name}`} sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, flex: 1, minWidth: 0 }}>
          {line.units.map((u) => {
            const chosen = u.id === line.unitId;
            return (
              <Chip
                key={u.id}
                label={String(u.unitName)}
                aria-pressed={chosen}
                color={chosen ? 'primary' : 'default'}
                variant={chosen ? 'filled' : 'outlined'}
                onClick={() => onChange({ ...line, unitId: u.id })}
              />
            );
          })}
        </Box>
        {stepper ?? <BoundedStepper value={line.qty} min={1} onChange={(qty) => onChange({ ...line, qty })} />}
      </Box>
    </SoftCard>
  );
}
