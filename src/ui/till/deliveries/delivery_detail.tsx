// The detail sheet of a running delivery: who gets what, and the money.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { HistorySale } from '../../../domain/history_sale';
import { rupiah } from '../../../domain/money';
import { showSheet } from '../../frame/layers';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { StatusBadge } from './delivery_card';
import { methodLabel, type RunningDelivery } from './delivery_view';

/**
 * The delivery columns get a `d_` prefix so that none of them can clash with a column from `s.*`.
 * The inner join yields no row when either the sale or its delivery is absent.
 */
const DETAIL_SQL =
  'select s.*, d.delivery_no as d_no, d.status as d_status, d.recipient_name as d_recipient, d.address as d_address, ' +
  'd.fee as d_fee, d.planned_method as d_planned from sales s join deliveries d on d.sale_id = s.id where s.id = ?';

/**
 * `big` sets the bill apart from the other lines, which use the small form with a grey label.
 */
function LabelValue({ label, value, big = false }: { label: string; value: ReactNode; big?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography sx={{ color: big ? colors.text : colors.grey, fontSize: big ? 16 : 14, fontWeight: big ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: big ? 18 : 14, fontWeight: big ? 800 : 400, textAlign: 'right' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Draws on two sources: the number, date, phone and status come from the list's order, while
 * recipient, address, items and money come from the sale read on opening. The sale's total leaves
 * the fee out, so the bill adds it: 50000 and a fee of 10000 show 60000. With no items stored, a
 * note takes their place and the money lines still appear.
 */
function DetailSheet({ sale, order }: { sale: HistorySale; order: RunningDelivery }) {
  return (
    <Box data-testid="delivery-detail" sx={{ overflowY: 'auto', px: '20px', pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>{`Kiriman ${order.deliveryNo}`}</Typography>
        <StatusBadge dispatched={order.dispatched} />
      </Box>
      <Typography sx={{ color: colors.grey, fontSize: 13, mb: 1 }}>{`#${sale.receiptNo} \u00b7 kirim ${order.deliveryDate}`}</Typography>
      {sale.dRecipient ? <LabelValue label="Penerima" value={sale.dRecipient} /> : null}
      {order.phone !== '' && <LabelValue label="No. HP" value={order.phone} />}
      {sale.dAddress ? (
        <Box sx={{ py: 0.25 }}>
          <Typography sx={{ color: colors.grey, fontSize: 14 }}>Alamat</Typography>
          <Typography sx={{ fontSize: 14 }}>{sale.dAddress}</Typography>
        </Box>
      ) : null}
      <Box data-testid="delivery-items" sx={{ my: 1.5, p: 1.5, borderRadius: '12px', bgcolor: colors.surfaceLow }}>
        {sale.items.length === 0 && <Typography sx={{ color: colors.grey }}>Rincian barang belum ada di HP ini</Typography>}
        {sale.items.map((it, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{it.name}</Typography>
              <Typography sx={{ color: colors.grey, fontSize: 13 }}>{`${it.qtyUnit} ${it.unitName}`}</Typography>
            </Box>
            <Typography sx={{ fontSize: 14 }}>{rupiah(it.lineTotal)}</Typography>
          </Box>
        ))}
      </Box>
      <LabelValue label="Subtotal" value={rupiah(sale.subtotal)} />
      {sale.discountTotal > 0 && <LabelValue label="Diskon" value={'\u2212 ' + rupiah(sale.discountTotal)} />}
      {sale.dFee > 0 && <LabelValue label="Ongkir" value={rupiah(sale.dFee)} />}
      <LabelValue label="Tagihan" value={rupiah(sale.total + sale.dFee)} big />
      <LabelValue label="Bayar" value={methodLabel(sale.dPlanned)} />
    </Box>
  );
}

/** Opens the sheet of one order; nothing happens when its sale is gone or the screen closed meanwhile. */
export async function openDeliveryDetail(ctx: ScreenCtx, app: AppState, order: RunningDelivery): Promise<void> {
  // Has to finish before `fromRow`, whose name lookups are plain calls that do not wait for names
  // still being loaded.
  await app.warmNames();
  const row = await app.db.q1(DETAIL_SQL, [order.saleId]);
  // Checked after both waits, as the screen can close during either; a null row means the join
  // found nothing.
  if (row === null || !ctx.isMounted()) return;
  const sale = HistorySale.fromRow(
    row,
    (id) => app.productName(id),
    (id) => app.unitName(id),
  );
  // The sheet keeps the sale and order captured here, so a later reload of the list does not
  // change what an open sheet shows.
  await showSheet<void>(() => <DetailSheet sale={sale} order={order} />, { label: `Kiriman ${order.deliveryNo}` });
}
