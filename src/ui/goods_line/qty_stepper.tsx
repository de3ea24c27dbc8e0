import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../theme/colors';
import { askQty, type AskQtyOptions } from './ask_qty';

export interface QtyStepperProps {
  value: number;
  /** Absent: the minus button is shown disabled. */
  onMinus?: () => void;
  /** Absent: the plus button is shown disabled. */
  onPlus?: () => void;
  /** Called with the number typed in the dialog that a tap on the value opens. */
  onTyped: (value: number) => void;
  /** Bounds the dialog accepts: 1 and no upper bound when absent. */
  min?: number;
  max?: number;
  /** What the box shows, the value when absent (for a unit after it, say). */
  text?: string;
  /** Red figures in a red frame (a quantity short of what it should be). */
  warn?: boolean;
  /** The dialog's other texts and check, for a screen that words it its own way. */
  dialog?: Omit<AskQtyOptions, 'value' | 'min' | 'max'>;
}

function StepIcon({ label, icon, onClick }: { label: string; icon: ReactNode; onClick?: () => void }) {
  return (
    <IconButton aria-label={label} disabled={onClick === undefined} onClick={onClick} sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: colors.tile, color: colors.tealDark }}>
      {icon}
    </IconButton>
  );
}

/**
 * Minus, the value and plus. The caller decides which button works by
 * passing its action or none; a tap on the value asks a typed number.
 */
export function QtyStepper({ value, onMinus, onPlus, onTyped, min = 1, max, text, warn, dialog }: QtyStepperProps) {
  const ask = () => {
    void askQty({ ...dialog, value, min, max }).then((typed) => {
      if (typed !== undefined) onTyped(typed);
    });
  };
  const tone = warn ? colors.errorRed : colors.text;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, flex: 'none' }}>
      <StepIcon label="Kurangi jumlah" icon={<RemoveIcon />} onClick={onMinus} />
      <ButtonBase
        aria-label="Ketik jumlah"
        onClick={ask}
        data-testid="qty-box"
        sx={{ minWidth: 52, minHeight: 40, px: 1, borderRadius: '10px', border: `1.5px solid ${warn ? colors.errorRed : colors.outlineVariant}`, fontSize: 20, fontWeight: 700, color: tone }}
      >
        {text ?? String(value)}
      </ButtonBase>
      <StepIcon label="Tambah jumlah" icon={<AddIcon />} onClick={onPlus} />
    </Box>
  );
}

export interface BoundedStepperProps extends Omit<QtyStepperProps, 'onMinus' | 'onPlus' | 'onTyped'> {
  /** How far one tap moves; 1 when absent. */
  step?: number;
  /** Every change: a step or a typed number. */
  onChange: (value: number) => void;
}

/** A stepper whose buttons work while one step stays within `min` and `max`. */
export function BoundedStepper({ value, step = 1, min = 1, max, onChange, ...rest }: BoundedStepperProps) {
  return (
    <QtyStepper
      {...rest}
      value={value}
      min={min}
      max={max}
      onMinus={value - step >= min ? () => onChange(value - step) : undefined}
      onPlus={max === undefined || value + step <= max ? () => onChange(value + step) : undefined}
      onTyped={onChange}
    />
  );
}
