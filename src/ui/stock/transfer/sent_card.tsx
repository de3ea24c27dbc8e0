/*
 * Shows a transfer this branch has sent, with a badge for its progress and the goods as sent. The
 * row's status drives both the badge and the buttons: only a pending transfer offers cancel and
 * edit, and the card hands both actions to its parent. The items are parsed once and serve the
 * badge and the lines alike.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import OutboxOutlinedIcon from '@mui/icons-material/OutboxOutlined';
import { Box, Button, Divider, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { localTime } from '../../controls/format';
import { colors } from '../../theme/colors';
import { IconBox, Pill, SoftCard } from '../../theme/elements';
import { itemLine, itemName, itemsOf, itemUnit, receivedShort, type TransferItem } from './transfer_items';
import { badgeColors, type Badge } from './badges';

/**
 * Received is split by the items: 3 taken of 5 makes it partial, while an item with no received
 * count is not held to be short. Whatever is neither pending nor received, a null status included,
 * falls through to the red badge.
 */
function sentBadge(status: string | null, items: readonly TransferItem[]): Badge {
  if (status === 'pending') return { text: 'Menunggu diterima', tone: 'amber' };
  if (status === 'received') return receivedShort(items) ? { text: 'Diterima sebagian', tone: 'amber' } : { text: 'Diterima', tone: 'green' };
  return { text: 'Ditolak / batal', tone: 'red' };
}

/**
 * The card keeps no state of its own; the parent tells it whether this transfer is the one being
 * changed.
 */
export interface SentCardProps {
  app: AppState;
  row: Row;
  /**
   * Affects the border only. The buttons depend on the status, so they stay visible while the
   * transfer is being edited.
   */
  editing: boolean;
  onCancel: () => void;
  onEdit: () => void;
}

/** One transfer sent from this branch; changeable and cancellable while the other branch has not processed it. */
export function SentCard({ app, row, editing, onCancel, onEdit }: SentCardProps) {
  // An unreadable items column gives an empty list here, so the card still appears with its
  // header, badge and buttons, just without goods.
  const items = itemsOf(row);
  // Null is kept apart from text, because turning it into a string would yield the word null as a
  // status.
  const status = row.status === null ? null : String(row.status);
  const badge = sentBadge(status, items);
  // An empty note and a null one are treated alike: neither shows a note line.
  const note = row.note === null ? '' : String(row.note);
  return (
    <SoftCard testId={`sent-${String(row.id)}`} borderColor={editing ? colors.primary : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBox icon={<OutboxOutlinedIcon />} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{'Ke ' + (row.to_branch_name === null ? '' : String(row.to_branch_name))}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{localTime(row.created_at === null ? null : String(row.created_at))}</Typography>
        </Box>
        <Pill text={badge.text} {...badgeColors(badge.tone)} />
      </Box>
      <Divider sx={{ my: 1 }} />
      {items.map((item, i) => (
        <Typography key={item.id ?? i} sx={{ fontSize: 14 }}>
          {itemLine(itemName(app, item), item.qty, itemUnit(app, item)) + (item.received !== null && item.received < item.qty ? ` (diterima ${item.received})` : '')}
        </Typography>
      ))}
      {note !== '' && <Typography sx={{ fontSize: 12, color: colors.grey, mt: 0.5 }}>{'Catatan: ' + note}</Typography>}
      {status === 'pending' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <Button variant="outlined" fullWidth startIcon={<CancelOutlinedIcon />} onClick={onCancel}>
            Batalkan
          </Button>
          <Button variant="contained" fullWidth startIcon={<EditOutlinedIcon />} onClick={onEdit}>
            Ubah
          </Button>
        </Box>
      )}
    </SoftCard>
  );
}
