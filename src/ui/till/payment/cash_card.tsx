/*
 * Lets the cashier type the cash received or pick a quick amount, and shows the resulting change
 * or shortfall. Both ways send text to the caller, which passes it back as the field's value. That
 * text and the payment figures then decide which quick button is marked and what the box below
 * says.
 */
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { digitsOnly, moneyOf } from '../../controls/format';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';
import { changeBox, quickAmounts, type PaymentFigures } from './payment_rules';

export interface CashCardProps {
  label: string;
  /**
   * Kept as text so that an empty field stays different from a typed 0.
   */
  cash: string;
  figures: PaymentFigures;
  onCash: (text: string) => void;
}

/** The cash received, the quick amounts and what the customer gets back or still owes. */
export function CashCard({ label, cash, figures, onCash }: CashCardProps) {
  const typed = moneyOf(cash);
  const box = changeBox(cash, figures);
  // Quick amounts are based on the part due in cash: a total of 10,000 with 4,000 paid by QRIS
  // asks for amounts for 6,000.
  return (
    <SoftCard>
      <Typography id="cash-label" sx={{ fontSize: 14, fontWeight: 600, color: colors.grey, mb: 1 }}>
        {label}
      </Typography>
      <TextField
        fullWidth
        value={cash}
        placeholder="0"
        onChange={(e) => onCash(digitsOnly(e.target.value))}
        slotProps={{
          htmlInput: { inputMode: 'numeric', pattern: '[0-9]*', 'aria-labelledby': 'cash-label', style: { fontSize: 28, fontWeight: 800, textAlign: 'right' } },
          input: { startAdornment: <InputAdornment position="start">{'Rp\u00a0\u00a0'}</InputAdornment> },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {quickAmounts(figures.total - figures.qrisPart).map((q) => {
          // An empty field marks no button. Otherwise numbers are compared, so an amount typed by
          // hand marks its button just as a tap does.
          const chosen = cash !== '' && typed === q.amount;
          return (
            <Button
              key={q.label}
              variant={chosen ? 'contained' : 'outlined'}
              aria-pressed={chosen}
              onClick={() => onCash(String(q.amount))}
              sx={{ borderRadius: '12px', fontWeight: 700 }}
            >
              {q.label}
            </Button>
          );
        })}
      </Box>
      {box && (
        <Box
          data-testid="change-box"
          sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', display: 'flex', justifyContent: 'space-between', bgcolor: box.short ? '#FEE2E2' : colors.surfaceLow }}
        >
          <Typography sx={{ fontWeight: 700, color: box.short ? colors.errorRed : colors.text }}>{box.label}</Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 20, color: box.short ? colors.errorRed : colors.tealDark }}>{box.amount}</Typography>
        </Box>
      )}
    </SoftCard>
  );
}
