/*
 * Builds the main menu of the till and opens the screens behind it. On each render a list of
 * entries is made from the controller's current state, then turned into rows with a heading
 * wherever the section changes. Tapping an entry closes the drawer and then opens its screen;
 * signing out may ask a question first. The content can be drawn inside a drawer the caller owns,
 * or opened as a layer that brings its own drawer, follows the controller's notifications and
 * keeps the delivery count current.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import DeliveryDiningOutlinedIcon from '@mui/icons-material/DeliveryDiningOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import SwapHorizOutlinedIcon from '@mui/icons-material/SwapHorizOutlined';
import SwitchAccountOutlinedIcon from '@mui/icons-material/SwitchAccountOutlined';
import { Avatar, Box, Button, Drawer, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { AppState } from '../../app_state/app_state';
import { APP_VERSION } from '../../data/api';
import { showAbout } from '../settings/about/about_page';
import { showExpense } from '../drawer/expense/open_expense';
import { BigButton } from '../controls/big_button';
import { confirm } from '../controls/confirm';
import { localTime } from '../controls/format';
import { NetChip } from '../controls/net_chip';
import { showDeliveries } from '../till/deliveries/deliveries_page';
import { showBarangDravo } from '../stock/dravo/dravo_page';
import { showDialog, type Close } from '../frame/layers';
import { useScreenCtx } from '../frame/screen_ctx';
import { useAppVersion } from '../frame/use_app';
import { showHistory } from '../till/history/history_page';
import { HistoryScope } from '../till/history/history_view';
import { showPrinter } from '../settings/printer/printer_page';
import { showRejected } from '../till/rejected/rejected_page';
import { showSetorTunai } from '../drawer/setor_tunai/setor_tunai_page';
import { showCloseShift } from '../drawer/shift/close_shift_page';
import { colors } from '../theme/colors';
import { Pill } from '../theme/elements';
import { showOpname } from '../stock/opname/opname_page';
import { showTopup } from '../drawer/topup/topup_page';
import { useActiveDeliveries } from './active_deliveries';
import { showKartuStok } from '../stock/kartu_stok/kartu_stok_page';
import { showRequest } from '../stock/permintaan/request_page';
import { showOwnerUse } from '../stock/owner_use/owner_use_page';
import { showTransfers } from '../stock/transfer/transfer_page';
import { initials } from './initials';
import { MenuItem, MenuSection } from './menu_item';

export interface MainMenuProps {
  /**
   * Read during rendering and again inside the handlers. The owner of the drawer has to redraw the
   * menu for changed flags and counts to show.
   */
  app: AppState;
  /** Deliveries in "draft" or "dikirim", as the selling screen last counted them. */
  activeDeliveries: number;
  /** Closes the drawer. */
  onClose: () => void;
}

const red = '#DC2626';
const amber = '#F59E0B';

/**
 * One row as data. It is kept apart from the drawing, so that which entries show and in which
 * order is settled in one place.
 */
interface Entry {
  /**
   * The heading the entry stands under, or null for an entry above all headings.
   */
  section: string | null;
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Opens the screen only; closing the drawer is added where the rows are built.
   */
  open: () => void;
  warn?: boolean;
  /**
   * Left undefined, the row ends in a chevron instead.
   */
  trailing?: ReactNode;
}

function redPill(text: string) {
  return <Pill text={text} bg={red} fg="#FFFFFF" />;
}

