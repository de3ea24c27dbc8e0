// Choosing how many of each item come back, and the note of the refund.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { rp } from '../../../domain/money';
import type { Close } from '../../frame/layers';

/**
 * `id` is the key under which the editor stores the chosen count and under which `returnItems`
 * later receives it; `name` and `left` are for display.
 */
export interface ReturnLine {
  id: string;
  name: string;
  /** What may still come back: sold less returned before. */
  left: number;
}

/**
 * Stored values are untyped, so anything but a finite number counts as 0, including the text "3".
 * Fractions are cut towards zero: 2.9 becomes 2.
 */
const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The items of a stored sale as the editor lists them, in the stored order. */
export function returnLines(itemsText: unknown, names: ReadonlyMap<string, string>): ReturnLine[] {
  let parsed: unknown;
  // `returnFlow` calls this outside `run`, so a parse error would end the flow without a message.
  // Unreadable text gives an empty list instead.
  try {
    parsed = typeof itemsText === 'string' ? JSON.parse(itemsText) : [];
  } catch {
    parsed = [];
  }
  // Valid JSON need not be a list: "null" or "{}" parses without an error and would fail at
  // `filter`.
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((it): it is Record<string, unknown> => typeof it === 'object' && it !== null)
    .map((it) => {
      // Made a string because the keys of `names` are strings: a stored 17 is looked up as "17".
      const productId = typeof it['product_id'] === 'string' ? it['product_id'] : String(it['product_id'] ?? '');
      const name = typeof it['name'] === 'string' && it['name'] !== '' ? it['name'] : (names.get(productId) ?? 'Barang');
      // With 5 sold and 2 returned before, 3 are left; a missing `returned_qty` counts as 0 and
      // leaves all 5.
      return { id: String(it['id'] ?? ''), name, left: whole(it['qty_unit']) - whole(it['returned_qty']) };
    });
}

/** Minus keeps the count within 0 and 999; plus has no upper bound, the controller refuses too many. */
export function stepCount(count: number, by: 1 | -1): number {
  const next = count + by;
  // A minus at 0 stays at 0, while a plus may pass the "maks" figure shown beside the item.
  return by === 1 ? next : Math.min(999, Math.max(0, next));
}

/** Edits `counts` in place; closes with true for "Lanjut", whatever the counts. */
export function ReturnEditor({ lines, counts, close }: { lines: readonly ReturnLine[]; counts: Map<string, number>; close: Close<boolean> }) {
  // `counts` belongs to `returnFlow`, which reads it after the dialog closes. React does not
  // notice changes inside a Map, so this number is raised to force the redraw.
  const [, redraw] = useState(0);
  const step = (id: string, by: 1 | -1) => {
    counts.set(id, stepCount(counts.get(id) ?? 0, by));
    redraw((n) => n + 1);
  };
  // Dismissing the dialog closes it without a value and "Batal" with false; `returnFlow` goes on
  // just for true, so both end the return before a reason is asked.
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="return-title">
      <DialogTitle id="return-title">Pilih barang yang dikembalikan</DialogTitle>
      <DialogContent>
        {lines.map((line, i) => (
          <Box key={i} data-testid={'return-line-' + String(i)} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Typography sx={{ flex: 1 }}>{`${line.name} (maks ${line.left})`}</Typography>
            <IconButton aria-label={'Kurangi ' + line.name} onClick={() => step(line.id, -1)}>
              <RemoveIcon />
            </IconButton>
            <Typography data-testid="return-count" sx={{ fontSize: 18, minWidth: 28, textAlign: 'center' }}>
              {counts.get(line.id) ?? 0}
            </Typography>
            <IconButton aria-label={'Tambah ' + line.name} onClick={() => step(line.id, 1)}>
              <AddIcon />
            </IconButton>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Batal</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Lanjut
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shown after the return has been stored, so closing it in either way undoes nothing. `returnFlow`
 * waits for it before reloading.
 */
export function RefundDialog({ refund, close }: { refund: number; close: Close<void> }) {
  return (
    <Dialog open onClose={() => close()} fullWidth aria-labelledby="refund-title">
      <DialogTitle id="refund-title">Retur tersimpan</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 18 }}>{'Kembalikan uang ke pelanggan sekitar ' + rp(refund) + '.'}</Typography>
        <Typography sx={{ fontSize: 18 }}>Barang kembali ke stok penjualan.</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()}>
          Selesai
        </Button>
      </DialogActions>
    </Dialog>
  );
}
