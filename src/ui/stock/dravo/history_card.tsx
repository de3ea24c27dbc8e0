/*
 * Draws one sent request as a card, with its creation time and status on top, its items below,
 * then the texts that are filled in and the action its status allows. It keeps no state. The row's
 * status picks the pill through reqStatusStyle and is compared again here to choose between the
 * cancel button, the shipments button or neither, and both buttons just call back to the owner.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { Row } from '../../../data/sql_types';
import { isoMillisOrNull } from '../../../domain/iso_time';
import { localTime } from '../../controls/format';
import { colors } from '../../theme/colors';
import { Pill, SoftCard } from '../../theme/elements';
import { itemsOf } from './dravo_load';
import { dravoAutoNote, reqStatusStyle } from './dravo_rules';

/**
 * Null, undefined and the empty string all count as absent, so one null test decides whether a
 * text is drawn. Zero becomes "0" and is kept, and nothing is trimmed, so a text of spaces counts
 * as filled.
 */
const filled = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));

/** One request of the history: its items, notes, status and what can still be done with it. */
export function RequestHistoryCard({ row, now, onCancel, onShipments }: { row: Row; now: Date; onCancel: () => void; onShipments: () => void }) {
  // A status that reqStatusStyle does not know appears as its raw text on a grey pill, and the
  // card then has no button.
  const style = reqStatusStyle(row);
  // These three texts do not depend on the status: a row that carries several shows them all, one
  // under the other.
  const note = filled(row.note);
  const rejected = filled(row.reject_reason);
  const cancelled = filled(row.cancel_reason);
  // For a request made 270 seconds before `now`, 330 seconds are left and the note says 6 minutes,
  // rounded up. From 600 seconds on the wording changes, but the cancel button stays, because it
  // depends on the status alone. An unreadable time gives null and no note.
  const auto = row.status === 'menunggu' ? dravoAutoNote(row.created_at, now) : null;
  return (
    <SoftCard padding={14} testId={`dravo-req-${String(row.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 13, color: colors.grey }}>{isoMillisOrNull(row.created_at) === null ? '-' : localTime(String(row.created_at))}</Typography>
        <Pill text={style.label} bg={style.bg} fg={style.fg} />
      </Box>
      <Divider sx={{ my: 1 }} />
      {itemsOf(row).map((item, i) => (
        <Box key={i} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{`${String(item['name'] ?? 'Barang')} (${String(item['unit_name'] ?? '')})`}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Diminta ' + String(item['qty_unit'] ?? '-')}</Typography>
        </Box>
      ))}
      {note !== null && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>{'Catatan: ' + note}</Typography>}
      {rejected !== null && <Typography sx={{ fontSize: 13, color: colors.errorRed, mt: 0.5 }}>{'Alasan ditolak: ' + rejected}</Typography>}
      {cancelled !== null && <Typography sx={{ fontSize: 13, color: colors.errorRed, mt: 0.5 }}>{'Alasan batal: ' + cancelled}</Typography>}
      {row.status === 'menunggu' && (
        <>
          {auto !== null && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>{auto}</Typography>}
          <Button fullWidth variant="outlined" color="error" startIcon={<CancelOutlinedIcon />} onClick={onCancel} sx={{ mt: 1.5 }}>
            Batalkan Permintaan
          </Button>
        </>
      )}
      {row.status === 'dikirim' && (
        <Button fullWidth variant="contained" disableElevation startIcon={<LocalShippingOutlinedIcon />} onClick={onShipments} sx={{ mt: 1.5, bgcolor: colors.tile, color: colors.tealDark }}>
          Cek & Terima Kiriman
        </Button>
      )}
    </SoftCard>
  );
}
