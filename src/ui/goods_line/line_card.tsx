import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { Box, Chip, IconButton, Typography } from '@mui/material';
import { colors } from '../theme/colors';
import { SoftCard } from '../theme/elements';
import { BoundedStepper } from './qty_stepper';
import type { SendLine } from './send_line';

export interface GoodsLineCardProps {
  line: SendLine;
  /** The line as changed: another unit, another quantity. */
  onChange: (line: SendLine) => void;
  onDelete: () => void;
}

/**
 * One goods line: its name, a delete button, a chip per unit and the
 * quantity. Choosing another unit keeps the number: 3 pieces become 3 boxes.
 */
export function GoodsLineCard({ line, onChange, onDelete }: GoodsLineCardProps) {
  return (
    <SoftCard padding={12} testId={`line-${line.productId}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>{line.name}</Typography>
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
        <BoundedStepper value={line.qty} min={1} onChange={(qty) => onChange({ ...line, qty })} />
      </Box>
    </SoftCard>
  );
}
