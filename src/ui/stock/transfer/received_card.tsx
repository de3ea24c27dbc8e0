/*
 * Shows a settled transfer from another branch as a read-only card. One helper decides how much of
 * each item was taken, and both the badge and the goods lines use it, so the two agree on what
 * counts as short.
 */
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { Box, Divider, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { localTime } from '../../controls/format';
import { colors } from '../../theme/colors';
import { IconBox, Pill, SoftCard } from '../../theme/elements';
import { badgeColors, type Badge } from './badges';
import { itemLine, itemName, itemsOf, itemUnit } from './transfer_items';

/** One transfer from another branch that this branch settled: what it took of each item. */
export function ReceivedCard({ app, row }: { app: AppState; row: Row }) {
  const items = itemsOf(row);
  const rejected = row.status === 'rejected';
  // A rejected transfer counts as 0 taken whatever the item says. Otherwise a missing received
  // count means the full quantity: 5 sent with null received is 5 taken, while a recorded 0 stays
  // 0.
  const got = (qty: number, received: number | null) => (rejected ? 0 : (received ?? qty));
  const short = items.some((i) => got(i.qty, i.received) < i.qty);
  // Rejection is tested first because it makes each item with a positive quantity short as well,
  // and would otherwise read as partly received.
  const badge: Badge = rejected ? { text: 'Ditolak', tone: 'red' } : short ? { text: 'Diterima sebagian', tone: 'amber' } : { text: 'Diterima', tone: 'green' };
  // The time of settling is preferred; a null or empty one falls back to the time of creation.
  const when = row.resolved_at !== null && row.resolved_at !== '' ? row.resolved_at : row.created_at;
  const note = row.note === null ? '' : String(row.note);
  return (
    <SoftCard testId={`received-${String(row.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBox icon={<Inventory2OutlinedIcon />} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{'Dari ' + (row.from_branch_name === null ? '' : String(row.from_branch_name))}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{localTime(when === null ? null : String(when))}</Typography>
        </Box>
        <Pill text={badge.text} {...badgeColors(badge.tone)} />
      </Box>
      <Divider sx={{ my: 1 }} />
      {items.map((item, i) => {
        // The line leads with the quantity taken and adds the sent one only when they differ: 3
        // taken of 5 shows 3, followed by the 5 in brackets.
        const taken = got(item.qty, item.received);
        return (
          <Typography key={item.id ?? i} sx={{ fontSize: 14 }}>
            {itemLine(itemName(app, item), taken, itemUnit(app, item)) + (taken < item.qty ? ` (dikirim ${item.qty})` : '')}
          </Typography>
        );
      })}
      {note !== '' && <Typography sx={{ fontSize: 12, color: colors.grey, mt: 0.5 }}>{'Catatan: ' + note}</Typography>}
    </SoftCard>
  );
}
