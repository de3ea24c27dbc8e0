// Screens that the selling screen opens: the history, and stand-ins for the
// main menu, the shift close, the float top-up, the about screen and the
// payment screen. Each is one function here, so the screen that arrives
// replaces its body and the callers stay as they are.
import { Box, Drawer, Typography } from '@mui/material';
import type { AppState } from '../../app_state/app_state';
import type { CartLine } from '../../domain/cart';
import { TitleBar } from '../controls/title_bar';
import { pushScreen, showDialog } from '../frame/layers';
import { showHistory } from '../history/history_page';

function Placeholder({ title, close }: { title: string; close: () => void }) {
  return (
    <>
      <TitleBar title={title} onBack={close} />
      <Box sx={{ p: 3 }}>
        <Typography sx={{ color: 'text.secondary' }}>Belum tersedia.</Typography>
      </Box>
    </>
  );
}

const placeholder = (title: string) => pushScreen<void>((close) => <Placeholder title={title} close={() => close()} />);

/** The payment screen over a copy of the cart holding the same lines; true when a sale or delivery order was saved. */
export async function openPaymentPage(_app: AppState, _lines: CartLine[]): Promise<boolean> {
  await placeholder('Proses pembayaran');
  return false;
}

/** The history, opened on this shift's sales. */
export async function openHistoryPage(app: AppState): Promise<void> {
  await showHistory(app);
}

export async function openCloseShiftPage(_app: AppState): Promise<void> {
  await placeholder('Tutup Shift');
}

export async function openTopupPage(_app: AppState): Promise<void> {
  await placeholder('Isi Ulang Modal');
}

export async function openAboutPage(_app: AppState): Promise<void> {
  await placeholder('Tentang Aplikasi');
}

/** The side menu, given the number of running delivery orders. */
export async function openMainMenu(_app: AppState, _activeDeliveries: number): Promise<void> {
  await showDialog<void>((close) => (
    <Drawer anchor="left" open onClose={() => close()}>
      <Box sx={{ width: 300, p: 3 }} data-testid="main-menu">
        <Typography sx={{ color: 'text.secondary' }}>Belum tersedia.</Typography>
      </Box>
    </Drawer>
  ));
}
