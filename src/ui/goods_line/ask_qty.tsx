import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { digitsOnly } from '../controls/format';
import { showDialog, type Close } from '../frame/layers';

/** What a typed text gives: the accepted number, or the error to show under the field. */
export type QtyAnswer = number | { error: string };

/**
 * The bounds check of the typed quantity: a whole number from `min` (1 when
 * absent) up to `max` (no upper bound when absent); empty or unreadable
 * text is refused like a number out of bounds.
 */
function boundedQty(text: string, min = 1, max?: number): QtyAnswer {
  const n = typedWhole(text);
  if (n !== null && n >= min && (max === undefined || n <= max)) return n;
  return { error: max === undefined ? `Isi angka minimal ${min}` : `Isi angka ${min} sampai ${max}` };
}

/** Digits only (blanks around allowed) read as a whole number; null for anything else. */
function typedWhole(text: string): number | null {
  const t = text.trim();
  const n = /^[0-9]+$/.test(t) ? Number(t) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** A line's typed quantity: the number typed, or `current` when the text is no whole number. */
export function typedQty(text: string, current: number): number {
  return typedWhole(text) ?? current;
}

export interface AskQtyOptions {
  /** The value the field starts with. */
  value: number;
  /** Bounds of the default check; ignored when `accept` is given. */
  min?: number;
  max?: number;
  /** "Ubah jumlah" when absent. */
  title?: string;
  /** The field's label; the title names the field when absent. */
  label?: string;
  /** The line under the field; "Maksimal <max>" when absent and `max` is given. */
  note?: string;
  /** Replaces the bounds check: reads the typed text. */
  accept?: (text: string) => QtyAnswer;
}

function AskQtyDialog({ options, close }: { options: AskQtyOptions; close: Close<number> }) {
  const [text, setText] = useState(String(options.value));
  const [error, setError] = useState<string | null>(null);
  const title = options.title ?? 'Ubah jumlah';
  const note = options.note ?? (options.max !== undefined ? `Maksimal ${options.max}` : undefined);
  const save = () => {
    const answer = options.accept ? options.accept(text) : boundedQty(text, options.min, options.max);
    if (typeof answer === 'number') close(answer);
    else setError(answer.error);
  };
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby="ask-qty-title">
      <DialogTitle id="ask-qty-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={text}
          label={options.label}
          error={error !== null}
          helperText={error ?? note}
          onFocus={(e) => e.target.select()}
          onChange={(e) => {
            setText(digitsOnly(e.target.value));
            setError(null);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              save();
            }
          }}
          sx={{ mt: 1 }}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              enterKeyHint: 'done',
              'aria-label': options.label ?? title,
              'data-testid': 'qty-input',
              style: { textAlign: 'center', fontSize: 24, fontWeight: 700 },
            },
          }}
        />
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

/** Asks a quantity; gives the accepted number, or nothing when cancelled or dismissed. */
export function askQty(options: AskQtyOptions): Promise<number | undefined> {
  return showDialog<number>((close) => <AskQtyDialog options={options} close={close} />);
}