/** The entries shown for the controller's state now, in their order. */
function entries(app: AppState, activeDeliveries: number): Entry[] {
  // Entries of one section must be pushed next to each other, because a heading is drawn at each
  // change of section. A section that came up twice would get two headings with the same React
  // key.
  const list: Entry[] = [];
  // Pushed before everything else and without a section, so the warning stands at the very top.
  // With 0 rejected it is left out entirely.
  if (app.rejected >= 1) {
    list.push({ section: null, icon: <CloudOffOutlinedIcon />, title: 'Data Ditolak Server', subtitle: `${app.rejected} data perlu dicek`, warn: true, trailing: redPill(`${app.rejected} Gagal`), open: () => showRejected(app) });
  }
  list.push(
    { section: 'Penjualan', icon: <ReceiptLongOutlinedIcon />, title: 'Riwayat Transaksi', subtitle: 'Cetak ulang, batal, retur', open: () => void showHistory(app, HistoryScope.shiftIni) },
    {
      section: 'Penjualan',
      icon: <DeliveryDiningOutlinedIcon />,
      title: 'Pengiriman',
      subtitle: 'Kurir toko & ojek online',
      trailing: activeDeliveries >= 1 ? <Pill text={`${activeDeliveries} Aktif`} bg={colors.tile} fg={colors.tealDark} /> : undefined,
      open: () => showDeliveries(app),
    },
    { section: 'Kas laci', icon: <PaymentsOutlinedIcon />, title: 'Pengeluaran', subtitle: 'Catat & lihat riwayat', open: () => showExpense(app) },
  );
  // Pushed on its own between its two neighbours, so that it keeps its place in "Kas laci" when it
  // shows. An automatic-shift branch has neither this entry nor the close-shift button at the
  // foot.
  if (!app.autoShift) list.push({ section: 'Kas laci', icon: <SavingsOutlinedIcon />, title: 'Isi Modal', subtitle: 'Tambah uang modal di laci', open: () => showTopup(app) });
  list.push({ section: 'Kas laci', icon: <AccountBalanceOutlinedIcon />, title: 'Setor Tunai Bank', subtitle: 'Setor hasil penjualan ke ATM', open: () => showSetorTunai(app) });
  // Needs both a known warehouse and a manual shift. Either one missing hides the entry.
  if (app.warehouse !== null && !app.autoShift) {
    list.push({ section: 'Stok', icon: <LocalShippingOutlinedIcon />, title: 'Minta Barang ke Gudang', subtitle: 'Pesan stok & lihat status', open: () => showRequest(app) });
  }
  if (app.dravoEnabled && !app.autoShift) {
    // One reading serves both the warning colours and the pill, so the two agree: 3 waiting gives
    // a red row with "3 Kiriman", 0 gives a plain row with a chevron.
    const shipments = app.pendingShipments;
    list.push({
      section: 'Stok',
      icon: <InventoryOutlinedIcon />,
      title: 'Barang Dravo',
      subtitle: 'Minta stok VRT & terima kiriman',
      warn: shipments >= 1,
      trailing: shipments >= 1 ? redPill(`${shipments} Kiriman`) : undefined,
      // Reads the count again at the tap, not the one the row was drawn with. If shipments arrived
      // since the last redraw, 1 is passed and not 0.
      open: () => showBarangDravo(app, app.pendingShipments >= 1 ? 1 : 0),
    });
  }
  // Decided by the text of the paper's name: one containing "80" reads as 80mm, and every other
  // name falls back to 58mm.
  const paper = app.printer.paper.name.includes('80') ? 'Kertas 80mm' : 'Kertas 58mm';
  list.push(
    { section: 'Stok', icon: <MenuBookOutlinedIcon />, title: 'Kartu Stok', subtitle: 'Riwayat keluar-masuk per barang', open: () => showKartuStok(app) },
    { section: 'Stok', icon: <FactCheckOutlinedIcon />, title: 'Stok Opname', subtitle: 'Hitung stok & lihat riwayat', open: () => void showOpname(app) },
    { section: 'Stok', icon: <SwapHorizOutlinedIcon />, title: 'Mutasi Antar Cabang', subtitle: 'Kirim & terima stok', open: () => showTransfers(app, 0) },
    { section: 'Stok', icon: <Inventory2OutlinedIcon />, title: 'Ambil Barang Owner', subtitle: 'Catat & lihat status', open: () => showOwnerUse(app) },
    { section: 'Lainnya', icon: <PrintOutlinedIcon />, title: 'Printer Struk', subtitle: paper, open: () => showPrinter(app) },
    {
      section: 'Lainnya',
      icon: <InfoOutlinedIcon />,
      title: 'Tentang Aplikasi',
      subtitle: 'Versi ' + APP_VERSION,
      trailing: app.update !== null ? <Pill text="Versi baru" bg={amber} fg="#FFFFFF" /> : undefined,
      open: () => showAbout(app),
    },
  );
  return list;
}

