/*
 * Draws the payment screen and carries it from the typed entries to a stored sale or a delivery
 * order. The entries are kept as raw texts in one state object, and each redraw derives the
 * figures from them and the cart, so the totals shown, the state of the buttons and the arguments
 * of the sale agree. Paying stores the sale, waits for the result dialog and then closes with
 * true; delivering passes cart and discounts on and closes with true unless it was called off. A
 * lock object shared with the opener blocks both ways back while a payment is under way.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { pickLabel } from '../../../domain/bundle_picks';
import type { CartLine } from '../../../domain/cart';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { moneyOf, padSafe } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { NetChip } from '../../controls/net_chip';
import { PhotoButton } from '../../controls/photo_button';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import type { GuardToken } from '../../frame/guard';
import type { Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { toast } from '../../frame/snackbar';
import { useScreenCtx } from '../../frame/screen_ctx';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { IconBox, SoftCard } from '../../theme/elements';
import { openDeliveryCreate } from '../delivery/open_delivery';
import { AparatCard } from './aparat_card';
import { CashCard } from './cash_card';
import { MethodTabs } from './method_tabs';
import { figures, FRESH_ENTRIES, mixedStatus, resultText, sellArgs, type PaymentEntries } from './payment_rules';
import { showResult } from './result_dialog';

/** Shared with the layer: while set, the system back leaves the screen where it is. */
export interface PaymentLock {
  /**
   * A plain field and not React state, because the layer's canPop reads it from outside the page
   * at the moment of a back gesture. Changing it redraws nothing; the page has its own saving
   * state for that.
   */
  saving: boolean;
}

export interface PaymentPageProps {
  app: AppState;
  cart: readonly CartLine[];
  lock: PaymentLock;
  /**
   * Called with true after something was stored and with no value on a plain back, which the
   * opener turns into false.
   */
  close: Close<boolean>;
}

/**
 * Folded list of what is being paid. The header counts cart lines and pieces apart: two lines with
 * quantities 1 and 2 give "2 jenis barang (3 pcs)". Each row shows price × quantity less the
 * line's discount, the same sum that figures adds up, so the rows together equal the subtotal. The
 * index can serve as key because the list stays the same while the page is open.
 */
