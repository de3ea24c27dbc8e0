import { Box, Dialog, DialogContent } from '@mui/material';
import { showDialog } from '../../frame/layers';

/** The text of a print as the paper shows it, `chars` columns wide; a tap beside it closes it. */
export function showPreview(text: string, chars: number): Promise<void> {
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()} maxWidth={false} slotProps={{ paper: { 'aria-label': 'Pratinjau struk' } }}>
      <DialogContent>
        <Box
          component="pre"
          data-testid="print-preview"
          data-chars={chars}
          sx={{ m: 0, fontFamily: '"Roboto Mono", "DejaVu Sans Mono", monospace', fontSize: 13, lineHeight: 1.35, whiteSpace: 'pre', width: `${chars}ch`, overflowX: 'auto' }}
        >
          {text}
        </Box>
      </DialogContent>
    </Dialog>
  )).then(() => undefined);
}
