/*
 * Shows the expenses and float top-ups recorded on this device as cards, and lets those of the
 * open shift be changed or deleted. The chosen scope decides what is read; rows and waiting marks
 * arrive together in one state, and the totals are worked out from the rows on screen. The list is
 * never patched by hand: an edit or a deletion goes through the app state and is followed by a new
 * read. Each action first waits for a dialog or a pushed screen, so the dialog-based ones check
 * that the page still exists before they write.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { rupiah } from '../../../domain/money';
import { localTime, moneyOf, padSafe } from '../../controls/format';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { devices } from '../../devices';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useLatestLoad } from '../../frame/latest_load';
import { useScreenCtx, type ScreenCtx } from '../../frame/screen_ctx';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { IconBox, Pill, SoftCard } from '../../theme/elements';
import { categoryLabel } from './categories';
import { ExpensePage } from './expense_page';
import { askDelete, askTopupAmount } from './history_dialogs';
import { editable, historyTotals, loadHistory, type HistoryList, type HistoryRow } from './history_rows';
import { showPhoto, useObjectUrl } from './photo_viewer';

/**
 * Side length in pixels shared by the photo, the "Tanpa foto" box and the top-up icon, so the text
 * beside them starts at the same place on every card.
 */
const TILE = 72;

/** The receipt tile of an expense: the photo, or "Tanpa foto" when its file is gone. */
function Thumb({ photo, description }: { photo: Blob | null; description: string }) {
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render, with or without a photo.
  const url = useObjectUrl(photo);
  const box = { width: TILE, height: TILE, borderRadius: '12px', flex: 'none', overflow: 'hidden' } as const;
  // A missing photo is told by the blob, not by the address. While the blob is there but its
  // address is still null, the button below is drawn empty at full size, so the card does not jump
  // when the picture comes.
  if (photo === null) {
    return (
      <Box sx={{ ...box, bgcolor: colors.surfaceLow, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 12, color: colors.grey, textAlign: 'center', whiteSpace: 'pre-line' }}>{'Tanpa\nfoto'}</Typography>
      </Box>
    );
  }
  // The viewer is handed the blob rather than this tile's address, so it does not depend on the
  // tile staying mounted. The label sits on the button, which is why the image inside has an empty
  // alt text.
  return (
    <ButtonBase aria-label={'Lihat foto nota ' + description} onClick={() => void showPhoto(photo, description)} sx={box}>
      {url !== null && <Box component="img" src={url} alt="" data-testid="expense-thumb" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
    </ButtonBase>
  );
}

/**
 * The card decides nothing about rights or sending: the page works out pending and canEdit and
 * passes them in. With canEdit false neither callback can be reached, as both buttons are left
 * out.
 */
interface RowCardProps {
  row: HistoryRow;
  pending: boolean;
  canEdit: boolean;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * Both kinds of row share the amount, the waiting mark and the buttons. Only the tile and the
 * lines below the amount depend on kind, and the "Dari modal" line appears just for an expense
 * with a float part above 0.
 */
function RowCard({ row, pending, canEdit, onEdit, onDelete }: RowCardProps) {
  const time = localTime(row.createdAt);
  return (
    <SoftCard padding={12} testId={'history-row-' + row.id}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {row.kind === 'topup' ? (
          <Box sx={{ width: TILE, height: TILE, borderRadius: '12px', flex: 'none', bgcolor: colors.tile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <SavingsOutlinedIcon aria-hidden sx={{ color: colors.tealDark, fontSize: 32 }} />
          </Box>
        ) : (
          <Thumb photo={row.photo} description={row.description} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700 }}>{rupiah(row.amount)}</Typography>
            {pending && <Pill text="Menunggu kirim" bg={colors.amberFill} fg={colors.amberText} />}
          </Box>
          {row.kind === 'topup' ? (
            <>
              <Typography>{row.source === 'luar' ? 'Isi modal dari luar' : 'Isi modal'}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Tanpa foto · tidak memotong kas · ' + time}</Typography>
            </>
          ) : (
            <>
              <Typography sx={{ overflowWrap: 'anywhere' }}>{row.description}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.grey }}>{categoryLabel(row.category) + ' · ' + time}</Typography>
              {row.fromModal > 0 && <Typography sx={{ fontSize: 13, color: colors.amberLine }}>{'Dari modal ' + rupiah(row.fromModal)}</Typography>}
            </>
          )}
        </Box>
      </Box>
      {canEdit && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 0.5 }}>
          <Button size="small" startIcon={<EditOutlinedIcon />} onClick={onEdit}>
            Ubah
          </Button>
          <Button size="small" color="error" startIcon={<DeleteOutlineIcon />} onClick={onDelete}>
            Hapus
          </Button>
        </Box>
      )}
    </SoftCard>
  );
}

/**
 * Asks for the new amount, saves it and reads the list again. The outcome of the save is not
 * looked at: after a refusal the new read simply shows the stored amount again.
 */
async function editTopup(ctx: ScreenCtx, app: AppState, row: HistoryRow, reload: () => Promise<void>): Promise<void> {
  const typed = await askTopupAmount(row);
  // Undefined means the dialog was left without an amount. The page may also have gone while the
  // dialog was open, and then nothing is saved.
  if (typed === undefined || !ctx.isMounted()) return;
  // The typed text is turned into money inside the callback, so an error from that step reaches
  // run just like one from the save.
  await run(ctx, () => app.updateTopup(row.id, moneyOf(typed)), { ok: 'Isi modal diubah' });
  await reload();
}

