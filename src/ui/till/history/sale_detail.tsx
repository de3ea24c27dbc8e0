// The detail sheet of one sale: all of it, and the actions it allows.
import BlockIcon from '@mui/icons-material/Block';
import ChatIcon from '@mui/icons-material/Chat';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import PrintIcon from '@mui/icons-material/Print';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import type { HistorySale } from '../../../domain/history_sale';
import { rp } from '../../../domain/money';
import { clockWib, dayLabelLong } from '../../../domain/time_texts';
import { showSheet, type Close } from '../../frame/layers';
import { useScreenCtx, type ScreenCtx } from '../../frame/screen_ctx';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { Tag } from './history_elements';
import { StatusPill } from './sale_card';
import { printSale, returnFlow, sendSaleWa, voidFlow } from './sale_actions';
import { amountRows, deliveryNoteCase, detailFlags, detailPerson } from './sale_rules';

/** What the sheet closes with when the cashier chose to return items. */
const RETURN = 'return';

interface SheetProps {
  app: AppState;
  sale: HistorySale;
  /**
   * Fixed when the sheet opens, unlike the shift id read at each render. If the shift closes while
   * a sale of that shift is on show, the void and return buttons go away, but the note about
   * another shift does not appear.
   */
  inShiftAtOpen: boolean;
  /**
   * RETURN is the one result openDetail acts on; closing without a value just ends the sheet.
   */
  close: Close<typeof RETURN>;
}

/**
 * Printing, sending and voiding run from inside the sheet. A return does not: its button closes
 * the sheet with RETURN, and openDetail then starts the return flow on the history screen. The
 * sale stays the object passed in at opening, so nothing shown from it is reloaded here.
 */
