// The screens the selling screen opens, one function each, so the selling
// screen does not depend on how each is shown. The payment screen is still a
// placeholder; its screen replaces the body.
import { Box, Typography } from '@mui/material';
import type { AppState } from '../../app_state/app_state';
import type { CartLine } from '../../domain/cart';
import { TitleBar } from '../controls/title_bar';
import { pushScreen } from '../frame/layers';
import { showAbout } from '../about/about_page';
import { showHistory } from '../history/history_page';
import { openMainMenu as showMainMenu } from '../menu/main_menu';
import { showCloseShift } from '../shift/close_shift_page';
import { showTopup } from '../topup/topup_page';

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

export async function openCloseShiftPage(app: AppState): Promise<void> {
  showCloseShift(app);
}

export async function openTopupPage(app: AppState): Promise<void> {
  showTopup(app);
}

export async function openAboutPage(app: AppState): Promise<void> {
  showAbout(app);
}

/** The side menu, given the number of running delivery orders. */
export async function openMainMenu(app: AppState, activeDeliveries: number): Promise<void> {
  showMainMenu(app, () => activeDeliveries);
}
