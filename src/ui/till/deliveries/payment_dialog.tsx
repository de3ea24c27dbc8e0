// The sheet that takes a delivery order's payment on arrival. It refuses
// nothing itself: the controller checks what "Simpan" hands over.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { rupiah } from '../../../domain/money';
import { MoneyField } from '../../controls/money_field';
import { PhotoButton } from '../../controls/photo_button';
import { showDialog, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import type { PayMethod } from '../payment/payment_rules';
import { billOf, qrisLine, startForm, withMethod, withQris, type Bill, type PayForm } from './payment_rules';

/**
 * Gives the order of the buttons. "mixed" can only be chosen here, as `startForm` opens on QRIS or
 * cash.
 */
const METHODS: ReadonlyArray<{ method: PayMethod; label: string }> = [
  { method: 'cash', label: 'Tunai' },
  { method: 'qris', label: 'QRIS' },
  { method: 'mixed', label: 'Campur' },
];

export interface PaymentOrder extends Bill {
  deliveryNo: number;
  /**
   * Can stay `unknown` because `startForm` only compares it with "qris"; anything else opens on
   * cash.
   */
  plannedMethod: unknown;
}

/**
 * Method and QRIS-part changes go through the rules, which may refill the cash field; typed cash
 * and the photo are set directly. With goods of 20000 and a fee of 5000, choosing "Campur" empties
 * the cash field and a QRIS part of 15000 fills it with 10000. Cash shows only its field, QRIS
 * only the photo, and mixed both of them plus the part.
 */
function PaymentDialog({ order, close }: { order: PaymentOrder; close: Close<PayForm> }) {
  const ctx = useScreenCtx('DeliveryPaymentDialog');
  // The opening form is built on the first render only, so later renders keep what the cashier
  // typed.
  const [form, setForm] = useState(() => startForm(order.plannedMethod, order));
  // Worked out anew from the form on each render, so it cannot lag behind the fields; its `ok`
  // picks the text colour and does not hold back "Simpan".
  const line = qrisLine(form, order);
  const titleId = 'delivery-pay-title';
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{`Terima pembayaran Kiriman ${order.deliveryNo}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{'Tagihan ' + rupiah(billOf(order))}</Typography>
        {order.fee >= 1 && <Typography sx={{ color: colors.grey }}>{'Barang ' + rupiah(order.total) + ' + ongkir ' + rupiah(order.fee)}</Typography>}
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Metode pembayaran"
          value={form.method}
          onChange={(_, m: PayMethod | null) => {
            // An exclusive group reports null when the chosen button is tapped again. Ignoring
            // that keeps one method selected, and the updater form works on the newest state.
            if (m !== null) setForm((f) => withMethod(f, m, order));
          }}
        >
          {METHODS.map((m) => (
            <ToggleButton key={m.method} value={m.method}>
              {m.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {form.method === 'mixed' && (
          <>
            <MoneyField label="Dibayar QRIS" value={form.qris} onChanged={(t) => setForm((f) => withQris(f, t, order))} testId="pay-qris-part" />
            <Typography data-testid="pay-qris-line" sx={{ fontWeight: 700, color: line.ok ? colors.tealDark : colors.errorRed }}>
              {line.text}
            </Typography>
          </>
        )}
        {form.method !== 'qris' && (
          <MoneyField
            label={form.method === 'mixed' ? 'Uang tunai diterima' : 'Uang diterima'}
            value={form.cash}
            onChanged={(t) => setForm((f) => ({ ...f, cash: t }))}
            testId="pay-cash"
          />
        )}
        {form.method !== 'cash' && (
          <Box>
            <PhotoButton ctx={ctx} path={form.photo} label="Foto bukti QRIS (wajib)" onPicked={(p) => setForm((f) => ({ ...f, photo: p }))} />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        {/* A second tap finds the sheet gone: a layer settles once. */}
        <Button variant="contained" onClick={() => close(form)}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The form as saved, or nothing when the cashier gave up. */
export function askPayment(order: PaymentOrder): Promise<PayForm | undefined> {
  // "Batal" and the dialog's own closing settle with no value, which `receive` takes as giving up.
  // The saved form still holds its amounts as text; `receiveArgs` turns them into numbers.
  return showDialog<PayForm>((close) => <PaymentDialog order={order} close={close} />);
}
