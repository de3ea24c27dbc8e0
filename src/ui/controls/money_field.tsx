import { InputAdornment, TextField } from '@mui/material';
import { digitsOnly } from './format';
import { colors } from '../theme/colors';

export interface MoneyFieldProps {
  value: string;
  label: string;
  autofocus?: boolean;
  /** Called with the kept digits after every change; the screen holds the text. */
  onChanged: (text: string) => void;
  enabled?: boolean;
  testId?: string;
  /** A refusal shown under the field, which is then marked as wrong. */
  error?: string | null;
}

/** A rupiah amount: digits only (others dropped as typed), no separators, the number keyboard. */
export function MoneyField({ value, label, autofocus = false, onChanged, enabled = true, testId, error = null }: MoneyFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      autoFocus={autofocus}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      onChange={(e) => onChanged(digitsOnly(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'data-testid': testId, style: { fontSize: 22, fontWeight: 700 } },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ '& p': { color: colors.grey, fontSize: 18, fontWeight: 600 } }}>
              Rp{'\u00a0'}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
