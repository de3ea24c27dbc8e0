/*
 * Shows the figures of a closed shift on a column of cards, with a button to print them and one to
 * leave. Opening pushes the page as a layer that refuses the system back, and the page hands one
 * recap object to every card; the cards only read it and keep no state. The expected cash is
 * worked out from the recap's figures on drawing, while the difference is taken ready-made from
 * the recap. Printing passes that same recap to the app and leaves the page open. Leaving closes
 * the whole layer stack, not just this page.
 */
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { Box, Button, Divider, Typography } from '@mui/material';
import { jakartaTime, type AppState, type ShiftRecap } from '../../../app_state/app_state';
import { expectedCash } from '../../../app_state/shift_recap';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { padSafe } from '../../controls/format';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { closeLayer, layerStack, pushScreen } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';
import { amber, diffGreen, diffRed, FigureRow, RowDivider } from './figure_row';

/** The label of the difference row: short, over, or even. */
export function diffLabel(diff: number): string {
  // The sign is that of counted minus expected money: -20 000 is short, 5 000 is over. Only
  // exactly 0 is even, with no tolerance for small amounts.
  if (diff < 0) return 'Selisih (kurang)';
  if (diff > 0) return 'Selisih (lebih)';
  return 'Selisih (pas)';
}

/** Takes every screen, dialog and sheet off, back to the home screen the root view chose. */
function backToHome(): void {
  // Walks a reversed copy, because closing a layer changes the stack during the loop, and
  // reversing in place would disturb the shared array. The recap is itself one of these layers;
  // closing by id is not held up by its canPop, which answers only to the system back.
  for (const layer of [...layerStack.value].reverse()) closeLayer(layer.id, undefined);
}

/**
 * Both times go through jakartaTime, so 01:00 UTC reads 08:00 whatever the time zone of the
 * device.
 */
