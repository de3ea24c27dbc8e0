/*
 * Draws the foot of the selling screen from its props alone: a dark bar with the cart's count,
 * total and pay button, above a navigation bar of four tabs. It holds no state, and taps go out
 * through the parent's callbacks. Whether the cart is empty is decided once, from the number of
 * lines, and that flag switches the label, the arrow, the pay button and the badge together.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScheduleIcon from '@mui/icons-material/Schedule';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Badge, BottomNavigation, BottomNavigationAction, Box, Button, ButtonBase, Typography } from '@mui/material';
import { rupiah } from '../../../domain/money';
import { IconBox } from '../../theme/elements';

export interface BottomPanelProps {
  /**
   * Shown in the bar's label and on the Pesanan badge; it has no say in whether the cart is empty.
   */
  count: number;
  total: number;
  /**
   * Only compared with zero: 1 and 10 draw the same panel.
   */
  lines: number;
  onOpenCart: () => void;
  onPay: () => void;
  /**
   * Called with an empty cart too; only the badge is hidden then.
   */
  onOrders: () => void;
  onHistory: () => void;
  onShift: () => void;
}

/** The dark panel with the cart bar and "Bayar", and the navigation bar under it. */
export function BottomPanel({ count, total, lines, onOpenCart, onPay, onOrders, onHistory, onShift }: BottomPanelProps) {
  const empty = lines === 0;
  return (
    <Box sx={{ flex: 'none' }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'stretch', bgcolor: '#0F172A', color: '#fff', px: 1.5, py: 1, mx: 1.5, mb: 1, borderRadius: '18px' }}>
        <ButtonBase
          data-testid="cart-bar"
          aria-label={empty ? 'Keranjang kosong' : `${count} item pesanan`}
          onClick={() => {
            // The bar stays clickable with an empty cart, unlike Bayar, which is disabled, so this
            // check is what keeps an empty cart from opening.
            if (!empty) onOpenCart();
          }}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, borderRadius: '12px', textAlign: 'left' }}
        >
          <IconBox icon={<ShoppingCartIcon />} bg="rgba(255,255,255,0.12)" fg="#fff" size={44} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 12, opacity: 0.8 }}>
              {empty ? 'Keranjang kosong' : `${count} item pesanan`}
            </Typography>
            <Typography noWrap data-testid="cart-total" sx={{ fontSize: 20, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
              {rupiah(total)}
            </Typography>
          </Box>
          {!empty && <KeyboardArrowUpIcon />}
        </ButtonBase>
        <Button variant="contained" disabled={empty} onClick={onPay} endIcon={<ArrowForwardIcon />} sx={{ maxWidth: 150, minHeight: 60, flex: 'none', px: 2.5, '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.12)', color: 'rgba(255,255,255,0.5)' } }}>
          Bayar
        </Button>
      </Box>
      <BottomNavigation
        showLabels
        value="kasir"
        onChange={(_e, value: string) => {
          // The value is that of the tapped tab. Kasir has no branch because it stands for the
          // screen already shown, and the fixed value above keeps it highlighted whichever tab is
          // tapped.
          if (value === 'pesanan') onOrders();
          else if (value === 'riwayat') onHistory();
          else if (value === 'shift') onShift();
        }}
        sx={{ height: 64, borderTop: '1px solid #E2E8F0' }}
      >
        <BottomNavigationAction value="kasir" label="Kasir" icon={<PointOfSaleIcon />} />
        <BottomNavigationAction
          value="pesanan"
          label="Pesanan"
          icon={
            <Badge badgeContent={count} color="error" invisible={empty} data-testid="orders-badge">
              <ReceiptLongIcon />
            </Badge>
          }
        />
        <BottomNavigationAction value="riwayat" label="Riwayat" icon={<HistoryIcon />} />
        <BottomNavigationAction value="shift" label="Shift" icon={<ScheduleIcon />} />
      </BottomNavigation>
    </Box>
  );
}
