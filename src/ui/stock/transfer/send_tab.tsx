/*
 * Lays out the form for composing a new transfer or changing one already sent. The parent owns the
 * destination, the goods lines and the editing mode; the search box, the line cards and the branch
 * select only report changes, and the new state returns as props. Lines are changed through
 * updater functions that map the current list to the next. A non-null editing id switches the
 * banner, locks the destination and changes the label and icon of the send button.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { BigButton } from '../../controls/big_button';
import { padSafe } from '../../controls/format';
import type { GuardToken } from '../../frame/guard';
import { GoodsLineCard } from '../../goods_line/line_card';
import { ProductSearch } from '../../goods_line/product_search';
import { addLine, inCartLabel, type LinesUpdate, type SendLine } from '../../goods_line/send_line';
import { colors } from '../../theme/colors';
import { SectionTitle } from '../../theme/elements';

/**
 * Everything the form shows comes from here, so a choice the parent does not store has no visible
 * effect.
 */
export interface SendTabProps {
  app: AppState;
  branches: readonly Row[];
  /**
   * Null while no branch is chosen, which the select shows as an empty value.
   */
  toBranchId: string | null;
  /** The destination's name, for an edited transfer whose branch is not listed here. */
  toBranchName: string | null;
  /**
   * Null for a new transfer. The id is also part of the select's key, so moving between transfers
   * or leaving the edit mounts a fresh select.
   */
  editingId: string | null;
  /**
   * The order matters: cards change and delete by place in this list. Deleting the first of three
   * moves the others up one place.
   */
  lines: readonly SendLine[];
  /**
   * Takes a function from the current list to the next one. Replacing or removing a line builds a
   * new array and leaves the old one untouched.
   */
  updateLines: LinesUpdate;
  /** Raised at every load: a fresh, empty search box. */
  reloadCounter: number;
  /**
   * Called with the chosen branch's id as text, for new transfers only, since the select is
   * disabled during an edit.
   */
  onBranch: (id: string) => void;
  onStopEditing: () => void;
  onSend: (guard: GuardToken) => Promise<void>;
}

/** Putting a transfer together, or changing a sent one: the destination, the goods and the send button. */
export function SendTab(p: SendTabProps) {
  const editing = p.editingId !== null;
  // Ids become strings so that they compare equal to the destination id and to the select's
  // values. The mapped array is new, so the push below does not alter the parent's list.
  const options = p.branches.map((b) => ({ id: String(b.id), name: b.name === null ? '' : String(b.name) }));
  // A select needs an option matching its value, or the field would show no destination. A branch
  // absent from the list is therefore added, under its id if no name is known.
  if (p.toBranchId !== null && !options.some((o) => o.id === p.toBranchId)) options.push({ id: p.toBranchId, name: p.toBranchName ?? p.toBranchId });
  // Editing takes precedence over the count. The number is of lines, not of units: two lines of 5
  // and 3 give a label with 2.
  const label = editing ? 'Simpan perubahan' : p.lines.length > 0 ? `Kirim ${p.lines.length} barang` : 'Kirim mutasi';
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {editing && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '12px', bgcolor: colors.amberFill, color: colors.amberText }}>
            <EditOutlinedIcon aria-hidden />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>Mengubah mutasi yang sudah dikirim</Typography>
            <Button onClick={p.onStopEditing} sx={{ color: colors.amberText }}>
              Batal ubah
            </Button>
          </Box>
        )}
        <TextField
          key={`tujuan-${p.editingId ?? 'null'}`}
          select
          fullWidth
          label="Cabang tujuan"
          value={p.toBranchId ?? ''}
          disabled={editing}
          onChange={(e) => p.onBranch(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'tujuan' } as object } }}
        >
          {options.map((o) => (
            <MenuItem key={o.id} value={o.id}>
              {o.name}
            </MenuItem>
          ))}
        </TextField>
        <ProductSearch key={`cari-${p.reloadCounter}`} app={p.app} onPick={(row) => addLine(p.app, p.lines, row, p.updateLines)} inCart={(id) => inCartLabel(p.lines, id)} />
        <SectionTitle title={`Barang dikirim (${p.lines.length})`} />
        {p.lines.length === 0 && <Typography sx={{ color: colors.grey }}>Ketuk barang di atas untuk menambahkan.</Typography>}
        {p.lines.map((line, i) => (
          // An edited transfer may hold one product twice (in two units): lines are told apart by place.
          <GoodsLineCard
            key={`${i}-${line.productId}`}
            line={line}
            onChange={(next) => p.updateLines((all) => all.map((l, j) => (j === i ? next : l)))}
            onDelete={() => p.updateLines((all) => all.filter((_, j) => j !== i))}
          />
        ))}
      </Box>
      <Box sx={{ ...padSafe(16), pt: '8px', flex: 'none', borderTop: `1px solid ${colors.outlineVariant}` }}>
        <BigButton label={label} icon={editing ? <SaveOutlinedIcon /> : <SendOutlinedIcon />} onPressed={p.onSend} />
      </Box>
    </Box>
  );
}
