/*
 * Draws the parts of the cash deposit screen: a row to choose a waiting shift, a box comparing the
 * paid amount with the target, and the recent deposits. The parts hold no state of their own:
 * shifts, amounts and records come in as props, and a tick goes back through a callback. Deposit
 * lines are worded by deposit_rules, while labels and colours are picked here.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Checkbox, Typography } from '@mui/material';
import { rupiah } from '../../../domain/money';
import { colors } from '../../theme/colors';
import { Pill } from '../../theme/elements';
import { recentLine, rejectionLine, type DepositStatus, type RecentDeposit, type WaitingShift } from './deposit_rules';

const green = '#15803D';
const red = '#B91C1C';
const blue = '#1D4ED8';

/**
 * The whole row is a tap target around the checkbox. An empty rejection means the shift was not
 * turned down before, so that line is left out.
 */
export function ShiftRow({ shift, chosen, onToggle }: { shift: WaitingShift; chosen: boolean; onToggle: () => void }) {
  return (
    <Box
      onClick={onToggle}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '12px',
        cursor: 'pointer',
        bgcolor: chosen ? '#F0FDFA' : '#FFFFFF',
        border: chosen ? `1.5px solid ${colors.primary}` : `1px solid ${colors.outlineVariant}`,
      }}
    >
      <Checkbox
        checked={chosen}
        onClick={(e) => e.stopPropagation()}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': `${shift.name}, ${shift.cashier}`, ...{ 'data-testid': 'checkbox_shift_' + shift.id } } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{shift.name}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Kasir: ' + shift.cashier}</Typography>
        {shift.rejection !== '' && <Typography sx={{ fontSize: 13, color: red }}>{'Setoran sebelumnya ditolak: ' + shift.rejection}</Typography>}
      </Box>
      <Typography sx={{ fontWeight: 700, color: chosen ? colors.tealDark : colors.text }}>{rupiah(shift.expected)}</Typography>
    </Box>
  );
}

/** How the amount paid in compares with the target. */
export function DifferenceBox({ amount, target }: { amount: number; target: number }) {
  // Negative when too little is paid in: 95000 against a target of 100000 gives -5000, shown with
  // its sign turned as "Kurang Rp 5.000".
  const diff = amount - target;
  // The icon is hidden from screen readers because the text already tells the case. Only a
  // shortfall adds the reminder line, though depositProblem asks for a note on a surplus too.
  const look =
    diff === 0
      ? { bg: '#DCFCE7', fg: green, icon: <CheckCircleIcon />, text: 'Nominal Pas (Rp 0)' }
      : diff < 0
        ? { bg: '#FEE2E2', fg: red, icon: <WarningAmberIcon />, text: 'Kurang ' + rupiah(-diff) }
        : { bg: '#DBEAFE', fg: blue, icon: <InfoOutlinedIcon />, text: 'Lebih Setor ' + rupiah(diff) };
  return (
    <Box data-testid="deposit-difference" sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: look.bg, color: look.fg }}>
      <Box aria-hidden sx={{ display: 'flex' }}>
        {look.icon}
      </Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{look.text}</Typography>
        {diff < 0 && <Typography sx={{ fontSize: 13 }}>Kasir wajib nombok kekurangan ini. Wajib mengisi keterangan alasan di bawah.</Typography>}
      </Box>
    </Box>
  );
}

/**
 * The Record type makes a new DepositStatus fail to compile until it has a pill here. readRecent
 * turns an unknown status into "waiting", so records it has read find an entry.
 */
const PILLS: Record<DepositStatus, { text: string; fg: string; bg: string }> = {
  verified: { text: 'Terverifikasi', fg: green, bg: '#DCFCE7' },
  rejected: { text: 'Ditolak', fg: red, bg: '#FEE2E2' },
  waiting: { text: 'Menunggu Owner', fg: '#475569', bg: colors.amberFill },
};

export function RecentSection({ recent }: { recent: readonly RecentDeposit[] }) {
  // With no deposits the heading is left out as well.
  if (recent.length === 0) return null;
  return (
    <Box data-testid="deposit-recent" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        Setoran Terakhir
      </Typography>
      {recent.map((r, i) => {
        const pill = PILLS[r.status];
        // A RecentDeposit carries no id, so the tiles are keyed by position; that is enough
        // because they keep no state.
        return (
          <Box key={i} sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#FFFFFF', border: `1px solid ${colors.outlineVariant}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flex: 1, fontWeight: 700 }}>{rupiah(r.amount)}</Typography>
              <Pill text={pill.text} fg={pill.fg} bg={pill.bg} />
            </Box>
            <Typography sx={{ fontSize: 12, color: colors.grey }}>{recentLine(r)}</Typography>
            {r.status === 'rejected' && <Typography sx={{ fontSize: 13, color: red }}>{rejectionLine(r)}</Typography>}
          </Box>
        );
      })}
    </Box>
  );
}
