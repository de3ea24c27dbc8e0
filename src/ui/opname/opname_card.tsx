// The card of one product in the stock count: its state, the system
// quantity, the count stepper with its field and, for a difference, the
// reason row.
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, IconButton, InputBase, Link, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { capital, qtyLabel, stateLabel, type OpnameLine, type OpnameState } from '../../domain/opname';
import { colors } from '../theme/colors';
import { Pill } from '../theme/elements';

/**
 * What the card asks its owner to do. Each call hands back the line, so one object can serve all
 * cards.
 */
export interface CardActions {
  /**
   * Gets the field's text as typed. The numeric pattern only hints at the keyboard and does not
   * stop other characters, so the receiver has to deal with them, and with an empty field.
   */
  input(line: OpnameLine, text: string): void;
  step(line: OpnameLine, d: 1 | -1): void;
  /**
   * Offered only while the line has no count yet.
   */
  markMatch(line: OpnameLine): void;
  /**
   * Reached through the reason row, which is there only when the line has a difference.
   */
  askReason(line: OpnameLine): void;
}

/**
 * Colours and icon for each state; `count` is the colour of the number in the field. Being a
 * Record over OpnameState, it fails to compile when a new state is added without a look.
 */
const STATE_LOOK: Record<OpnameState, { bg: string; fg: string; count: string; icon: ReactNode }> = {
  belum: { bg: '#E2E8F0', fg: '#475569', count: colors.grey, icon: <RadioButtonUncheckedIcon /> },
  sesuai: { bg: '#CCFBF1', fg: '#115E59', count: colors.primary, icon: <CheckCircleIcon /> },
  kurang: { bg: '#FEE2E2', fg: '#991B1B', count: colors.errorRed, icon: <RemoveCircleOutlineIcon /> },
  lebih: { bg: '#DBEAFE', fg: colors.text, count: colors.primary, icon: <AddCircleOutlineIcon /> },
};

/**
 * The tip doubles as the accessible name, because the button shows nothing but an icon.
 */
function stepButton(icon: ReactNode, tip: string, onTap: () => void) {
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={onTap} sx={{ width: 56, height: 56, flex: 'none', borderRadius: '14px', bgcolor: '#FFFFFF', border: `1px solid ${colors.outlineVariant}`, color: colors.tealDark }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

export interface OpnameCardProps {
  line: OpnameLine;
  /** the count field's text; with the three below it tells memo when to redraw */
  text: string;
  /**
   * Null means not counted yet, which is different from a count of 0. This field and the two after
   * it are not read by the card, which takes the values from the line. They are here for memo's
   * comparison: a line changed in place is still the same object, so only these copies reveal the
   * change.
   */
  counted: number | null;
  system: number;
  reason: string;
  /**
   * Compared by reference as well, so the owner should pass the same object each time; a new one
   * per render would redraw every card.
   */
  actions: CardActions;
}

/**
 * Keeps no state of its own. The field is controlled, so a typed character stays only if the owner
 * passes it back in `text`, and the stepper likewise only reports the direction.
 */
function CardView({ line, text, actions }: OpnameCardProps) {
  const state = line.state;
  const look = STATE_LOOK[state];
  // A reason of blanks only becomes empty here and shows the "Belum diisi" prompt instead of a row
  // that looks blank.
  const reason = line.reason.trim();
  // Reddens the card's border and the prompt, so a line that still needs its reason stands out in
  // a long list.
  const missing = line.missingReason;
  // Two parts depend on the line: "Tandai sesuai" shows until there is a count, and the reason row
  // shows only for a difference. The system quantity is also the field's placeholder, so with 12
  // in the system an untouched field shows a grey 12 although nothing has been counted.
  return (
    <Box data-testid={`opname-${line.id}`} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, border: `1px solid ${missing ? '#FCA5A5' : colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {line.category ? <Pill text={line.category} bg={colors.tile} fg={colors.tealDark} /> : null}
          {line.sku ? <Typography sx={{ fontSize: 12, color: colors.grey, mt: 0.5 }}>{line.sku}</Typography> : null}
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3 }}>
            {line.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Satuan: ' + (line.baseUnit === '' ? '-' : capital(line.baseUnit))}</Typography>
        </Box>
        <Box sx={{ flex: 'none', maxWidth: '50%' }}>
          <Pill text={stateLabel(line)} bg={look.bg} fg={look.fg} icon={look.icon} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: colors.surfaceLow, borderRadius: '12px', p: 1.5 }}>
        <Box sx={{ flex: 'none', minWidth: 80 }}>
          <Typography sx={{ fontSize: 12, color: colors.greyOnTint }}>Stok sistem</Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{qtyLabel(line.system, line.baseUnit)}</Typography>
          {line.counted === null && (
            <Link component="button" onClick={() => actions.markMatch(line)} underline="always" sx={{ fontSize: 13, fontWeight: 600, color: colors.tealDark }}>
              Tandai sesuai
            </Link>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
          {stepButton(<RemoveIcon />, 'Kurangi', () => actions.step(line, -1))}
          <InputBase
            value={text}
            placeholder={String(line.system)}
            onChange={(e) => actions.input(line, e.target.value)}
            inputProps={{ inputMode: 'numeric', pattern: '[0-9]*', maxLength: 7, 'aria-label': 'Jumlah fisik ' + line.name, 'data-testid': `opname-count-${line.id}` }}
            sx={{
              flex: 1,
              minWidth: 0,
              height: 56,
              bgcolor: '#FFFFFF',
              borderRadius: '12px',
              border: `1px solid ${colors.outlineVariant}`,
              '& input': { textAlign: 'center', fontSize: 24, fontWeight: 700, color: look.count, p: 0 },
              '& input::placeholder': { color: colors.grey, opacity: 1 },
            }}
          />
          {stepButton(<AddIcon />, 'Tambah', () => actions.step(line, 1))}
        </Box>
      </Box>
      {line.hasDiff && (
        <ButtonBase
          onClick={() => actions.askReason(line)}
          sx={{ justifyContent: 'flex-start', textAlign: 'left', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: state === 'kurang' ? '#FEF2F2' : colors.surfaceLow }}
        >
          <Box aria-hidden sx={{ display: 'flex', color: state === 'kurang' ? colors.errorRed : colors.grey }}>{state === 'kurang' ? <WarningAmberIcon /> : <Inventory2OutlinedIcon />}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.5, color: colors.greyOnTint }}>ALASAN SELISIH:</Typography>
            <Typography
              sx={{ fontSize: 14, fontWeight: missing ? 700 : 400, color: missing ? colors.errorRed : colors.text, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {reason === '' ? 'Belum diisi \u2014 ketuk untuk mengisi' : reason}
            </Typography>
          </Box>
          <EditOutlinedIcon aria-hidden sx={{ color: colors.grey }} />
        </ButtonBase>
      )}
    </Box>
  );
}

/** Redraws only when the line's count, text, system quantity or reason changed. */
export const OpnameCard = memo(CardView);
