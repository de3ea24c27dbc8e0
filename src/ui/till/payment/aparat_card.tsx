/*
 * Draws the part of the payment screen for an officials' note and hands each edit to the caller,
 * keeping no state of its own. The tick reveals the other fields, and the chosen mode decides
 * whether a discount can be entered. What is on screen follows the entries passed in, so an edit
 * shows once the caller has applied its patch.
 */
import LocalPoliceIcon from '@mui/icons-material/LocalPolice';
import { Box, Checkbox, FormControlLabel, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { MoneyField } from '../../controls/money_field';
import { PhotoButton } from '../../controls/photo_button';
import type { ScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';
import type { AparatMode, PaymentEntries } from './payment_rules';

export interface AparatCardProps {
  ctx: ScreenCtx;
  entries: PaymentEntries;
  /**
   * Judged by the caller; here it only decides whether the red hint shows while the note is
   * ticked.
   */
  ready: boolean;
  /**
   * Each patch holds a single field and must be merged into the entries, not put in their place.
   */
  onChange: (patch: Partial<PaymentEntries>) => void;
}

/** The officials' note: the tick, its proof photo, its note, pay or free, and the officials' discount. */
export function AparatCard({ ctx, entries, ready, onChange }: AparatCardProps) {
  // An exclusive toggle group reports null when the chosen button is pressed again; the check on
  // mode ignores that, so one mode stays chosen. Unticking the note or switching to "gratis" hides
  // fields without patching them, so clearing their values is up to the caller.
  return (
    <SoftCard>
      <FormControlLabel
        control={<Checkbox checked={entries.aparatOn} onChange={(e) => onChange({ aparatOn: e.target.checked })} />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <LocalPoliceIcon sx={{ color: colors.tealDark }} /> Nota Aparat
          </Box>
        }
      />
      {entries.aparatOn && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <PhotoButton ctx={ctx} path={entries.aparatPhoto} label="Foto bukti (wajib)" onPicked={(path) => onChange({ aparatPhoto: path })} testId="aparat-photo" />
          <TextField
            label="Catatan (wajib)"
            placeholder="mis. Polsek Cibinong"
            value={entries.aparatNote}
            onChange={(e) => onChange({ aparatNote: e.target.value })}
            fullWidth
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={entries.aparatMode}
            onChange={(_e, mode: AparatMode | null) => mode && onChange({ aparatMode: mode })}
            aria-label="Jenis nota aparat"
          >
            <ToggleButton value="bayar">Aparat bayar</ToggleButton>
            <ToggleButton value="gratis">Gratis</ToggleButton>
          </ToggleButtonGroup>
          {entries.aparatMode === 'bayar' && (
            <MoneyField label="Potongan untuk aparat" value={entries.aparatDiscount} onChanged={(text) => onChange({ aparatDiscount: text })} />
          )}
          {!ready && <Typography sx={{ color: colors.errorRed, fontWeight: 600 }}>Isi foto bukti dan catatan dulu.</Typography>}
        </Box>
      )}
    </SoftCard>
  );
}