function SaleDetailSheet({ app, sale, inShiftAtOpen, close }: SheetProps) {
  // The flags follow the open shift while the sheet stays open.
  useAppVersion(app);
  // This context belongs to the sheet, not to the history screen. After a void, its isMounted is
  // asked before close is called, because the sheet may have been dismissed while the void flow
  // was waiting.
  const ctx = useScreenCtx('SaleDetailSheet');
  // With no shift open the id becomes null, which turns off both void and return, while a
  // completed sale can still be sent by WhatsApp.
  const flags = detailFlags(sale, app.shift?.id ?? null, inShiftAtOpen);
  // The cashier for a counter sale, or the recipient and delivery number for a delivery. If it is
  // empty, the date line drops the separator too.
  const person = detailPerson(sale);
  // Read straight from the stored row, so its type is unknown here; anything but a string is shown
  // as empty text.
  const aparatNote = sale.row['aparat_note'];
  // A reason or an approver alone is enough to draw the box, and each has its own line inside. The
  // value may be a string, null or false rather than a boolean, which is fine because React draws
  // nothing for an empty one.
  const voidBox = sale.isVoid && (sale.voidReason || sale.approverName);
  // Amount rows use their label as React key, so amountRows must not return the same label twice
  // for one sale. The void button closes the sheet only if voidFlow reports that it was done; a
  // cancelled void leaves the sheet open.
  return (
    <Box data-testid="sale-detail" sx={{ overflowY: 'auto', px: '20px', pt: 1, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))' }}>
      {/* A receipt number is never broken; the status goes under it when the row has no room for both. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, whiteSpace: 'nowrap' }}>
          {'#' + sale.receiptNo}
        </Typography>
        <StatusPill sale={sale} />
      </Box>
      <Typography sx={{ color: colors.grey, fontSize: 13 }}>
        {`${dayLabelLong(sale.createdAt)} \u00b7 ${clockWib(sale.createdAt)}` + (person ? ' \u00b7 ' + person : '')}
      </Typography>
      {sale.aparatLabel !== null && (
        <Typography sx={{ color: '#3730A3', fontWeight: 600, fontSize: 13 }}>{sale.aparatLabel + ' \u00b7 ' + (typeof aparatNote === 'string' ? aparatNote : '')}</Typography>
      )}
      {sale.dNo !== null && sale.dAddress && <Typography sx={{ fontSize: 13 }}>{sale.dAddress}</Typography>}
      {sale.pending && (
        <Box sx={{ mt: 0.5 }}>
          <Tag text="Belum terkirim ke server" bg={colors.amberFill} fg={colors.amberText} icon={<CloudUploadIcon />} />
        </Box>
      )}
      <Box data-testid="detail-items" sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: colors.surfaceLow }}>
        {sale.items.length === 0 && <Typography sx={{ color: colors.grey }}>Tanpa rincian barang</Typography>}
        {sale.items.map((it, i) => (
          <Box key={i} sx={{ py: 0.5 }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>{`${it.qtyUnit}\u00d7 ${it.name}` + (it.unitName ? ` (${it.unitName})` : '')}</span>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {rp(it.lineTotal)}
              </Box>
            </Box>
            {it.returnedQty > 0 && <Typography sx={{ fontSize: 12, color: colors.amberText }}>{'Diretur ' + String(it.returnedQty)}</Typography>}
          </Box>
        ))}
      </Box>
      <Box data-testid="detail-amounts" sx={{ mt: 1.5 }}>
        {amountRows(sale).map((r) => (
          <Box key={r.label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.25 }}>
            <Typography sx={r.bold ? { fontSize: 16, color: colors.text, fontWeight: 600 } : { fontSize: 14, color: colors.grey }}>{r.label}</Typography>
            <Typography sx={r.bold ? { fontSize: 18, fontWeight: 800 } : { fontSize: 14 }}>{r.value}</Typography>
          </Box>
        ))}
      </Box>
      {voidBox && (
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: '#FFF1F0', color: '#93000A' }}>
          {sale.voidReason && <Typography>{'Alasan: ' + sale.voidReason}</Typography>}
          {sale.approverName && <Typography>{'Disetujui: ' + sale.approverName}</Typography>}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 2 }}>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => void printSale(ctx, app, sale)} sx={{ height: 48 }}>
          {deliveryNoteCase(sale) ? 'Cetak struk kiriman' : 'Cetak ulang nota'}
        </Button>
        {flags.canWhatsApp && (
          <Button variant="outlined" startIcon={<ChatIcon />} onClick={() => void sendSaleWa(ctx, app, sale)} sx={{ height: 48 }}>
            Kirim nota lewat WhatsApp
          </Button>
        )}
        {flags.canVoid && (
          <Button
            variant="contained"
            startIcon={<BlockIcon />}
            onClick={() => void voidFlow(ctx, app, sale).then((done) => done && ctx.isMounted() && close())}
            sx={{ height: 48, bgcolor: '#FFDAD6', color: colors.errorRed, '&:hover': { bgcolor: '#FFCFC9' }, boxShadow: 'none' }}
          >
            Batalkan transaksi (perlu persetujuan)
          </Button>
        )}
        {flags.canReturn && (
          <Button variant="outlined" startIcon={<UndoIcon />} onClick={() => close(RETURN)} sx={{ height: 48 }}>
            Retur barang (perlu persetujuan)
          </Button>
        )}
        {flags.otherShiftNote && (
          <Typography sx={{ textAlign: 'center', color: colors.grey, fontSize: 13 }}>Nota shift lain: tidak bisa dibatalkan, hanya bisa diretur.</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet and waits until it closes; the history is loaded again
 * however it closed, and a chosen return runs on the history screen.
 */
export async function openDetail(historyCtx: ScreenCtx, app: AppState, sale: HistorySale, reload: () => Promise<void>): Promise<void> {
  // Has to be read before the wait below, since the open shift may be a different one by the time
  // the sheet closes.
  const inShiftAtOpen = sale.inShift(app.shift?.id ?? null);
  // Waiting here keeps the two layers apart: the return flow starts after the sheet has gone, not
  // on top of it.
  const chosen = await showSheet<typeof RETURN>((close) => <SaleDetailSheet app={app} sale={sale} inShiftAtOpen={inShiftAtOpen} close={close} />, {
    label: '#' + sale.receiptNo,
  });
  // Placed before the test for RETURN so that a void or a plain dismissal refreshes the list too.
  // It is not awaited, so a chosen return starts at once instead of waiting for the history to
  // load.
  void reload();
  // If the cashier has left the history screen meanwhile, the choice is dropped. The reload is
  // handed on because the one above started before the return was made and cannot be counted on to
  // show it.
  if (chosen === RETURN && historyCtx.isMounted()) await returnFlow(historyCtx, app, sale, reload);
}
