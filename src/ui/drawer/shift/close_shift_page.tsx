/*
 * Ends a cashier's shift: it shows the expected cash, takes the counted drawer and staff names,
 * and locks the shift after a confirmation. On mounting, the page syncs, then reads the summary
 * and the running deliveries, and shows a spinner until both are there. The inputs are state,
 * mirrored into the `typed` ref, from which `closeSteps` takes the values it checks and sends. A
 * successful close yields the recap, whose screen is opened before this one is taken off.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import LockIcon from '@mui/icons-material/Lock';
import { Box, Checkbox, CircularProgress, FormControlLabel, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState, ShiftRecap, ShiftSummary } from '../../../app_state/app_state';
import { expectedCash } from '../../../app_state/shift_recap';
import type { Row } from '../../../data/sql_types';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { confirm } from '../../controls/confirm';
import { moneyOf, padSafe } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';
import { amber, diffGreen, diffRed, FigureRow, RowDivider } from './figure_row';
import { showShiftRecap } from './shift_recap_page';

/**
 * The loose `== null` covers both null and a missing column, so neither ends up on screen as the
 * word "null" or "undefined".
 */
const text = (row: Row, key: string) => (row[key] == null ? '' : String(row[key]));
/**
 * Anything that is not a number counts as 0, including a numeric string such as "5000". Fractions
 * are cut towards zero: 12.7 becomes 12.
 */
const int = (row: Row, key: string) => (typeof row[key] === 'number' ? Math.trunc(row[key]) : 0);

/**
 * Refunds and expenses are positive in the summary and negated for display, and their rows stay
 * even at 0, whereas cash delivery fees and outside top-ups disappear at 0. Top-ups from sales and
 * QRIS are listed for information and do not add to the expected cash, as their labels say. The
 * total comes from `expectedCash`, the same function that feeds the difference card, so the two
 * cannot disagree.
 */
function FiguresCard({ summary }: { summary: ShiftSummary }) {
  const f = summary.f;
  return (
    <SoftCard>
      <FigureRow label="Modal awal" value={rupiah(f.openingCash)} />
      <FigureRow label="Penjualan tunai" value={rupiah(f.cashSales)} />
      {f.deliveryFeesCash > 0 && <FigureRow label="Ongkir tunai" value={rupiah(f.deliveryFeesCash)} />}
      <FigureRow label="Uang kembali (retur)" value={rupiah(-f.cashRefunds)} />
      <FigureRow label="Pengeluaran" value={rupiah(-f.expenses)} />
      <FigureRow label="Isi ulang modal (dari penjualan, tidak menambah kas)" value={rupiah(f.topups)} />
      {f.topupsOutside > 0 && <FigureRow label="Isi modal dari luar (menambah kas)" value={rupiah(f.topupsOutside)} />}
      <RowDivider />
      <FigureRow label="Kas seharusnya" value={rupiah(expectedCash(f))} bold />
      <FigureRow label="QRIS (tidak di laci)" value={rupiah(f.qrisSales)} />
      {summary.modalOutstanding > 0 && (
        <Typography sx={{ mt: 1, color: amber, fontWeight: 600 }}>{'Modal belum dikembalikan: ' + rupiah(summary.modalOutstanding) + ' (masuk rekap ke Owner)'}</Typography>
      )}
      {!summary.fromServer && (
        <Typography sx={{ mt: 1, fontSize: 12, color: colors.grey }}>Angka dari HP (belum semua terkirim). Server menghitung ulang saat data terkirim.</Typography>
      )}
    </SoftCard>
  );
}

/**
 * Cash taken out and transferred counts as present: 300 000 counted plus 60 000 transferred
 * against 360 000 expected gives 0. Negative means short and positive means over; both are red,
 * and only an exact 0 is green.
 */
