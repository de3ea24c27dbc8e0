// The operations the server refused, newest queued first, for the cashier
// to report. They stay in the outbox and are never sent again; this screen
// only reads them.
import { Box, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { readEach, reqText, textOrNull } from '../../../domain/row_read';
import { localTime } from '../../controls/format';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';
import { colors } from '../../theme/colors';

export const REJECTED_SQL = "select op_type, error, created_at from outbox where status = 'rejected' order by seq desc";

interface RejectedOp {
  opType: string;
  /** The server's reason; empty when it gave none. */
  reason: string;
  createdAt: string | null;
}

const readRow = (r: Readonly<Record<string, unknown>>): RejectedOp => ({
  opType: reqText(r, 'op_type'),
  reason: textOrNull(r, 'error') ?? '',
  createdAt: textOrNull(r, 'created_at'),
});

export function RejectedPage({ app, close }: { app: AppState; close: () => void }) {
  const [rows, setRows] = useState<RejectedOp[]>([]);
  useEffect(() => {
    let gone = false;
    app.db
      .q(REJECTED_SQL)
      .then((read) => {
        if (!gone) setRows(readEach(read, readRow, 'rejected operation'));
      })
      // The note alone stays; there is nothing the cashier could do about it.
      .catch((err: unknown) => console.debug(`rejected: load ${String(err)}`));
    return () => {
      gone = true;
    };
  }, [app]);
  return (
    <ScreenFrame testId="rejected-page" bar={<TitleBar title="Data ditolak server" onBack={close} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <Typography sx={{ m: 2, color: colors.text }}>Data ini tidak diterima server. Laporkan ke Admin; datanya juga terlihat di backoffice.</Typography>
        <List>
          {rows.map((r, i) => (
            <ListItem key={i} divider data-testid="rejected-row">
              <ListItemText primary={r.reason} secondary={`${r.opType} \u00b7 ${localTime(r.createdAt)}`} />
            </ListItem>
          ))}
        </List>
      </Box>
    </ScreenFrame>
  );
}

/** Opens the list of refused operations over the current screen. */
export function showRejected(app: AppState): void {
  void pushScreen((close: Close<void>) => <RejectedPage app={app} close={() => close()} />);
}
