/*
 * Shows a sheet in which every choice group of a bundle is filled by plus and minus buttons, and
 * hands the picks back through a promise. The only state is a map of counts per group and product.
 * On each render the picks are worked out from it, and they in turn decide the status lines, which
 * buttons work and whether the add button is enabled. That button closes the sheet with the picks.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { type CartPick, type ChoiceGroup, type ChoiceOption, picksComplete } from '../../../domain/bundle_picks';
import { showSheet, type Close } from '../../frame/layers';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { countKey, groupStatus, optionState, picksOf } from './picker_rules';

interface PickerProps {
  name: string;
  groups: readonly ChoiceGroup[];
  /**
   * Stock by product id, before division by an option's factor: 5 at factor 2 shows as "stok 2".
   */
  stock: ReadonlyMap<string, number>;
  close: Close<CartPick[]>;
}

function Picker({ name, groups, stock, close }: PickerProps) {
  // Starts empty; an option without an entry counts as 0.
  const [counts, setCounts] = useState<ReadonlyMap<string, number>>(new Map());
  // Derived on each render and not kept as state, so picks and counts can't drift apart.
  const picks = picksOf(groups, counts);
  // Checks no limits itself: the disabled buttons keep a count between 0 and what group and stock
  // allow. The map is copied because React skips a render when it is given the same object again.
  // A count brought back to 0 stays in the map, and `picksOf` leaves it out.
  const change = (key: string, by: number) => {
    const next = new Map(counts);
    next.set(key, (counts.get(key) ?? 0) + by);
    setCounts(next);
  };

  const option = (g: ChoiceGroup, o: ChoiceOption) => {
    const s = optionState(g, o, counts, picks, stock);
    // The group id is part of the key because one product may be offered in several groups, each
    // with its own count.
    const key = countKey(g.id, o.productId);
    // True when the stock holds no whole unit, whatever has been picked. An option whose stock is
    // used up by picks keeps its "stok" label and merely loses its plus button.
    const out = s.available === 0;
    return (
      <Box key={key} data-option={key} sx={{ display: 'flex', alignItems: 'center', py: 1, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, color: out ? colors.grey : colors.text }}>{o.name}</Typography>
          <Typography sx={{ fontSize: 13, color: out ? colors.errorRed : colors.grey }}>{out ? 'habis' : `stok ${s.available}`}</Typography>
        </Box>
        <IconButton aria-label={`Kurangi ${o.name}`} data-testid={`picker-minus-${o.productId}`} disabled={!s.minus} onClick={() => change(key, -1)}>
          <RemoveCircleOutlineIcon sx={{ fontSize: 30 }} />
        </IconButton>
        <Typography sx={{ width: 28, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>{s.count}</Typography>
        <IconButton aria-label={`Tambah ${o.name}`} data-testid={`picker-plus-${o.productId}`} disabled={!s.plus} onClick={() => change(key, 1)} color="primary">
          <AddCircleIcon sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    );
  };

  // Only the list of groups scrolls; title and add button stay in view however many options there
  // are.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '85vh', px: 2, pb: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, py: 1 }}>
        {name}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {groups.map((g) => (
          <Box key={g.id} role="group" aria-label={g.label} data-group={g.id} sx={{ pb: 1 }}>
            <Typography data-testid={`picker-status-${g.id}`} sx={{ fontSize: 14, fontWeight: 600, color: colors.tealDark, pt: 1 }}>
              {groupStatus(g, picks)}
            </Typography>
            {g.options.map((o) => option(g, o))}
          </Box>
        ))}
      </Box>
      <Button variant="contained" fullWidth data-testid="picker-add" disabled={!picksComplete(groups, picks)} onClick={() => close(picks)} sx={{ minHeight: 56, mt: 1 }}>
        Masukkan ke keranjang
      </Button>
    </Box>
  );
}

/**
 * Lets the cashier fill every choice group of one bundle; gives the picks,
 * or nothing when the sheet is dismissed. Options are limited by the stock
 * figures given, less what the same product takes in the other groups.
 */
export function showBundlePicker(_ctx: ScreenCtx | null, name: string, groups: readonly ChoiceGroup[], stock: ReadonlyMap<string, number>): Promise<CartPick[] | undefined> {
  // The sheet works with the stock map passed here; a newer map made while it is open doesn't
  // reach it.
  return showSheet<CartPick[]>((close) => <Picker name={name} groups={groups} stock={stock} close={close} />, { label: name });
}
