/*
 * Takes the amount, description and category of an expense and saves them as a new entry or over
 * an existing one, depending on whether an entry was handed in. Inputs live in local state until a
 * save, and the app state returns how the amount was split between sales cash and the float. If
 * the float paid, the form first explains this in a notice and closes once that is dismissed.
 * After a refused save it stays open with the inputs untouched.
 */
import HistoryIcon from '@mui/icons-material/History';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { ExpenseSplit } from '../../../domain/cash';
import { BigButton } from '../../controls/big_button';
import { moneyOf, padSafe } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { PhotoButton } from '../../controls/photo_button';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { colors } from '../../theme/colors';
import { DEFAULT_CATEGORY, EXPENSE_CATEGORIES } from './categories';
import { extraFloatNotice, newExpenseNotice, showFloatNotice } from './float_notice';

/** An expense of the open shift as the history hands it over for editing. */
export interface ExpenseEntry {
  id: string;
  amount: number;
  description: string | null;
  category: string | null;
  /** The part the float paid when the history read it. */
  fromModal: number | null;
}

/**
 * The presence of entry switches the whole form: title, photo button, save path and the "Riwayat"
 * button, which an edit does not show even if openHistory is given.
 */
export interface ExpensePageProps {
  app: AppState;
  /** The expense to change; absent for a new one. */
  entry?: ExpenseEntry;
  close: () => void;
  /** Opens the history over a new expense ("Riwayat"). */
  openHistory?: () => void;
}

const BACK_OFFICE_NOTICE = 'Barangnya dicatat Owner/Admin di backoffice (Penambahan stok, pemilik Umum) dengan harga beli.';

/** Records an expense paid from the drawer with its receipt photo, or changes one. */
export function ExpensePage({ app, entry, close, openHistory }: ExpensePageProps) {
  const ctx = useScreenCtx('ExpensePage');
  // Kept as text so the field can be empty; it becomes a number only on saving. The initial values
  // are taken once, so a later change of entry does not overwrite what was typed.
  const [amount, setAmount] = useState(entry ? String(entry.amount) : '');
  const [description, setDescription] = useState(entry?.description ?? '');
  const [category, setCategory] = useState(entry?.category ?? DEFAULT_CATEGORY);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  // The float part as the screen opened it: an edit tells only what it takes beyond that.
  const oldModal = useRef(entry?.fromModal ?? 0);

  // The photo is checked here, before anything is sent to the app. Description and amount are left
  // to addExpense, whose refusal arrives through run.
  const saveNew = async (guard: GuardToken) => {
    if (photoPath === null) {
      toast(ctx, 'Foto nota wajib diambil', { error: true });
      return;
    }
    // run only tells whether the action succeeded, so the split is carried out of the callback in
    // this object.
    const got: { split?: ExpenseSplit } = {};
    const ok = await run(
      ctx,
      async () => {
        got.split = await app.addExpense(moneyOf(amount), category, description, photoPath);
      },
      { guard },
    );
    // Stops after a refusal, leaving the form open, and also when the page went away during the
    // save.
    if (!ok || got.split === undefined || !ctx.isMounted()) return;
    const { fromModal, fromSales } = got.split;
    // With 30.000 of sales cash an expense of 100.000 gives a fromModal of 70.000 and the notice
    // is shown; at 0 the form closes straight away.
    if (fromModal > 0) {
      await showFloatNotice(newExpenseNotice(fromSales, fromModal));
      // Checked a second time, because the page can also go away while the notice is open, and
      // close must not be called then.
      if (!ctx.isMounted()) return;
    }
    // Goods bought under this category still have to be entered in the back office, which saving
    // here does not do.
    if (category === 'pembelian_umum') toast(ctx, BACK_OFFICE_NOTICE);
    close();
  };

  const saveEdit = async (guard: GuardToken, id: string) => {
    const got: { split?: ExpenseSplit } = {};
    const ok = await run(
      ctx,
      async () => {
        got.split = await app.updateExpense(id, moneyOf(amount), category, description);
      },
      { ok: 'Pengeluaran diubah', guard },
    );
    if (!ok || got.split === undefined || !ctx.isMounted()) return;
    // Only the increase counts: 20.000 now against 15.000 at opening gives 5.000. A smaller float
    // part gives a negative number and no notice.
    const extra = got.split.fromModal - oldModal.current;
    if (extra > 0) {
      await showFloatNotice(extraFloatNotice(extra));
      if (!ctx.isMounted()) return;
    }
    close();
  };

  // Without openHistory this is undefined and the title bar gets no button.
  const history = openHistory && (
    <Button color="inherit" startIcon={<HistoryIcon />} onClick={openHistory}>
      Riwayat
    </Button>
  );

  // A stored category outside the table has no menu item, so renderValue falls back to showing the
  // key itself.
  return (
    <ScreenFrame testId="expense-page" bar={<TitleBar title={entry ? 'Ubah pengeluaran' : 'Input pengeluaran'} onBack={close} actions={entry ? undefined : history} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 2 }}>
        <MoneyField label="Nominal" value={amount} onChanged={setAmount} autofocus={!entry} testId="expense-amount" />
        <TextField label="Keterangan (wajib)" value={description} onChange={(e) => setDescription(e.target.value)} fullWidth />
        <TextField
          select
          label="Kategori"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          fullWidth
          slotProps={{ select: { renderValue: (key) => EXPENSE_CATEGORIES.find((c) => c.key === key)?.label ?? String(key) } }}
        >
          {EXPENSE_CATEGORIES.map((c) => (
            <MenuItem key={c.key} value={c.key}>
              <Typography noWrap>{c.label}</Typography>
            </MenuItem>
          ))}
        </TextField>
        {entry ? (
          <>
            <Typography sx={{ fontSize: 13, color: colors.grey }}>Foto nota tidak berubah. Jika fotonya salah, hapus pengeluaran ini lalu input ulang.</Typography>
            <BigButton label="Simpan perubahan" onPressed={(guard) => saveEdit(guard, entry.id)} />
          </>
        ) : (
          <>
            <PhotoButton ctx={ctx} path={photoPath} label="Foto nota (wajib)" onPicked={setPhotoPath} testId="expense-photo" />
            <Typography sx={{ fontSize: 13, color: colors.grey }}>
              Pengeluaran memotong uang penjualan dulu. Jika kurang, diambil dari modal dan harus dikembalikan lewat menu Isi Modal.
            </Typography>
            <BigButton label="Simpan pengeluaran" onPressed={saveNew} />
          </>
        )}
      </Box>
    </ScreenFrame>
  );
}
