/*
 * Shows a transfer on its way to this branch and lets the user lower the quantity taken of each
 * item before accepting or rejecting it. The card holds no state: the parent passes in the edited
 * counts, the card turns them into a bounded receipt on each render, and the checkbox and stepper
 * report changes back through the same callback. If an item lacks an id, the goods become a plain
 * list and only the whole transfer can be settled.
 */
import CheckIcon from '@mui/icons-material/Check';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import { Box, Button, Checkbox, Divider, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { localTime } from '../../controls/format';
import { BoundedStepper } from '../../goods_line/qty_stepper';
import { colors } from '../../theme/colors';
import { IconBox, SoftCard } from '../../theme/elements';
import { allIds, itemLine, itemName, itemsOf, itemUnit, receiptOf, receiptShort } from './transfer_items';

/**
 * The parent owns the counts. The receive callback gets no quantities, so the parent has to derive
 * them from the same edited map that the card displays.
 */
export interface IncomingCardProps {
  app: AppState;
  row: Row;
  /** The counts the user changed on this transfer, by item id. */
  edited: ReadonlyMap<string, number> | undefined;
  /** One item's count set. */
  onSet: (itemId: string, qty: number) => void;
  onReceive: () => void;
  onReject: () => void;
}

/** A transfer from another branch awaiting this branch: take it, in full or in part, or reject it. */
export function IncomingCard({ app, row, edited, onSet, onReceive, onReject }: IncomingCardProps) {
  const items = itemsOf(row);
  // All or nothing: a count is stored by item id, so one item without an id turns off the controls
  // for the whole card, including items that do have one.
  const perItem = allIds(items);
  // Edited counts are clamped to the current items: with 5 sent, a stored 8 shows as 5 and a
  // missing entry also as 5.
  const receipt = receiptOf(items, edited);
  const short = perItem && receiptShort(items, receipt);
  return (
    <SoftCard testId={`incoming-${String(row.id)}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBox icon={<MoveToInboxOutlinedIcon />} size={40} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{'Dari ' + (row.from_branch_name === null ? '' : String(row.from_branch_name))}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{`${localTime(row.created_at === null ? null : String(row.created_at))} · ${items.length} barang`}</Typography>
        </Box>
      </Box>
      {perItem && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 1 }}>Hilangkan centang / kurangi jumlah untuk barang yang tidak diterima.</Typography>}
      <Divider sx={{ my: 1 }} />
      {items.map((item, i) => {
        const name = itemName(app, item);
        const unit = itemUnit(app, item);
        // The null test adds nothing at run time once perItem holds; it lets the compiler treat
        // the id as a string below.
        if (!perItem || item.id === null) {
          return (
            <Typography key={item.id ?? i} sx={{ fontSize: 14 }}>
              {itemLine(name, item.qty, unit)}
            </Typography>
          );
        }
        const id = item.id;
        const r = receipt.get(id) ?? item.qty;
        // With 5 sent, stepping to 3 gives the amber text with both numbers and the partial button
        // label. Unticking sets 0 and strikes the name through; ticking again restores the full 5,
        // not the earlier 3.
        const full = r === item.qty;
        return (
          <Box key={id} data-testid={`item-${id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
            <Checkbox checked={r >= 1} onChange={(e) => onSet(id, e.target.checked ? item.qty : 0)} slotProps={{ input: { 'aria-label': `Terima ${name}` } }} sx={{ p: 0.5 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, textDecoration: r === 0 ? 'line-through' : 'none' }}>{name}</Typography>
              <Typography sx={{ fontSize: 13, color: full ? colors.grey : colors.amberLine }}>
                {(full ? `Dikirim ${item.qty} ${unit}` : `Dikirim ${item.qty}, diterima ${r} ${unit}`).trimEnd()}
              </Typography>
            </Box>
            <BoundedStepper value={r} min={0} max={item.qty} onChange={(n) => onSet(id, n)} />
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onReject}>
          Tolak semua
        </Button>
        <Button variant="contained" sx={{ flex: 2 }} startIcon={<CheckIcon />} onClick={onReceive}>
          {short ? 'Terima sebagian' : 'Terima semua'}
        </Button>
      </Box>
    </SoftCard>
  );
}
