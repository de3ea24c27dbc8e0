/*
 * Asks the user about rows of the expense history: a yes-or-no question before a delete, and an
 * entry dialog for a top-up's new amount. Both hand the answer back as a promise and change
 * nothing themselves, so the caller parses the typed text, checks it and stores the result.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { rupiah } from '../../../domain/money';
import { confirm } from '../../controls/confirm';
import { MoneyField } from '../../controls/money_field';
import { showDialog, type Close } from '../../frame/layers';
import type { HistoryRow } from './history_rows';

/** The question before a row is deleted; dismissing it counts as no. */
export function askDelete(row: HistoryRow): Promise<boolean> {
  const topup = row.kind === 'topup';
  // loadHistory leaves the description of a top-up empty, so only an expense is named with one.
  const subject = topup ? `isi modal ${rupiah(row.amount)}` : `pengeluaran ${rupiah(row.amount)} (${row.description})`;
  return confirm(null, topup ? 'Hapus isi modal?' : 'Hapus pengeluaran?', `Hapus ${subject}? Data yang dihapus tidak bisa dikembalikan.`, 'Hapus', {
    cancelLabel: 'Batal',
    danger: true,
  });
}

/**
 * Closing without a value means cancelled, while Simpan passes the text as it stands, even when it
 * is empty.
 */
function TopupAmountDialog({ amount, close }: { amount: number; close: Close<string> }) {
  // Seeded once from the amount as plain digits: 50000 starts as "50000", without grouping.
  const [text, setText] = useState(String(amount));
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="topup-edit-title">
      <DialogTitle id="topup-edit-title">Ubah isi modal</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <MoneyField label="Nominal isi modal" value={text} onChanged={setText} autofocus testId="topup-edit-amount" />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={() => close(text)}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks the top-up's new amount; the typed digits, or nothing when cancelled. */
export function askTopupAmount(row: HistoryRow): Promise<string | undefined> {
  return showDialog<string>((close) => <TopupAmountDialog amount={row.amount} close={close} />);
}
