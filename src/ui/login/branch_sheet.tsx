/*
 * Lets the cashier pick one branch out of a list and hands its id back to whoever opened the
 * sheet. The sign-in answer's raw records first pass through `branchesOf`, and the sheet then
 * keeps the picked id as its only state. Tapping a card just moves the selection; the button at
 * the bottom is what calls `close` with the id.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { Close } from '../frame/layers';
import { colors } from '../theme/colors';
import { IconBox, Pill, SoftCard } from '../theme/elements';

/**
 * The id doubles as React key, test id and the sheet's answer, so it has to be distinct within one
 * list.
 */
export interface Branch {
  id: string;
  name: string;
}

/** The branches of a sign-in answer, each with a text id and name. */
export function branchesOf(raw: ReadonlyArray<Record<string, unknown>>): Branch[] {
  // Numbers become text and a missing or null field becomes empty text: { id: 7, name: null }
  // gives { id: '7', name: '' }. Other fields are dropped.
  return raw.map((b) => ({ id: String(b['id'] ?? ''), name: String(b['name'] ?? '') }));
}

/**
 * The choice of the branch this till works for today; closes with its id.
 * Its button is deliberately outside the action guard: the sign-in that
 * opened the sheet is still running while it is shown.
 */
export function BranchSheet({ branches, close }: { branches: Branch[]; close: Close<string> }) {
  // The first branch starts out selected, so the button works without a tap on the list.
  const [selected, setSelected] = useState(branches[0]?.id ?? '');
  // With no branches nothing is found, which disables the button and leaves its label without a
  // name.
  const chosen = branches.find((b) => b.id === selected);
  // `minHeight: 0` on the column and the list lets the list shrink and scroll by itself, keeping
  // the title and button in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, px: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            Pilih Cabang Tugas Hari Ini
          </Typography>
          <Typography sx={{ color: colors.grey }}>Pilih toko tempat mesin POS ini beroperasi</Typography>
        </Box>
        <Pill text={`${branches.length} Cabang`} bg={colors.secondaryContainer} fg={colors.onSecondaryContainer} />
      </Box>
      <Box role="list" sx={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, py: 0.5 }}>
        {branches.map((b) => {
          const on = b.id === selected;
          return (
            <Box role="listitem" key={b.id}>
              <SoftCard padding={16} borderColor={on ? colors.tealDark : undefined} onClick={() => setSelected(b.id)} selected={on} testId={`branch-${b.id}`}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <IconBox icon={<StorefrontIcon />} size={56} bg={on ? colors.tealDark : colors.tile} fg={on ? '#FFFFFF' : colors.tealDark} />
                  <Typography sx={{ flex: 1, fontSize: 19, fontWeight: 600 }}>{b.name}</Typography>
                  {on ? <CheckCircleIcon sx={{ fontSize: 30, color: colors.tealDark }} /> : <RadioButtonUncheckedIcon sx={{ fontSize: 30, color: colors.tile }} />}
                </Box>
              </SoftCard>
            </Box>
          );
        })}
      </Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<PointOfSaleIcon />}
        disabled={!chosen}
        onClick={() => close(selected)}
        sx={{ mt: 2, height: 60, fontSize: 18, fontWeight: 700, bgcolor: colors.tealDark, '&:hover': { bgcolor: colors.tealDark }, boxShadow: `0 3px 6px ${colors.tealDark}55` }}
      >
        {'Lanjut ke Kasir ' + (chosen?.name ?? '')}
      </Button>
    </Box>
  );
}
