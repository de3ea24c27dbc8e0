/*
 * Shows a digits-only money field with shortcut buttons for common amounts. It keeps no state:
 * typing, clearing and the shortcuts all go out through `onChange` as text, and the parent passes
 * back the new text with the amount it stands for.
 */
import BackspaceIcon from '@mui/icons-material/Backspace';
import { Box, Button, IconButton, InputBase, Typography } from '@mui/material';
import { rupiah } from '../../domain/money';
import { digitsOnly } from '../controls/format';
import { colors } from '../theme/colors';

/**
 * The button grid has three columns to match; a fourth amount would start a second row.
 */
export const QUICK_AMOUNTS = [200_000, 300_000, 500_000] as const;

/** The typed opening cash with its quick amounts; the filled quick button is the current amount. */
export function TypedOpening({ text, amount, onChange }: { text: string; amount: number; onChange: (text: string) => void }) {
  // `digitsOnly` filters each change before the parent sees it, so pasted separators don't reach
  // the stored text. The clear button appears only when there is text to remove.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: colors.surfaceLow, borderRadius: '14px', p: 1 }}>
        <Box sx={{ width: 56, alignSelf: 'stretch', minHeight: 56, bgcolor: '#0F766E', borderRadius: '12px', color: '#FFFFFF', fontSize: 20, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          Rp
        </Box>
        <InputBase
          autoFocus
          value={text}
          placeholder="0"
          onChange={(e) => onChange(digitsOnly(e.target.value))}
          inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', 'aria-label': 'Modal kasir awal', 'data-testid': 'opening-cash' }}
          sx={{ flex: 1, fontSize: 34, fontWeight: 800, '& input::placeholder': { color: colors.grey, opacity: 1 } }}
        />
        {text !== '' && (
          <IconButton aria-label="Hapus nominal" onClick={() => onChange('')}>
            <BackspaceIcon />
          </IconButton>
        )}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.grey }}>Pilihan Nominal Cepat:</Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {QUICK_AMOUNTS.map((value) => {
          // Compares amounts, not taps, so typing 200000 by hand fills the first button too. The
          // filled button has no click handler, as pressing it would change nothing.
          const on = value === amount;
          return (
            <Button
              key={value}
              variant={on ? 'contained' : 'outlined'}
              aria-pressed={on}
              onClick={on ? undefined : () => onChange(String(value))}
              sx={{ height: 52, minWidth: 0, px: 0.5, fontSize: 15, fontWeight: 600, ...(on ? {} : { color: colors.text }) }}
            >
              {rupiah(value)}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}
