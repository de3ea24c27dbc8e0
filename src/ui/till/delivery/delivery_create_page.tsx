/*
 * Collects the address, recipient, fee and payment method of a delivery, then takes it through two
 * steps in a fixed order: store and print, then send. The first step puts the sale id and number
 * into `stored`, copies them into the shared draft and sets `saleId`, which disables the input
 * fields. Sending becomes possible once a print has succeeded. The draft object outlives the page:
 * its `saving` flag blocks leaving during the write, and its `saved` value tells
 * openDeliveryCreate what happened when the screen closes without a result.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PrintIcon from '@mui/icons-material/Print';
import { Accordion, AccordionDetails, AccordionSummary, Box, Paper, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { moneyOf, padSafe } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import type { GuardToken } from '../../frame/guard';
import type { Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { toCollect } from './delivery_rules';
import type { DeliveryOrder } from './open_delivery';

/** Shared with the layer: whether the order is being stored, and the order once it is. */
export interface DeliveryDraft {
  /**
   * True just while createDelivery and the number lookup run. The back button and the layer's
   * canPop both refuse to leave in that time; printing is not covered, so the cashier can leave
   * during it.
   */
  saving: boolean;
  /**
   * Set before the first print starts, so leaving after a failed print still makes
   * openDeliveryCreate return "saved" and show this number in its toast.
   */
  saved: { saleId: string; deliveryNo: number } | null;
}

export interface DeliveryCreatePageProps {
  app: AppState;
  order: DeliveryOrder;
  draft: DeliveryDraft;
  /**
   * Called with true after a successful dispatch and with no value on back; in the second case
   * openDeliveryCreate decides by `draft.saved`.
   */
  close: Close<boolean>;
}

/** The number the order was stored under: the counter may have moved since the screen opened. */
async function storedDeliveryNo(app: AppState, saleId: string): Promise<number> {
  return app.db.qInt('select delivery_no from deliveries where sale_id = ?', [saleId]);
}

/**
 * Stores the payment screen's cart as a delivery order, prints its receipt
 * and sends it out. Closes with true once sent. The order is stored once:
 * after a failed print the same button only prints again.
 */
