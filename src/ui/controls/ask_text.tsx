/*
 * Asks for a mandatory reason and keeps the dialog open until the text is long enough or the user
 * dismisses it. askText opens the dialog through showDialog; saving runs reasonOk and either
 * closes with the trimmed text or turns on the error line. Dismissing closes without a value, so a
 * caller gets undefined or at least three characters, never an empty string.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { showDialog, type Close } from '../frame/layers';
import type { ScreenCtx } from '../frame/screen_ctx';

/** A reason counts when, trimmed, it has at least 3 characters. */
export function reasonOk(text: string): boolean {
  // " ab " trims to 2 and is refused; "a b" has 3, since inner spaces count.
  return text.trim().length > 2;
}

function AskTextDialog({ title, hint, close }: { title: string; hint: string; close: Close<string> }) {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  const save = () => {
    // Trimmed again here because reasonOk only judges the text and the state keeps it as typed.
    if (reasonOk(text)) close(text.trim());
    else setError(true);
  };
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="ask-text-title">
      <DialogTitle id="ask-text-title">{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={2}
          fullWidth
          value={text}
          placeholder={hint}
          error={error}
          helperText={error ? 'Tulis alasan minimal 3 huruf' : 'Minimal 3 huruf'}
          onChange={(e) => {
            setText(e.target.value);
            // Cleared without checking the new text; the length is judged again only on save.
            setError(false);
          }}
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Batal</Button>
        <Button variant="contained" onClick={save}>
          Simpan alasan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks a reason of at least 3 characters; gives it trimmed, or nothing when dismissed. */
export function askText(_ctx: ScreenCtx | null, title: string, options: { hint?: string } = {}): Promise<string | undefined> {
  return showDialog<string>((close) => <AskTextDialog title={title} hint={options.hint ?? ''} close={close} />);
}
