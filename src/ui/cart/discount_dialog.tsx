import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { moneyOf } from '../controls/format';
import { MoneyField } from '../controls/money_field';
import { showDialog, type Close } from '../frame/layers';

export interface LineDiscount {
  amount: number;
  /** trimmed; may be empty when the amount is 0 */
  note: string;
}

/** A discount above 0 needs a note; an amount of 0 is taken with or without one. */
export function discountAccepted(amount: number, note: string): boolean {
  return !(amount > 0 && note.trim() === '');
}

function DiscountDialog({ close }: { close: Close<LineDiscount> }) {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const save = () => {
    const value = moneyOf(amount);
    if (discountAccepted(value, note)) close({ amount: value, note: note.trim() });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="discount-title">
      <DialogTitle id="discount-title">Diskon (rupiah)</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <MoneyField value={amount} label="Potongan" autofocus onChanged={setAmount} />
          <TextField label="Catatan alasan (wajib)" value={note} onChange={(e) => setNote(e.target.value)} fullWidth />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks a line discount: the amount and its note, or nothing when cancelled. */
export function askDiscount(): Promise<LineDiscount | undefined> {
  return showDialog<LineDiscount>((close) => <DiscountDialog close={close} />);
}
