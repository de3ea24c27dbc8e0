import { Box, ButtonBase } from '@mui/material';
import { NetStatus, type AppState } from '../../app_state/app_state';

/** What the chip reads of the controller. */
export type NetChipApp = Pick<AppState, 'status' | 'pending' | 'syncNow'>;

export interface NetChipLook {
  label: string;
  bg: string;
  fg: string;
}

/** The chip's text and colours for a connection status and a number of waiting operations. */
export function netChipLook(status: NetStatus, pending: number): NetChipLook {
  const base =
    status === NetStatus.online && pending === 0
      ? { label: 'Online', bg: 'rgba(109,245,225,0.588)', fg: '#006F64' }
      : status === NetStatus.offline
        ? { label: 'Offline', bg: '#E2E7FF', fg: '#475569' }
        : { label: 'Mengirim data', bg: '#FEF3C7', fg: '#B45309' };
  return pending > 0 ? { ...base, label: `${base.label} · ${pending} menunggu` } : base;
}

/** The connection and outbox chip; a tap starts a synchronisation. */
export function NetChip({ app }: { app: NetChipApp }) {
  const look = netChipLook(app.status, app.pending);
  return (
    <ButtonBase
      data-testid="net-chip"
      onClick={() => {
        app.syncNow().catch((err: unknown) => console.debug(`sync: ${String(err)}`));
      }}
      sx={{ borderRadius: '20px', bgcolor: look.bg, color: look.fg, px: 1.25, py: 0.5, gap: 0.75, fontSize: 12, fontWeight: 600 }}
    >
      <Box component="span" aria-hidden sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: look.fg }} />
      {look.label}
    </ButtonBase>
  );
}