function ItemsCard({ cart }: { cart: readonly CartLine[] }) {
  const pcs = cart.reduce((sum, l) => sum + l.qty, 0);
  return (
    <Accordion disableGutters sx={{ borderRadius: '16px !important', '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconBox icon={<ReceiptLongIcon />} size={40} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{`${cart.length} jenis barang (${pcs} pcs)`}</Typography>
            <Typography sx={{ fontSize: 13, color: colors.grey }}>Ketuk untuk rincian</Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {cart.map((l, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.75 }}>
            <Box sx={{ minWidth: 0 }}>
              <Typography>{`${l.name} × ${l.qty} ${l.unitName}`}</Typography>
              {l.picks.length > 0 && <Typography sx={{ fontSize: 13, color: colors.grey }}>{`(${pickLabel(l.picks)})`}</Typography>}
              {l.discount > 0 && <Typography sx={{ fontSize: 13, color: colors.grey }}>{`diskon ${rupiah(l.discount)} · ${l.discountNote ?? ''}`}</Typography>}
            </Box>
            <Typography sx={{ fontWeight: 700, flex: 'none' }}>{rupiah(l.price * l.qty - l.discount)}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Takes the payment of a cart, or hands it to a delivery order. Closes with
 * true once a sale or an order was stored; it never changes the cart.
 */
export function PaymentPage({ app, cart, lock, close }: PaymentPageProps) {
  useAppVersion(app);
  const ctx = useScreenCtx('PaymentPage');
  // Entries that are hidden for the moment stay here: switching the method or unticking the
  // officials' note clears nothing, so they come back when the choice is reversed. The payment
  // rules, not this state, decide which of them count.
  const [e, setEntries] = useState<PaymentEntries>(FRESH_ENTRIES);
  const [saving, setSaving] = useState(false);
  // Merges into the newest entries instead of those of the current redraw. A photo arrives some
  // time after its button was pressed, and building on the old object would undo what was typed in
  // between.
  const change = (patch: Partial<PaymentEntries>) => setEntries((old) => ({ ...old, ...patch }));
  const f = figures(cart, e);

  // Stores the sale, shows its result and closes the page. If the sale is refused, the page stays
  // open with its entries untouched, so the cashier can correct them and press again.
  const pay = async (guard: GuardToken) => {
    // Read once: what is sold is what the screen showed at the press.
    const args = sellArgs(e, f);
    const free = f.aparatFree;
    const method = e.method;
    // Set before the first wait, so that a back gesture right after the press is already refused.
    // The state set next takes effect only with the following redraw, too late to serve as the
    // lock.
    lock.saving = true;
    setSaving(true);
    const stored = await run(
      ctx,
      async () => {
        // The arguments go by position, so their order has to follow the signature of sell. The
        // cash is null for QRIS and a number otherwise.
        const receipt = await app.sell(cart, args.method, args.cashReceived, args.qrisPart, args.proofPhoto, args.saleDiscount, args.saleDiscountNote, args.aparat);
        // The dialog is awaited inside the guarded action, so the lock holds and both buttons stay
        // off until it is closed. Otherwise the page behind the dialog could be left or used again
        // although its cart is already sold.
        if (ctx.isMounted()) await showResult(resultText(free, method, receipt), receipt);
      },
      { guard },
    );
    // Released after success and failure alike, and ahead of the mounted check. After a refused
    // sale the cashier must be able to go back.
    lock.saving = false;
    // The screen may have gone during the wait; a page that is no longer there must neither be
    // redrawn nor closed a second time.
    if (!ctx.isMounted()) return;
    setSaving(false);
    if (stored) close(true);
  };

  // Hands over the cart, the receipt discount with its trimmed reason and the officials' input,
  // but not the method, cash or QRIS entries made here. An outcome of null leaves the page as it
  // was; any other closes it with true, so the selling screen empties its cart.
  const deliver = async () => {
    const outcome = await openDeliveryCreate(app, { cart, notaDiscount: moneyOf(e.saleDiscount), discountNote: e.saleDiscountNote.trim(), aparat: f.aparatInput });
    if (outcome !== null && ctx.isMounted()) close(true);
  };

  const session = app.session;
  // Parsed for the heading of the discount section: below 1 it invites to add a discount,
  // otherwise it shows the amount, also while the section is folded.
  const saleDiscount = moneyOf(e.saleDiscount);
  // Worked out for every method but drawn only for a mixed one. For cash and QRIS the part counts
  // as 0, so the status reads as bad there and must not be used to block the pay button.
  const status = mixedStatus(f);
  // Saving is tested first, so a free note too shows that it is being stored.
  const payLabel = saving ? 'Menyimpan…' : f.aparatFree ? 'Simpan Nota Aparat (Gratis)' : 'Simpan & Cetak Nota';
  return (
    <ScreenFrame
      testId="payment-page"
      bar={
        <TitleBar
          title="Proses pembayaran"
          subtitle={<Typography sx={{ fontSize: 13 }}>{`${session?.branchName ?? ''} · Kasir ${session?.staffName ?? ''}`}</Typography>}
          onBack={() => {
            // The title bar's button does not rely on the layer's canPop, so the lock is checked
            // here as well.
            if (!lock.saving) close();
          }}
          actions={<NetChip app={app} />}
        />
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, ...padSafe(16) }}>
        <ItemsCard cart={cart} />
        <Accordion disableGutters sx={{ borderRadius: '16px !important', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography sx={{ fontWeight: 700 }}>{saleDiscount < 1 ? 'Tambah diskon nota' : 'Diskon nota ' + rupiah(saleDiscount)}</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <MoneyField
              label="Diskon nota"
              value={e.saleDiscount}
              onChanged={(text) => {
                // Refused as it is typed: a discount above the subtotal would show a total below zero.
                if (moneyOf(text) > f.subtotal) toast(ctx, 'Diskon melebihi total', { error: true });
                else change({ saleDiscount: text });
              }}
            />
            <TextField
              placeholder="Alasan diskon (cth: Promo Member)"
              value={e.saleDiscountNote}
              onChange={(ev) => change({ saleDiscountNote: ev.target.value })}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': 'Alasan diskon' } }}
            />
          </AccordionDetails>
        </Accordion>
        <AparatCard ctx={ctx} entries={e} ready={f.aparatReady} onChange={change} />
        <SoftCard color={colors.surfaceLow}>
          <Typography sx={{ color: colors.greyOnTint, fontWeight: 600 }}>Total bayar</Typography>
          <Typography data-testid="pay-total" sx={{ fontSize: 34, fontWeight: 800, color: colors.tealDark }}>
            {rupiah(f.total)}
          </Typography>
          {e.aparatOn && f.total !== f.priced && <Typography sx={{ color: colors.greyOnTint }}>{'harga ' + rupiah(f.priced)}</Typography>}
        </SoftCard>
        {!f.aparatFree && (
          <>
            <MethodTabs method={e.method} onChange={(method) => change({ method })} />
            {e.method === 'mixed' && (
              <SoftCard>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <Typography>Bayar campur: isi bagian yang dibayar QRIS. Sisanya dibayar tunai.</Typography>
                  <MoneyField label="Dibayar QRIS" value={e.qrisPart} onChanged={(text) => change({ qrisPart: text })} />
                  <Typography data-testid="mixed-status" sx={{ fontWeight: 600, color: status.bad ? colors.errorRed : colors.text }}>
                    {status.text}
                  </Typography>
                  <PhotoButton ctx={ctx} path={e.proofPhoto} label="Foto bukti pembayaran QRIS (wajib saat offline)" onPicked={(path) => change({ proofPhoto: path })} />
                </Box>
              </SoftCard>
            )}
            {e.method !== 'qris' && (
              <CashCard label={e.method === 'cash' ? 'Uang diterima' : 'Uang tunai diterima'} cash={e.cashReceived} figures={f} onCash={(text) => change({ cashReceived: text })} />
            )}
            {e.method === 'qris' && (
              <SoftCard>
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                  <Typography>Minta pelanggan scan QR toko. Pastikan notifikasi pembayaran masuk sebelum menyimpan.</Typography>
                  <PhotoButton ctx={ctx} path={e.proofPhoto} label="Foto bukti pembayaran (wajib saat offline)" onPicked={(path) => change({ proofPhoto: path })} />
                </Box>
              </SoftCard>
            )}
          </>
        )}
        <BigButton label={payLabel} icon={<PrintIcon />} onPressed={!saving && f.aparatReady ? pay : undefined} testId="pay-button" />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LocalShippingIcon />}
          // Not while the sale is stored: the same goods would be booked as an order too.
          disabled={saving || !f.aparatReady}
          onClick={() => void deliver()}
          sx={{ minHeight: 52, fontWeight: 700 }}
        >
          Kirim ke Pelanggan (Pengiriman)
        </Button>
      </Box>
    </ScreenFrame>
  );
}