/** The drawer's content: who is signed in, the entries, and the shift and user buttons at the foot. */
export function MainMenu({ app, activeDeliveries, onClose }: MainMenuProps) {
  // Gives switchUser the screen its question belongs to and a way to tell whether the menu is
  // still mounted.
  const ctx = useScreenCtx('MainMenu');
  const session = app.session;
  const name = session?.staffName ?? '';
  // openedAt is a Date while localTime is given ISO text, hence the conversion. 17:30 UTC on 29
  // November reads "30/11 00:30".
  const shiftLine = app.shift === null ? ' · shift belum dibuka' : ' · shift sejak ' + localTime(app.shift.openedAt.toISOString());
  // Closes the drawer first, so that leaving the opened screen returns to the selling screen.
  const go = (open: () => void) => {
    onClose();
    open();
  };
  // Signs the user out, asking first only when operations still wait to be sent. A failure rejects
  // the promise, which the button's handler catches and logs.
  const switchUser = async () => {
    if (app.pending > 0) {
      const sure = await confirm(ctx, 'Ganti pengguna?', `Masih ada ${app.pending} data belum terkirim. Data tetap aman dan dikirim atas nama Anda saat online.`, 'Ganti pengguna');
      // A refusal ends here, before anything has changed: the drawer stays open and the user stays
      // signed in.
      if (!sure) return;
    }
    // The menu may have gone away while the question was open, and then there is no drawer left to
    // close. The sign-out goes ahead in either case.
    if (ctx.isMounted()) onClose();
    await app.logout();
  };

  // The section of the previous row. Starting at null means the first entry that has a section
  // always gets its heading.
  let section: string | null = null;
  const rows: ReactNode[] = [];
  for (const e of entries(app, activeDeliveries)) {
    // The warning followed by two "Penjualan" entries gives: no heading for null, one heading at
    // the change to "Penjualan", none for the second entry.
    if (e.section !== section && e.section !== null) rows.push(<MenuSection key={'s-' + e.section} title={e.section} />);
    section = e.section;
    const open = e.open;
    rows.push(<MenuItem key={e.title} icon={e.icon} title={e.title} subtitle={e.subtitle} warn={e.warn} trailing={e.trailing} onTap={() => go(open)} />);
  }

  return (
    <Box data-testid="main-menu" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ p: 2, pt: 3, bgcolor: colors.surfaceLow, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Avatar data-testid="menu-initials" sx={{ width: 52, height: 52, bgcolor: colors.tealDark, fontWeight: 700 }}>
          {initials(name)}
        </Avatar>
        <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{name + (session?.isHead ? ' · Kepala Toko' : '')}</Typography>
        <Typography data-testid="menu-branch" sx={{ fontSize: 13, color: colors.grey }}>
          {(session?.branchName ?? '') + shiftLine}
        </Typography>
        <Box>
          <NetChip app={app} />
        </Box>
      </Box>
      <Box component="nav" sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {rows}
      </Box>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, borderTop: `1px solid ${colors.outlineVariant}` }}>
        {!app.autoShift && <BigButton label="Tutup Kasir / Akhiri Shift" icon={<LockClockOutlinedIcon />} color={colors.errorRed} onPressed={() => go(() => showCloseShift(app))} />}
        <Button variant="outlined" fullWidth startIcon={<SwitchAccountOutlinedIcon />} onClick={() => void switchUser().catch((e: unknown) => console.debug(`ui: logout: ${String(e)}`))}>
          Ganti Pengguna / Keluar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Ties the menu to the controller for as long as the layer is up, which MainMenu leaves to whoever
 * draws it.
 */
function LayerMenu({ app, activeDeliveries, close }: { app: AppState; activeDeliveries: () => number; close: () => void }) {
  useAppVersion(app);
  // The function is handed to useState as its initializer, so the count of the first render is
  // kept and later redraws do not ask the caller again.
  const [initial] = useState(activeDeliveries);
  const running = useActiveDeliveries(app, initial);
  return (
    <Drawer anchor="left" open onClose={close} slotProps={{ paper: { sx: { width: '90vw', borderTopRightRadius: 24, borderBottomRightRadius: 24 }, 'aria-label': 'Menu' } }}>
      <MainMenu app={app} activeDeliveries={running} onClose={close} />
    </Drawer>
  );
}

/**
 * Opens the menu as a layer of its own, for a screen that does not draw the
 * drawer itself; it redraws on every notification of the controller and
 * counts the running deliveries again each time, starting from the count
 * `activeDeliveries` gives.
 */
export function openMainMenu(app: AppState, activeDeliveries: () => number): void {
  // The inner arrow drops the arguments the drawer passes to onClose, so they never reach the
  // layer's close function as a result. Nobody waits for the dialog, so its promise is discarded.
  void showDialog((close: Close<void>) => <LayerMenu app={app} activeDeliveries={activeDeliveries} close={() => close()} />);
}
