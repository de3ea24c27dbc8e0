/*
 * Shows the cart that the selling screen owns and edits it in place, so changes stay whichever way
 * the screen is left. Each handler changes a line or the array first and then calls cartChanged;
 * that moves the store's version, which renders the page again with new sums. The discount dialog
 * only returns an amount and a note, and the page writes them to the line. The screen answers true
 * for payment and undefined for going back or for a cart that became empty.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Divider, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { CartLine } from '../../../domain/cart';
import { mulAmount, rupiah } from '../../../domain/money';
import { confirm } from '../../controls/confirm';
import { padSafe } from '../../controls/format';
import { NetChip } from '../../controls/net_chip';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { cartChanged, cartCount, cartGross, cartTotal, type CartStore } from '../sell/cart_store';
import { colors } from '../../theme/colors';
import { Pill, SectionTitle, SoftCard } from '../../theme/elements';
import { CartLineCard } from './cart_line_card';
import { askDiscount } from './discount_dialog';

/**
 * The cart is the caller's own store, not a copy, so there is nothing to hand back when the screen
 * closes.
 */
export interface CartPageProps {
  app: AppState;
  cart: CartStore;
  /** true goes on to payment; nothing for every other way out */
  close: Close<boolean>;
}

function SummaryRow({ label, value, strong, icon }: { label: string; value: string; strong?: boolean; icon?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.5, gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: strong ? colors.text : colors.grey }}>
        {icon}
        <Typography sx={{ fontWeight: strong ? 700 : 500 }}>{label}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: strong ? 24 : 16 }}>{value}</Typography>
    </Box>
  );
}

