/*
 * Draws one cart line and passes taps on through four callbacks; it keeps no state and never
 * writes to the line. The figures are worked out again at each render from price, quantity and
 * discount, so a change made by the parent shows once the parent renders again. The discount
 * decides what the card offers: with one, the pill, the struck-through gross amount and "Hapus
 * diskon"; without one, "Beri diskon".
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PercentIcon from '@mui/icons-material/Percent';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pickLabel } from '../../../domain/bundle_picks';
import { type CartLine, lineAmount } from '../../../domain/cart';
import { mulAmount, rupiah } from '../../../domain/money';
import { colors } from '../../theme/colors';
import { Pill, SoftCard } from '../../theme/elements';

/** "Diskon Rp 2.000 (promo)"; the note only when it is not empty. */
export function discountPillText(line: CartLine): string {
  // A null note and an empty one read the same here, so neither leaves a pair of empty brackets
  // behind the amount.
  const note = line.discountNote ?? '';
  return `Diskon ${rupiah(line.discount)}${note !== '' ? ` (${note})` : ''}`;
}

/**
 * The callbacks take no argument, so the parent binds each of them to its own line. The stepper
 * knows no lower limit: a tap on minus at quantity 1 is reported like any other, and the parent
 * decides that the line goes.
 */
export interface CartLineCardProps {
  line: CartLine;
  onPlus: () => void;
  onMinus: () => void;
  onGiveDiscount: () => void;
  onRemoveDiscount: () => void;
}

/**
 * The icon has no text, so the label is the button's only accessible name. It is the same on each
 * card, which is why a lookup by name has to start from one card's test id.
 */
function StepButton({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ width: 46, height: 46, borderRadius: '12px', bgcolor: colors.tile, color: colors.tealDark }}>
      {icon}
    </IconButton>
  );
}

/** One cart line with its amounts, its discount and its quantity stepper. */
export function CartLineCard({ line, onPlus, onMinus, onGiveDiscount, onRemoveDiscount }: CartLineCardProps) {
  // The amount before the discount: 3 pieces at 12000 give 36000, struck through above the 35000
  // that is left after a discount of 1000.
  const gross = mulAmount(line.price, line.qty);
  const discounted = line.discount > 0;
  return (
    <Box sx={{ mb: 1.5 }} data-testid={`line-${line.productId}`}>
      <SoftCard>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{line.name}</Typography>
            {line.picks.length > 0 && <Typography sx={{ fontSize: 13, color: colors.grey }}>{`(${pickLabel(line.picks)})`}</Typography>}
            <Typography sx={{ fontSize: 13, color: colors.grey }}>{`Satuan: ${line.unitName}`}</Typography>
            {discounted && (
              <Box sx={{ mt: 0.5 }}>
                <Pill text={discountPillText(line)} bg="#FEF3C7" fg="#92400E" icon={<LocalOfferIcon />} />
              </Box>
            )}
          </Box>
          <Box sx={{ textAlign: 'right', flex: 'none' }}>
            {discounted && <Typography sx={{ fontSize: 13, color: colors.grey, textDecoration: 'line-through' }}>{rupiah(gross)}</Typography>}
            <Typography data-testid="line-amount" sx={{ fontSize: 18, fontWeight: 700 }}>
              {rupiah(lineAmount(line))}
            </Typography>
            <Typography sx={{ fontSize: 12, color: colors.grey }}>{`@ ${rupiah(line.price)}`}</Typography>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
          {line.discount < 1 ? (
            <Button variant="text" startIcon={<PercentIcon />} onClick={onGiveDiscount}>
              Beri diskon
            </Button>
          ) : (
            <Button variant="text" startIcon={<CloseIcon />} onClick={onRemoveDiscount} sx={{ color: colors.errorRed }}>
              Hapus diskon
            </Button>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <StepButton label="Kurangi jumlah" icon={<RemoveIcon />} onClick={onMinus} />
            <Typography data-testid="line-qty" sx={{ minWidth: 28, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
              {line.qty}
            </Typography>
            <StepButton label="Tambah jumlah" icon={<AddIcon />} onClick={onPlus} />
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
}
