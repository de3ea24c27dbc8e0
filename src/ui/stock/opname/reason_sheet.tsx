// The bottom sheet in which the cashier picks or writes the reason for a difference.
import { Box, Button, Chip, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { stateLabel, type OpnameLine } from '../../../domain/opname';
import { showSheet, type Close } from '../../frame/layers';
import { colors } from '../../theme/colors';

/**
 * The chosen text itself is stored as the reason and compared to highlight a chip. After a
 * rewording, a line holding the old text shows it in the field with no chip selected.
 */
export const REASON_PRESETS = [
  'Pecah / rusak',
  'Hilang / selisih kasir belum lapor',
  'Bonus / sample supplier belum diinput',
  'Salah hitung atau salah input sebelumnya',
  'Barang masuk / keluar belum dicatat',
] as const;

/** A reason is saved only with at least three characters besides the blanks around it. */
export function reasonReady(text: string): boolean {
  // For example, " ab " trims to two characters and is refused.
  return text.trim().length >= 3;
}

/**
 * Edits a copy of the reason and never touches the line; the text leaves only through close.
 */
function ReasonSheet({ line, close }: { line: OpnameLine; close: Close<string> }) {
  // The line's present reason is only the starting value, so reopening the sheet shows the earlier
  // choice.
  const [text, setText] = useState(line.reason);
  // The field keeps the raw text, since trimming it on each key would swallow the space typed
  // between two words.
  const trimmed = text.trim();
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Alasan selisih
        </Typography>
        <Typography sx={{ fontSize: 14, color: colors.grey }}>{`${line.name} \u00b7 ${stateLabel(line)}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {REASON_PRESETS.map((p) => (
          <Chip
            key={p}
            label={p}
            aria-pressed={trimmed === p}
            color={trimmed === p ? 'primary' : 'default'}
            variant={trimmed === p ? 'filled' : 'outlined'}
            onClick={() => setText(p)}
          />
        ))}
      </Box>
      <TextField label="Atau tulis sendiri" value={text} onChange={(e) => setText(e.target.value)} multiline maxRows={2} fullWidth />
      <Button variant="contained" size="large" disabled={!reasonReady(text)} onClick={() => close(trimmed)} sx={{ height: 52, fontWeight: 700 }}>
        Simpan alasan
      </Button>
    </Box>
  );
}

/** The trimmed reason chosen, or nothing when the sheet was dismissed. */
export function askReason(line: OpnameLine): Promise<string | undefined> {
  // Nothing is stored here: the caller has to put the result on the line, and should leave the old
  // reason alone when it gets undefined.
  return showSheet<string>((close) => <ReasonSheet line={line} close={close} />, { label: 'Alasan selisih' });
}
