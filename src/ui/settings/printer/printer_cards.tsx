/*
 * Draws the cards of the printer settings: the printer in use, a failed listing, one found printer
 * and the pairing help. The cards keep no state of their own. What they show comes in as props,
 * and taps go back through callbacks, so the caller decides which printer is in use, when
 * connecting is blocked and when a listing is repeated.
 */
import CheckIcon from '@mui/icons-material/Check';
import PrintDisabledOutlinedIcon from '@mui/icons-material/PrintDisabledOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { PairedDevice } from '../../../printing/bluetooth_printer';
import { colors } from '../../theme/colors';
import { Pill, SoftCard } from '../../theme/elements';

/**
 * Colours the icon while no real printer is set, against green for a real one.
 */
const amber = '#D97706';

/** Which printer prints now: the mock printer reads as none. */
export function ActivePrinterCard({ mock, name }: { mock: boolean; name: string }) {
  // With the mock printer the given name is ignored and a fixed sentence tells the user that
  // receipts only appear on screen.
  return (
    <SoftCard testId="printer-active">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex', color: mock ? amber : colors.successGreen, '& svg': { fontSize: 32 } }}>
          {mock ? <PrintDisabledOutlinedIcon /> : <PrintOutlinedIcon />}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>Printer aktif</Typography>
          <Typography sx={{ fontWeight: 700 }}>{mock ? 'Belum ada printer (struk hanya tampil di layar)' : name}</Typography>
        </Box>
      </Box>
    </SoftCard>
  );
}

export function ListingErrorCard({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <SoftCard color="#FEF2F2" testId="printer-error">
      <Typography sx={{ color: colors.errorRed, fontWeight: 600, mb: 1.5 }}>{text}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
        Coba lagi
      </Button>
    </SoftCard>
  );
}

export interface DeviceCardProps {
  /**
   * Its mac tells cards apart and is part of the test id. It need not look like a hardware
   * address: the tests use "serial:0" and "ble:7".
   */
  device: PairedDevice;
  /**
   * Adds the border and the pill but does not block taps: a tap on the card connects the same
   * printer again.
   */
  inUse: boolean;
  /**
   * This printer's own connection is running. It only swaps the end of the card for a spinner;
   * blocking taps is the job of busy.
   */
  connecting: boolean;
  /** Another printer is being connected: every connect control waits. */
  busy: boolean;
  /**
   * Called without the device, so the caller must bind it to the right printer for each card.
   */
  onChoose: () => void;
}

/** One printer of the list; a tap on the card or on "Sambungkan" connects it. */
export function DeviceCard({ device, inUse, connecting, busy, onChoose }: DeviceCardProps) {
  let end;
  // Tested before inUse, so connecting the current printer again shows the spinner and not the
  // pill.
  if (connecting) end = <CircularProgress size={22} aria-label={'Menyambungkan ' + device.name} />;
  else if (inUse) end = <Pill text="Dipakai" bg="#DCFCE7" fg="#166534" icon={<CheckIcon />} />;
  else
    end = (
      <Button
        variant="contained"
        size="small"
        disabled={busy}
        onClick={(e) => {
          // The card takes the same tap; one connection is enough.
          e.stopPropagation();
          onChoose();
        }}
      >
        Sambungkan
      </Button>
    );
  // While busy the card loses its handler as well as the button being disabled; otherwise a tap
  // beside the button would still start a second connection.
  return (
    <Box data-testid={'printer-' + device.mac} onClick={busy ? undefined : onChoose} sx={{ cursor: busy ? undefined : 'pointer' }}>
      <SoftCard borderColor={inUse ? colors.primary : undefined} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box aria-hidden sx={{ display: 'flex', color: colors.tealDark }}>
            <PrintOutlinedIcon />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              {device.name}
            </Typography>
            <Typography sx={{ fontSize: 13, color: colors.grey }} noWrap>
              {device.mac}
            </Typography>
          </Box>
          {end}
        </Box>
      </SoftCard>
    </Box>
  );
}

// The usual factory pairing PINs of Bluetooth receipt printers.
const HELP_LINES = [
  '1. Nyalakan printer.',
  '2. Buka Pengaturan HP > Bluetooth, cari printer, lalu pasangkan (PIN biasanya 0000 atau 1234).',
  '3. Kembali ke sini dan tekan cari ulang (\u27f3).',
  '4. Tekan Sambungkan pada printer, lalu Cetak tes.',
  'Jika diminta izin "Perangkat di sekitar", pilih Izinkan.',
];

/**
 * The steps are joined with line breaks, and "pre-line" keeps those breaks on screen; without it
 * they would run together into one paragraph.
 */
export function PrinterHelpCard() {
  return (
    <SoftCard color={colors.surfaceLow}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Printer belum muncul?
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line', color: colors.greyOnTint }}>{HELP_LINES.join('\n')}</Typography>
    </SoftCard>
  );
}