export function DeliveryCreatePage({ app, order, draft, close }: DeliveryCreatePageProps) {
  const ctx = useScreenCtx('DeliveryCreatePage');
  const [address, setAddress] = useState('');
  // Kept as the typed text; moneyOf turns it into an amount both for the total on screen and for
  // the stored order.
  const [fee, setFee] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [method, setMethod] = useState<'cash' | 'qris'>('cash');
  // Null until nextDeliveryNo answers, which leaves the title without a number. The first value is
  // a forecast, replaced by the stored number after saving.
  const [deliveryNo, setDeliveryNo] = useState<number | null>(null);
  const [saleId, setSaleId] = useState<string | null>(null);
  const [printed, setPrinted] = useState(false);
  // A retry after a failed print must see the order stored by the first press,
  // whatever the closure it runs in.
  const stored = useRef<{ saleId: string; deliveryNo: number } | null>(null);

  useEffect(() => {
    app
      .nextDeliveryNo()
      .then((n) => {
        // A slow answer must not overwrite the real number: once the order is stored, its own
        // number stays in the title.
        if (ctx.isMounted() && stored.current === null) setDeliveryNo(n);
      })
      .catch((err: unknown) => console.debug(`ui: delivery number: ${String(err)}`));
  }, [app, ctx]);

  const free = order.aparat?.mode === 'gratis';
  // Recomputed on each render, so the total follows the fee as it is typed. For 2 x 8000 with a
  // line discount of 1000, a nota discount of 500, no aparat and a fee of 5000 it is 15000 - 500 +
  // 5000 = 19500. A gratis order gives 0 whatever the fee.
  const collect = toCollect(order.cart, order.notaDiscount, order.aparat, moneyOf(fee));
  // Once there is a sale id the fields are frozen, since later presses print the stored sale and
  // would not pick up edits.
  const locked = saleId !== null;

  const saveAndPrint = (guard: GuardToken) =>
    run(
      ctx,
      async () => {
        if (stored.current === null) {
          // A plain mutation is enough here: canPop and onBack read the flag at the moment of the
          // press, so no render has to happen first.
          draft.saving = true;
          try {
            const id = await app.createDelivery(address, order.aparat, moneyOf(fee), order.cart, method, name.trim(), phone.trim(), order.notaDiscount, order.discountNote);
            // The id from createDelivery is needed to read the number back, so the two awaits
            // cannot run side by side.
            stored.current = { saleId: id, deliveryNo: await storedDeliveryNo(app, id) };
          } finally {
            draft.saving = false;
          }
          // Stands outside the mounted check because its reader is openDeliveryCreate, not this
          // page; the state setters below matter only while the page is shown.
          draft.saved = stored.current;
          if (ctx.isMounted()) {
            setSaleId(stored.current.saleId);
            setDeliveryNo(stored.current.deliveryNo);
          }
        }
        await app.printDeliveryStruk(stored.current.saleId);
        // Reached only when the print did not throw. It enables Kirim and turns the first button
        // into a reprint button.
        if (ctx.isMounted()) setPrinted(true);
      },
      { guard },
    );

  const send = async (guard: GuardToken) => {
    // Held in a constant so that the null check still counts inside the arrow function below,
    // where TypeScript would not narrow the ref.
    const saved = stored.current;
    if (saved === null) return;
    const sent = await run(ctx, () => app.dispatchDelivery(saved.saleId), { guard, ok: `Kiriman ${saved.deliveryNo} dikirim` });
    // Without a truthy result from `run` the page stays open and Kirim can be pressed again for
    // the same sale.
    if (sent && ctx.isMounted()) close(true);
  };

  return (
    <ScreenFrame
      testId="delivery-page"
      bar={
        <TitleBar
          title={'Kiriman ' + (deliveryNo ?? '')}
          onBack={() => {
            if (!draft.saving) close();
          }}
        />
      }
    >
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <TextField
          label="Alamat (wajib)"
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          multiline
          maxRows={3}
          minRows={2}
          disabled={locked}
          fullWidth
          slotProps={{ htmlInput: { style: { fontSize: 18 } } }}
        />
        {order.aparat !== null && (
          <Typography sx={{ color: colors.primary, fontWeight: 600 }}>
            {free ? 'Nota aparat gratis · ongkir Rp 0, tanpa tagihan' : 'Nota aparat · ' + order.aparat.note}
          </Typography>
        )}
        {!free && (
          <>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={method}
              disabled={locked}
              onChange={(_e, m: 'cash' | 'qris' | null) => m && setMethod(m)}
              aria-label="Pembayaran saat tiba"
            >
              <ToggleButton value="cash">Tunai saat tiba</ToggleButton>
              <ToggleButton value="qris">QRIS saat tiba</ToggleButton>
            </ToggleButtonGroup>
            <MoneyField label="Ongkir (kosongkan bila gratis)" value={fee} onChanged={setFee} enabled={!locked} />
          </>
        )}
        <Accordion disableGutters sx={{ borderRadius: '16px !important', '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography sx={{ fontWeight: 700 }}>Data penerima (tidak wajib)</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField label="Nama penerima" value={name} onChange={(e) => setName(e.target.value)} disabled={locked} fullWidth />
            <TextField
              label="No. HP"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              disabled={locked}
              fullWidth
              slotProps={{ htmlInput: { type: 'tel', inputMode: 'tel' } }}
            />
          </AccordionDetails>
        </Accordion>
        <Typography data-testid="to-collect" sx={{ fontSize: 22, fontWeight: 700 }}>
          {'Tagih saat tiba: ' + rupiah(collect)}
        </Typography>
      </Box>
      <Paper elevation={6} square sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, ...padSafe(16) }}>
        <BigButton label={printed ? 'Cetak ulang struk' : 'Simpan & Cetak Struk'} icon={<PrintIcon />} onPressed={saveAndPrint} testId="delivery-save" />
        <BigButton label="Kirim" icon={<LocalShippingIcon />} color="#166534" onPressed={printed ? send : undefined} testId="delivery-send" />
        {!printed && <Typography sx={{ textAlign: 'center', color: colors.grey, fontSize: 14 }}>Tombol Kirim aktif setelah struk tercetak.</Typography>}
      </Paper>
    </ScreenFrame>
  );
}
