import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { moneyOf } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { showDialog, type Close } from '../../frame/layers';

export interface LineDiscount {
  amount: number;
  /** trimmed; may be empty when the amount is 0 */
  note: string;
}

/** A discount above 0 needs a note; an amount of 0 is taken with or without one. */
export function discountAccepted(amount: number, note: string): boolean {
  return !(amount > 0 && note.trim() === '');
}

/** The line a discount is asked for: its name and its amount before the discount. */
export interface DiscountedLine {
  name: string;
  amount: number;
}

/** The refusal of a discount above the line's amount, or null. */
export function lineDiscountError(value: number, line: DiscountedLine): string | null {
  return value > line.amount ? `Diskon ${line.name} melebihi harga` : null;
}

function DiscountDialog({ line, close }: { line: DiscountedLine; close: Close<LineDiscount> }) {
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // Refused as it is typed: a discount above the line would show a total below zero.
  const error = lineDiscountError(moneyOf(amount), line);
  const save = () => {
    const value = moneyOf(amount);
    if (error === null && discountAccepted(value, note)) close({ amount: value, note: note.trim() });
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="discount-title">
      <DialogTitle id="discount-title">Diskon (rupiah)</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <MoneyField value={amount} label="Potongan" autofocus onChanged={setAmount} error={error} />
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

/** Asks a line discount of at most the line's amount: the amount and its note, or nothing when cancelled. */
export function askDiscount(line: DiscountedLine): Promise<LineDiscount | undefined> {
  return showDialog<LineDiscount>((close) => <DiscountDialog line={line} close={close} />);
}
