/*
 * Offers the payment methods as a row of tabs and reports the one tapped; the caller holds the
 * choice and passes it back in.
 */
import CallSplitIcon from '@mui/icons-material/CallSplit';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { colors } from '../../theme/colors';
import type { PayMethod } from './payment_rules';

/**
 * The order here is the order on screen. A method missing from this list could not be picked, and
 * no tab would be marked while it was the current one.
 */
const TABS: { method: PayMethod; label: string; icon: ReactNode }[] = [
  { method: 'cash', label: 'Tunai', icon: <PaymentsIcon /> },
  { method: 'qris', label: 'QRIS', icon: <QrCode2Icon /> },
  { method: 'mixed', label: 'Campur', icon: <CallSplitIcon /> },
];

/** Three equal tabs, one always chosen, announced as mutually exclusive choices. */
export function MethodTabs({ method, onChange }: { method: PayMethod; onChange: (m: PayMethod) => void }) {
  return (
    <Box role="radiogroup" aria-label="Metode pembayaran" sx={{ display: 'flex', gap: 1 }}>
      {TABS.map((tab) => {
        // Worked out afresh at each render, so the marked tab cannot drift from the caller's
        // value.
        const chosen = tab.method === method;
        // Tapping the chosen tab calls onChange again with the same method, so the caller has to
        // accept a repeat.
        return (
          <ButtonBase
            key={tab.method}
            role="radio"
            aria-checked={chosen}
            onClick={() => onChange(tab.method)}
            sx={{
              flex: 1,
              height: 64,
              borderRadius: '14px',
              flexDirection: 'column',
              gap: 0.5,
              bgcolor: chosen ? colors.primary : '#fff',
              color: chosen ? '#fff' : colors.text,
              border: `1px solid ${chosen ? colors.primary : colors.outlineVariant}`,
            }}
          >
            {tab.icon}
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{tab.label}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