/** The selling screen's own cart, edited in place. */
export function CartPage({ app, cart, close }: CartPageProps) {
  // Asked after each dialog whether this page is still there, since it can go away while an answer
  // is awaited.
  const ctx = useScreenCtx('CartPage');
  // Kept the same between renders, because React unsubscribes and subscribes again whenever it is
  // given a new subscribe function.
  const subscribe = useCallback((l: () => void) => app.subscribe(l), [app]);
  // The value is not used; the hook is here to render again when the app changes, as the session's
  // branch name is read straight from it.
  useSyncExternalStore(subscribe, () => app.version);
  // The version serves as the snapshot because the lines are changed in place: the array stays the
  // same object, and React would see no difference in it.
  useSyncExternalStore(cart.subscribe, cart.getVersion);
  // The store's own array. The handlers below must shorten this one, not replace it with a new
  // one.
  const lines = cart.value;
  const gross = cartGross(lines);
  const total = cartTotal(lines);
  // The sum of the line discounts, taken as a difference: 52000 - 51000 = 1000.
  const lineDiscounts = gross - total;

  // The change comes before the notice, so the render that follows already reads the new values.
  const changeLine = (line: CartLine, change: (l: CartLine) => void) => {
    change(line);
    cartChanged(cart);
  };
  // At quantity 1 the line drops to 0 and leaves the cart. When it was the last one, the screen
  // closes without a value, as there is nothing left to pay for.
  const minus = (line: CartLine) => {
    line.qty -= 1;
    // Found by object identity, so another line of the same product is not taken out by mistake.
    if (line.qty <= 0) lines.splice(lines.indexOf(line), 1);
    cartChanged(cart);
    if (lines.length === 0) close();
  };
  const giveDiscount = async (line: CartLine) => {
    // The limit handed over is the full line amount, price times quantity: 7500 x 2 allows up to
    // 15000.
    const given = await askDiscount({ name: line.name, amount: mulAmount(line.price, line.qty) });
    // Undefined means cancelled and leaves the line alone. An amount of 0 is a real answer and is
    // written like any other.
    if (given === undefined || !ctx.isMounted()) return;
    changeLine(line, (l) => {
      l.discount = given.amount;
      l.discountNote = given.note;
    });
  };
  const empty = async () => {
    if (!(await confirm(ctx, 'Kosongkan keranjang?', 'Semua barang di keranjang akan dihapus.', 'Kosongkan'))) return;
    // Empties the array that the store holds, so whoever reads the cart through the store sees it
    // empty too.
    lines.length = 0;
    cartChanged(cart);
    // The cart is emptied even if the page went away during the question; only the closing depends
    // on it still being there.
    if (ctx.isMounted()) close();
  };

  return (
    <ScreenFrame
      bar={
        <TitleBar
          title="Proses pesanan"
          onBack={() => close()}
          subtitle={
            // The branch stays whole: short of room, the chip goes under it.
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, color: colors.grey, minWidth: 0 }}>
                {app.session?.branchName ?? ''}
              </Typography>
              <NetChip app={app} />
            </Box>
          }
        />
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...padSafe(16) }}>
        <SectionTitle title="Keranjang pesanan" trailing={<Pill text={`${lines.length} jenis`} bg={colors.tile} fg={colors.tealDark} />} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1 }}>
          <Button startIcon={<CleaningServicesIcon />} onClick={() => void empty()} sx={{ color: colors.errorRed }}>
            Kosongkan
          </Button>
        </Box>
        {lines.map((line, i) => (
          <CartLineCard
            key={i + '|' + line.unitId}
            line={line}
            onPlus={() => changeLine(line, (l) => (l.qty += 1))}
            onMinus={() => minus(line)}
            onGiveDiscount={() => void giveDiscount(line)}
            onRemoveDiscount={() =>
              changeLine(line, (l) => {
                l.discount = 0;
                // The note goes with the amount, otherwise the old reason would stay on a line
                // that has no discount.
                l.discountNote = null;
              })
            }
          />
        ))}
        <SoftCard>
          <Typography sx={{ fontWeight: 700, fontSize: 17, mb: 1 }}>Ringkasan pembayaran</Typography>
          <div data-testid="summary">
            <SummaryRow label={`Subtotal (${cartCount(lines)} pcs)`} value={rupiah(gross)} />
            {lineDiscounts > 0 && <SummaryRow label="Diskon item" value={'-' + rupiah(lineDiscounts)} icon={<LocalOfferIcon fontSize="small" />} />}
            <Divider sx={{ my: 1 }} />
            <SummaryRow label="Total bayar" value={rupiah(total)} strong />
          </div>
        </SoftCard>
        <Typography sx={{ fontSize: 13, color: colors.grey, mt: 1.5, textAlign: 'center' }}>Diskon nota dan catatan transaksi diisi di layar pembayaran.</Typography>
      </Box>
      <Box sx={{ flex: 'none', px: 2, pt: 1, pb: 'calc(12px + env(safe-area-inset-bottom, 0px))', bgcolor: '#fff', borderTop: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" disabled={lines.length === 0} onClick={() => close(true)} data-testid="to-payment" sx={{ minHeight: 60, justifyContent: 'space-between', textAlign: 'left' }}>
          <Box>
            <Typography sx={{ fontSize: 12, opacity: 0.85, lineHeight: 1.2 }}>Siap diproses</Typography>
            <Typography sx={{ fontSize: 17, fontWeight: 600, lineHeight: 1.2 }}>Lanjut ke pembayaran</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{rupiah(total)}</Typography>
            <ArrowForwardIcon />
          </Box>
        </Button>
        <Button variant="outlined" startIcon={<StorefrontIcon />} onClick={() => close()}>
          Kembali belanja
        </Button>
      </Box>
    </ScreenFrame>
  );
}

/** Opens the cart screen over the selling screen; true when the cashier goes on to payment. */
export function openCartPage(app: AppState, cart: CartStore): Promise<boolean | undefined> {
  // The promise stays open as long as the screen does. A caller has to take undefined as "do not
  // go on", and the cart may then be empty.
  return pushScreen<boolean>((close) => <CartPage app={app} cart={cart} close={close} />);
}
