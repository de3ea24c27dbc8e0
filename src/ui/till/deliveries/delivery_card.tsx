// The card of one running delivery: what it is and what can be done with it now.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { rupiah } from '../../../domain/money';
import { colors } from '../../theme/colors';
import { Pill, SoftCard } from '../../theme/elements';
import { methodLabel, type RunningDelivery } from './delivery_view';

/**
 * Shared by the card and the detail sheet, so both show an order's state in the same words and
 * colours.
 */
export function StatusBadge({ dispatched }: { dispatched: boolean }) {
  return dispatched ? <Pill text="Dikirim" bg="#CCFBF1" fg={colors.tealDark} /> : <Pill text="Draft" bg={colors.tile} fg="#3730A3" />;
}

/** "Tagih …" of a card: the bill, the planned method and, when charged, the delivery fee. */
export function billLine(d: RunningDelivery): string {
  // The fee is already inside the first amount; the bracket only shows it apart. Goods of 50000
  // with a fee of 10000 and the plan "qris" give "Tagih Rp 60.000 · QRIS (ongkir Rp 10.000)", and
  // with a fee of 0 the bracket is left out.
  return 'Tagih ' + rupiah(d.total + d.fee) + ' \u00b7 ' + methodLabel(d.plannedMethod) + (d.fee >= 1 ? ' (ongkir ' + rupiah(d.fee) + ')' : '');
}

/**
 * The callbacks return nothing: the page starts the async work and reloads the list, and the card
 * changes when it is given a new `d`.
 */
export interface CardActions {
  detail: () => void;
  print: () => void;
  /**
   * Reachable only for a draft printed at least once: the button is disabled while `printCount` is
   * 0.
   */
  send: () => void;
  /**
   * Offered only once the order is dispatched, in the place where a draft has "Kirim".
   */
  receive: () => void;
  cancel: () => void;
}

/**
 * Keeps no state. The buttons stand outside the clickable upper box, so pressing one does not also
 * open the details. The link inside that box has no handler of its own: its click, also from the
 * keyboard, bubbles up to the box.
 */
export function DeliveryCard({ d, on }: { d: RunningDelivery; on: CardActions }) {
  return (
    <SoftCard padding={14} testId={`delivery-${d.saleId}`}>
      {/* The whole upper part opens the details on a tap; its link is the one stop for the keyboard. */}
      <Box onClick={on.detail} sx={{ cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>{`Kiriman ${d.deliveryNo}`}</Typography>
          <StatusBadge dispatched={d.dispatched} />
          {d.carried && <Pill text="dibawa" bg={colors.amberFill} fg={colors.amberText} />}
          <Typography sx={{ ml: 'auto', color: colors.grey, fontSize: 13 }}>{d.deliveryDate}</Typography>
        </Box>
        <Typography>{d.address}</Typography>
        <Typography sx={{ color: colors.grey, fontSize: 14 }}>{billLine(d)}</Typography>
        <ButtonBase disableRipple sx={{ alignSelf: 'flex-start', color: colors.tealDark, fontSize: 14, fontWeight: 600, borderRadius: 1 }}>
          Lihat rincian barang
          <ChevronRightIcon fontSize="small" />
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" onClick={on.print}>
          {d.printCount < 1 ? 'Cetak struk' : 'Cetak ulang struk'}
        </Button>
        {d.dispatched ? (
          <Button variant="contained" onClick={on.receive}>
            Terima pembayaran
          </Button>
        ) : (
          <Button variant="contained" startIcon={<LocalShippingIcon />} disabled={d.printCount <= 0} onClick={on.send}>
            Kirim
          </Button>
        )}
        <Button variant="text" color="error" onClick={on.cancel}>
          Batalkan
        </Button>
      </Box>
    </SoftCard>
  );
}