function DifferenceCard({ counted, transferred, expected }: { counted: number; transferred: number; expected: number }) {
  const diff = counted + transferred - expected;
  const even = diff === 0;
  return (
    <SoftCard color={even ? '#DCFCE7' : '#FEE2E2'} testId="close-diff">
      {transferred > 0 && <Typography sx={{ fontWeight: 600 }}>{'Fisik + transfer ' + rupiah(counted + transferred)}</Typography>}
      <Typography data-testid="close-diff-line" sx={{ fontSize: 22, fontWeight: 800, color: even ? diffGreen : diffRed }}>
        {'Selisih ' + rupiah(diff)}
      </Typography>
    </SoftCard>
  );
}

function Page({ close, children }: { close: () => void; children: ReactNode }) {
  return (
    <ScreenFrame bar={<TitleBar title="Tutup kasir" onBack={close} />}>{children}</ScreenFrame>
  );
}

/**
 * Kept as one object so that the figures and the deliveries appear together and a single null
 * check covers both.
 */
interface Loaded {
  summary: ShiftSummary;
  deliveries: Row[];
}

export interface CloseShiftPageProps {
  app: AppState;
  /** Takes this screen off the stack (after the recap took its place). */
  close: () => void;
}

/** Ends the shift: the figures, the counted drawer, the difference, the deliveries carried over. */
export function CloseShiftPage({ app, close }: CloseShiftPageProps) {
  const ctx = useScreenCtx('CloseShiftPage');
  // Text and not a number, so that an empty field (nothing counted yet) stays distinct from a
  // counted 0. The difference card and the check in `closeSteps` both rely on this.
  const [counted, setCounted] = useState('');
  const [transferred, setTransferred] = useState('');
  const [names, setNames] = useState('');
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The sale ids of the ticked deliveries, which the close passes on to be carried over.
  const [carry, setCarry] = useState<readonly string[]>([]);
  // Read by the close steps after their awaits, which outlive the render that started them.
  const typed = useRef({ counted, transferred, names, carry });
  // Updated on each render, so the close steps start from the latest inputs whichever render's
  // function the button calls.
  typed.current = { counted, transferred, names, carry };

  useEffect(() => {
    let gone = false;
    void (async () => {
      // The sync is awaited before the reads so that the figures reflect its result. Reading in
      // parallel could show numbers from before it.
      await app.syncNow();
      const summary = await app.shiftSummary();
      const deliveries = await app.runningDeliveries();
      // Leaving the screen during the three awaits sets `gone`, and the late result is then
      // dropped.
      if (gone) return;
      setLoaded({ summary, deliveries });
      // Each delivery starts out ticked, so carrying over is the default and the cashier unticks
      // the exceptions.
      setCarry(deliveries.map((d) => text(d, 'sale_id')));
    })().catch((err: unknown) => console.debug(`ui: close shift: ${String(err)}`));
    return () => {
      gone = true;
    };
  }, [app]);

  // Runs as the button's action; the `guard` it receives is handed on to `run`, so that the close
  // belongs to the press already in progress.
  const closeSteps = async (guard: GuardToken) => {
    // Taken once, before the first await, so the values that pass the checks are the very ones
    // sent after the confirmation.
    const now = typed.current;
    // Trimming serves the length test only; the names go out as typed. " a " has length 1 here and
    // is refused, while "Al" passes.
    if (now.names.trim().length < 2) {
      toast(ctx, 'Isi nama karyawan yang bertugas dulu', { error: true });
      return;
    }
    if (now.counted === '') {
      toast(ctx, 'Isi uang fisik dulu', { error: true });
      return;
    }
    if (!(await confirm(ctx, 'Tutup shift?', 'Angka akan dikunci dan rekap dikirim ke Owner.', 'Tutup shift'))) return;
    if (!ctx.isMounted()) return;
    // Filled in from inside the callback because the result of `run` only tells whether the action
    // succeeded.
    let recap: ShiftRecap | null = null;
    const ok = await run(
      ctx,
      async () => {
        // The carried ids are spread into a new array, so the call does not receive the state
        // array itself. A transfer field left blank goes through `moneyOf` like any other value.
        recap = await app.closeShift(moneyOf(now.counted), [...now.carry], moneyOf(now.transferred), now.names);
      },
      { ok: 'Shift ditutup', guard },
    );
    const done: ShiftRecap | null = recap;
    if (!ok || done === null || !ctx.isMounted()) return;
    // The recap opens once this action's hold has ended, so that its own
    // buttons are not refused as a second action.
    setTimeout(() => {
      // The recap goes on the stack before this screen comes off it, so the user does not land on
      // the screen underneath in between.
      showShiftRecap(app, done);
      close();
    }, 0);
  };

  // This early return has to stay below all the hooks above: React needs the same hooks in the
  // same order on each render, loaded or not.
  if (loaded === null) {
    return (
      <Page close={close}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      </Page>
    );
  }
  const { summary, deliveries } = loaded;
  // The updater form works on the newest list, so quick successive ticks do not overwrite each
  // other. Ticking again appends: from a, b, unticking a leaves b, and ticking it again gives b,
  // a.
  const toggle = (saleId: string) => setCarry((now) => (now.includes(saleId) ? now.filter((id) => id !== saleId) : [...now, saleId]));
  return (
    <Page close={close}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(), display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FiguresCard summary={summary} />
        <TextField
          label="Nama karyawan yang bertugas (wajib)"
          placeholder="Contoh: Rina, Agus"
          value={names}
          onChange={(e) => setNames(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { autoCapitalize: 'words', 'data-testid': 'close-names' },
            input: { startAdornment: <InputAdornment position="start"><BadgeOutlinedIcon /></InputAdornment> },
          }}
        />
        <Typography sx={{ mt: -1, fontSize: 13, color: colors.grey }}>Lebih dari satu orang? Pisahkan dengan koma. Nama ikut terkirim ke WhatsApp Owner.</Typography>
        <MoneyField label="Uang tunai fisik di laci" value={counted} onChanged={setCounted} testId="close-counted" />
        <MoneyField label="Tunai ditukar ke transfer/QRIS" value={transferred} onChanged={setTransferred} testId="close-transferred" />
        <Typography sx={{ mt: -1, fontSize: 13, color: colors.grey }}>Isi bila ada uang tunai dari laci yang diambil lalu ditransfer ke rekening/QRIS toko.</Typography>
        {counted !== '' && <DifferenceCard counted={moneyOf(counted)} transferred={moneyOf(transferred)} expected={expectedCash(summary.f)} />}
        {deliveries.length > 0 && (
          <SoftCard testId="close-carry">
            <Typography sx={{ fontWeight: 700 }}>{`Pengiriman belum selesai (${deliveries.length})`}</Typography>
            <Typography sx={{ fontSize: 13, color: colors.grey, mb: 1 }}>Centang untuk dibawa ke shift berikutnya, atau selesaikan dulu di Pengiriman berjalan.</Typography>
            {deliveries.map((d) => {
              // One id serves as the React key, the lookup for the tick and the value sent with
              // the close, so it has to be distinct among the listed deliveries.
              const saleId = text(d, 'sale_id');
              return (
                <FormControlLabel
                  key={saleId}
                  sx={{ display: 'flex', alignItems: 'flex-start', mx: 0, py: 0.5 }}
                  control={<Checkbox checked={carry.includes(saleId)} onChange={() => toggle(saleId)} slotProps={{ input: { 'aria-label': 'Kiriman ' + text(d, 'delivery_no') } }} />}
                  label={
                    <Box sx={{ pt: 1 }}>
                      <Typography>{'Kiriman ' + text(d, 'delivery_no') + ' · ' + rupiah(int(d, 'total') + int(d, 'fee'))}</Typography>
                      <Typography sx={{ fontSize: 13, color: colors.grey }}>{text(d, 'address')}</Typography>
                    </Box>
                  }
                />
              );
            })}
          </SoftCard>
        )}
        <BigButton label="Tutup Shift" icon={<LockIcon />} color={colors.errorRed} onPressed={closeSteps} />
      </Box>
    </Page>
  );

}

/** Opens the shift close screen over the current one. */
export function showCloseShift(app: AppState): void {
  // The page's `close` removes this layer, whether through the title bar's back action or after
  // the recap has been opened.
  void pushScreen((close: Close<void>) => <CloseShiftPage app={app} close={() => close()} />);
}