function ShiftCard({ recap }: { recap: ShiftRecap }) {
  return (
    <SoftCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TaskAltIcon sx={{ color: diffGreen }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Shift sudah ditutup</Typography>
      </Box>
      <Typography sx={{ color: colors.grey }}>{recap.branchName + ' · ' + recap.cashierName}</Typography>
      {recap.employeeNames !== '' && <Typography sx={{ fontWeight: 600 }}>{'Karyawan: ' + recap.employeeNames}</Typography>}
      <FigureRow label="Buka" value={jakartaTime(recap.openedAt)} />
      <FigureRow label="Tutup" value={jakartaTime(recap.closedAt)} />
    </SoftCard>
  );
}

/**
 * The bold total is cash plus QRIS, such as 50 000 + 30 000 = 80 000, with the two parts indented
 * below it. Delivery fees have a row of their own and are not in that total. Voided sales,
 * delivery fees and carried-over deliveries appear only above 0; the other rows always stand.
 */
function SalesCard({ recap }: { recap: ShiftRecap }) {
  const f = recap.figures;
  return (
    <SoftCard>
      <FigureRow label="Jumlah transaksi" value={String(recap.done)} />
      {recap.voided > 0 && <FigureRow label="Transaksi dibatalkan" value={String(recap.voided)} color={diffRed} />}
      <FigureRow label="Total penjualan" value={rupiah(f.cashSales + f.qrisSales)} bold />
      <FigureRow label="  Tunai" value={rupiah(f.cashSales)} />
      <FigureRow label="  QRIS" value={rupiah(f.qrisSales)} />
      {f.deliveryFeesCash > 0 && <FigureRow label="Ongkir tunai" value={rupiah(f.deliveryFeesCash)} />}
      {recap.carryOverCount > 0 && <FigureRow label="Kiriman dibawa ke shift berikutnya" value={String(recap.carryOverCount)} />}
    </SoftCard>
  );
}

/**
 * Sets the expected cash against what was counted. Refunds and expenses are negated only for
 * display, so the figures must hold them as positive amounts. The expected cash comes from
 * expectedCash and not from adding up the rows drawn here, so adding or hiding a row does not
 * change it. QRIS sales have no row, as they never enter the drawer.
 */
function CashCard({ recap }: { recap: ShiftRecap }) {
  const f = recap.figures;
  // Read from the recap, not recomputed. It already includes money moved to transfer: 120 000
  // counted + 30 000 moved against 150 000 expected gives 0.
  const diff = recap.diff;
  // One flag for two rows: without moved cash, the "Fisik + transfer" sum would merely repeat the
  // counted cash.
  const moved = recap.cashTransferred > 0;
  return (
    <SoftCard testId="recap-cash">
      <FigureRow label="Modal awal" value={rupiah(f.openingCash)} />
      <FigureRow label="Penjualan tunai" value={rupiah(f.cashSales)} />
      {f.deliveryFeesCash > 0 && <FigureRow label="Ongkir tunai" value={rupiah(f.deliveryFeesCash)} />}
      <FigureRow label="Uang kembali (retur)" value={rupiah(-f.cashRefunds)} />
      <FigureRow label="Pengeluaran" value={rupiah(-f.expenses)} />
      <FigureRow label="Isi ulang modal" value={rupiah(f.topups)} />
      {f.topupsOutside > 0 && <FigureRow label="Isi modal dari luar" value={rupiah(f.topupsOutside)} />}
      <RowDivider />
      <FigureRow label="Kas seharusnya" value={rupiah(expectedCash(f))} bold />
      <FigureRow label="Uang fisik di laci" value={rupiah(recap.countedCash)} bold />
      {moved && <FigureRow label="Tunai ditukar ke transfer/QRIS" value={rupiah(recap.cashTransferred)} bold color={colors.tealDark} />}
      {moved && <FigureRow label="Fisik + transfer" value={rupiah(recap.countedCash + recap.cashTransferred)} bold />}
      <FigureRow label={diffLabel(diff)} value={rupiah(diff)} bold color={diff === 0 ? diffGreen : diffRed} />
      {recap.modalOutstanding > 0 && <FigureRow label="Modal belum dikembalikan" value={rupiah(recap.modalOutstanding)} color={amber} />}
    </SoftCard>
  );
}

/**
 * Lists the goods in the order the recap holds them. The heading adds up quantities whatever their
 * unit, so 3 glasses and 2 bottles give 5. The page leaves this card out when nothing was sold.
 * The index serves as the key because the card never sorts or edits the list.
 */
function SoldCard({ recap }: { recap: ShiftRecap }) {
  const total = recap.soldItems.reduce((sum, item) => sum + item.qty, 0);
  return (
    <SoftCard testId="recap-sold">
      <Typography sx={{ fontWeight: 700 }}>{`Barang terjual (${total})`}</Typography>
      <Divider sx={{ my: 1 }} />
      {recap.soldItems.map((item, i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
          <Typography>{item.name}</Typography>
          <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{item.qty + ' ' + item.unitName}</Typography>
        </Box>
      ))}
    </SoftCard>
  );
}

/** The recap of the shift just closed; only "Selesai" leaves it. */
export function ShiftRecapPage({ app, recap }: { app: AppState; recap: ShiftRecap }) {
  // Passed to run, which reports the outcome of a print on this screen: "Rekap dicetak" on
  // success, the error's message on failure.
  const ctx = useScreenCtx('ShiftRecapPage');
  // The cards scroll in the first box, while the buttons sit in a second one below and stay in
  // view. There, pt: 0 has to follow the padSafe spread, or the spread's top padding would win.
  return (
    <ScreenFrame testId="shift-recap" bar={<TitleBar title="Rekap tutup kasir" />}>
      {/* Focusable, so that the keyboard can scroll a body that has no control of its own. */}
      <Box tabIndex={0} sx={{ flex: 1, overflowY: 'auto', ...padSafe(), display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ShiftCard recap={recap} />
        <SalesCard recap={recap} />
        <CashCard recap={recap} />
        {recap.soldItems.length > 0 && <SoldCard recap={recap} />}
        <Typography sx={{ fontSize: 13, color: colors.grey }}>Rekap ini juga dikirim ke Owner. Barang terjual ikut tercetak di struk tutup shift.</Typography>
      </Box>
      <Box sx={{ ...padSafe(), pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="outlined" fullWidth startIcon={<PrintIcon />} onClick={() => void run(ctx, () => app.printShiftRecap(recap), { ok: 'Rekap dicetak' })}>
          Cetak rekap
        </Button>
        <BigButton label="Selesai" icon={<CheckIcon />} onPressed={backToHome} />
      </Box>
    </ScreenFrame>
  );
}

/** Opens the recap; the system back does not leave it. */
export function showShiftRecap(app: AppState, recap: ShiftRecap): void {
  // The back refusal covers only this layer. Nothing waits for the screen's result, so the promise
  // is dropped.
  void pushScreen(() => <ShiftRecapPage app={app} recap={recap} />, { canPop: () => false });
}