/**
 * Deletes after a confirmed question. Expenses and top-ups are deleted by separate operations, so
 * the row's kind picks both the call and the message; the id alone would not tell them apart.
 */
async function deleteRow(ctx: ScreenCtx, app: AppState, row: HistoryRow, reload: () => Promise<void>): Promise<void> {
  const sure = await askDelete(row);
  if (!sure || !ctx.isMounted()) return;
  const topup = row.kind === 'topup';
  await run(ctx, () => (topup ? app.deleteTopup(row.id) : app.deleteExpense(row.id)), { ok: topup ? 'Isi modal dihapus' : 'Pengeluaran dihapus' });
  // Reads again even when the deletion was refused, so the cards match what is stored.
  await reload();
}

/** The device's expenses and float top-ups, of the open shift or all, with their photos and what still waits to be sent. */
export function ExpenseHistoryPage({ app, close }: { app: AppState; close: () => void }) {
  // Lets the actions below report on this page and find out, after waiting, whether it is still
  // mounted.
  const ctx = useScreenCtx('ExpenseHistoryPage');
  useAppVersion(app);
  const [onlyThisShift, setOnlyThisShift] = useState(true);
  // Rows and waiting marks are one value, so a card is never drawn with a mark from a different
  // read.
  const [list, setList] = useState<HistoryList>({ rows: [], pending: new Set() });
  // Only the newest read shows: the list of a scope left behind never lands over the chosen one.
  const load = useCallback(() => loadHistory(app, devices().files, onlyThisShift), [app, onlyThisShift]);
  const reload = useLatestLoad(load, setList);

  // Runs on mount and again whenever reload changes. Choosing another scope gives a new load
  // function and so leads here, which is why choose does not read in that case.
  useEffect(() => {
    void reload();
  }, [reload]);

  // A tap on the chosen scope reads it again; another scope is read as it is chosen.
  const choose = (only: boolean) => (only === onlyThisShift ? void reload() : setOnlyThisShift(only));

  // Read afresh on each render and passed to editable for each row. Without an open shift it is
  // null, and no card offers its buttons.
  const openShiftId = app.shift?.id ?? null;
  // Follows the chosen scope, since it adds up just the rows that were loaded for it.
  const totals = historyTotals(list.rows);
  // Opens the expense form over the history and waits until it closes. The list is read again
  // whether the form was saved or left, as the form reports neither.
  const editExpense = async (row: HistoryRow) => {
    // Hands over the values as this list read them. The fromModal given here is the base the form
    // compares with: opened at 15.000 and saved at 20.000, it reports 5.000 extra.
    const entry = { id: row.id, amount: row.amount, description: row.description, category: row.category, fromModal: row.fromModal };
    await pushScreen<void>((closeEdit: Close<void>) => <ExpensePage app={app} entry={entry} close={() => closeEdit()} />);
    await reload();
  };

  // The summary is drawn even for an empty list, with a count of 0; only its top-up line needs a
  // sum above 0. Row keys join kind and id, so an expense and a top-up with the same id would
  // still be two cards.
  return (
    <ScreenFrame testId="expense-history" bar={<TitleBar title="Riwayat pengeluaran" onBack={close} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Chip label="Shift ini" color={onlyThisShift ? 'primary' : 'default'} variant={onlyThisShift ? 'filled' : 'outlined'} aria-pressed={onlyThisShift} onClick={() => choose(true)} />
          <Chip
            label="Semua di HP ini"
            color={onlyThisShift ? 'default' : 'primary'}
            variant={onlyThisShift ? 'outlined' : 'filled'}
            aria-pressed={!onlyThisShift}
            onClick={() => choose(false)}
          />
        </Box>
        <SoftCard testId="history-summary">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <IconBox icon={<PaymentsOutlinedIcon />} />
            <Typography sx={{ flex: 1 }}>{`${totals.count} pengeluaran`}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{rupiah(totals.expenses)}</Typography>
          </Box>
          {totals.topups > 0 && (
            <Box sx={{ display: 'flex', gap: 1.5, mt: 1, color: colors.grey }}>
              <Typography sx={{ flex: 1, fontSize: 13 }}>Isi modal (catatan, tidak memotong kas)</Typography>
              <Typography sx={{ fontSize: 13 }}>{rupiah(totals.topups)}</Typography>
            </Box>
          )}
        </SoftCard>
        {list.rows.length === 0 && <Typography sx={{ textAlign: 'center', color: colors.grey, py: 3 }}>Belum ada pengeluaran</Typography>}
        {list.rows.map((row) => (
          <RowCard
            key={row.kind + row.id}
            row={row}
            pending={list.pending.has(row.id)}
            canEdit={editable(row, openShiftId)}
            onEdit={() => void (row.kind === 'topup' ? editTopup(ctx, app, row, reload) : editExpense(row))}
            onDelete={() => void deleteRow(ctx, app, row, reload)}
          />
        ))}
        {!onlyThisShift && (
          <Typography sx={{ fontSize: 13, color: colors.grey }}>Hanya pengeluaran yang dicatat di HP ini. Pengeluaran dari HP lain bisa dilihat Owner di backoffice.</Typography>
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the expense history over the current screen. */
export function showExpenseHistory(app: AppState): Promise<void> {
  // The promise settles when the history is closed, so a caller can wait for that. The closing
  // step turns whatever the layer resolves with into undefined.
  return pushScreen<void>((close: Close<void>) => <ExpenseHistoryPage app={app} close={() => close()} />).then(() => undefined);
}
