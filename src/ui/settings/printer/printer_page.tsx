/*
 * Lets the cashier pick the receipt printer and paper width, then proves the choice with a test
 * print. Scanning fills the local device list; choosing a device connects to it, hands it to
 * `app.setPrinter`, and prints a test receipt. The active printer is read from `app` on each
 * render, while the chosen width is kept in local state and passed along with every printer
 * change. Work that outlasts the page checks `ctx.isMounted()` before it touches state.
 */
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Menu, MenuItem, ToggleButton, ToggleButtonGroup, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { PrinterRoute } from '../../../device/printer_transport';
import { BluetoothEscPosPrinter, type PairedDevice } from '../../../printing/bluetooth_printer';
import { PaperWidth } from '../../../printing/escpos';
import { MockPrinter } from '../../../printing/mock_printer';
import { PrinterError } from '../../../printing/printer';
import { BigButton } from '../../controls/big_button';
import { padSafe } from '../../controls/format';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { useAppVersion } from '../../frame/use_app';
import { colors } from '../../theme/colors';
import { SectionTitle, SoftCard } from '../../theme/elements';
import { ActivePrinterCard, DeviceCard, ListingErrorCard, PrinterHelpCard } from './printer_cards';
import { showPreview } from './print_preview';
import { testReceipt } from './test_receipt';

/**
 * Keyed by `PrinterRoute`, so a route added to that type fails to compile until it has a label
 * here.
 */
const ROUTE_NAMES: Record<PrinterRoute, string> = {
  serial: 'Printer Bluetooth biasa',
  ble: 'Printer Bluetooth LE (BLE)',
};

const debug = (what: string) => (err: unknown) => console.debug(`printer: ${what} ${String(err)}`);

/**
 * Chooses the receipt printer and the paper width. The list holds the
 * printers this browser already allowed; "Cari ulang" opens the browser's
 * chooser first, which only a tap may open.
 */
export function PrinterPage({ app, close }: { app: AppState; close: () => void }) {
  // `printer`, `bluetooth` and `activeMac` are plain reads from `app`, not React state; this
  // redraws the page when the controller notifies.
  useAppVersion(app);
  const ctx = useScreenCtx('PrinterPage');
  const [devices, setDevices] = useState<PairedDevice[]>([]);
  // Read from the app once, at mount. After that `choosePaper` keeps it current, and both `choose`
  // and `chooseMock` send it along so that changing printer keeps the width.
  const [paper, setPaper] = useState<PaperWidth>(() => app.printer.paper);
  // Starts true because the first scan begins only after the first draw; with false, that draw
  // would claim there are no printers.
  const [scanning, setScanning] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [connectingMac, setConnectingMac] = useState<string | null>(null);
  // The button element that the menu hangs from doubles as the open flag: null means closed.
  const [routeMenu, setRouteMenu] = useState<HTMLElement | null>(null);
  // Two taps can arrive before a redraw; the ref refuses the second at once.
  const connecting = useRef<string | null>(null);

  const printer = app.printer;
  // Any printer of another class counts as the mock one on this page: `activeMac` is then null and
  // no device card is marked as in use.
  const bluetooth = printer instanceof BluetoothEscPosPrinter ? printer : null;
  const activeMac = bluetooth?.mac ?? null;

  // With a route, pairs a new printer before listing; with null, only lists those already allowed.
  // An error at either step leaves the previous `devices` in place and shows the error card above
  // them.
  const scan = useCallback(
    async (route: PrinterRoute | null) => {
      setScanning(true);
      setError(null);
      try {
        // Nothing is awaited before this call, so it still runs within the tap that the browser's
        // chooser requires. Pairing comes before listing so that the new printer is in the list.
        if (route !== null) await BluetoothEscPosPrinter.pairNew(route);
        const list = await BluetoothEscPosPrinter.paired();
        if (ctx.isMounted()) setDevices(list);
      } catch (err) {
        // A `PrinterError` is shown by its message alone; anything else is turned into text, which
        // may include the error's class name.
        if (ctx.isMounted()) setError(err instanceof PrinterError ? err.message : String(err));
      } finally {
        if (ctx.isMounted()) setScanning(false);
      }
    },
    [ctx],
  );

  useEffect(() => {
    // Passes null because no tap stands behind a mount, so the chooser must stay closed.
    void scan(null);
  }, [scan]);

  const searchAgain = (anchor: HTMLElement) => {
    const routes = BluetoothEscPosPrinter.routes();
    // Two routes open the menu, and the scan waits for a pick there. One route goes straight to
    // its chooser. With none, `routes[0]` is undefined and becomes null, so the list is just read
    // again.
    if (routes.length > 1) setRouteMenu(anchor);
    else void scan(routes[0] ?? null);
  };

  const testPrint = (guard?: GuardToken) =>
    run(
      ctx,
      async () => {
        // Reads `app.printer` now instead of the render's `printer`: when `choose` calls this, its
        // closure still holds the printer from before the change.
        const current = app.printer;
        await current.printDoc(testReceipt(current.paper, app.session?.branchName ?? null));
        await current.openDrawer();
        const preview = app.lastMockPrint;
        if (current instanceof MockPrinter && preview !== null && ctx.isMounted()) await showPreview(preview, current.paper.chars);
      },
      { ok: 'Tes cetak dikirim', guard },
    );

  const choose = async (device: PairedDevice) => {
    if (connecting.current !== null) return;
    connecting.current = device.mac;
    // The ref blocks a second tap; this state draws the result, marking one card as connecting and
    // all cards as busy.
    setConnectingMac(device.mac);
    const ok = await run(
      ctx,
      async () => {
        // Connecting comes first, so if it throws, `setPrinter` is not reached and the app keeps
        // its earlier printer.
        await BluetoothEscPosPrinter.connectTo(device.mac);
        await app.setPrinter(paper, { mac: device.mac, name: device.name });
      },
      { ok: 'Tersambung ke ' + device.name },
    );
    // Released before the mounted check and on failure too, so that another attempt can start; the
    // test print below runs with the ref already free.
    connecting.current = null;
    if (!ctx.isMounted()) return;
    setConnectingMac(null);
    if (ok) await testPrint();
  };

  const choosePaper = (width: PaperWidth) => {
    // Set before the save is started, so the toggle moves at once and does not wait for the
    // controller.
    setPaper(width);
    // The printer stays as it is; only the width changes. A failure here is not reported.
    app.setPrinter(width, { mac: activeMac, name: bluetooth?.name ?? null }).catch(debug('paper'));
  };

  const chooseMock = () => {
    // Passes neither mac nor name, but keeps the chosen width.
    app.setPrinter(paper, {}).catch(debug('mock'));
  };

  return (
    <ScreenFrame
      testId="printer-page"
      bar={
        <TitleBar
          title="Printer struk"
          onBack={close}
          actions={
            <Tooltip title="Cari ulang">
              <span>
                <IconButton aria-label="Cari ulang" disabled={scanning} onClick={(e) => searchAgain(e.currentTarget)}>
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          }
        />
      }
    >
      <Menu anchorEl={routeMenu} open={routeMenu !== null} onClose={() => setRouteMenu(null)}>
        {BluetoothEscPosPrinter.routes().map((route) => (
          <MenuItem
            key={route}
            onClick={() => {
              setRouteMenu(null);
              void scan(route);
            }}
          >
            {ROUTE_NAMES[route]}
          </MenuItem>
        ))}
      </Menu>
      <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ActivePrinterCard mock={bluetooth === null} name={printer.name} />
        <SectionTitle title="Ukuran kertas" />
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-label="Ukuran kertas"
          value={paper.name}
          onChange={(_e, value: string | null) => {
            // Tapping the width already selected makes the exclusive group send null, which
            // matches no entry, so nothing changes. Tapping the other one sends, say, 'mm80',
            // which finds the `PaperWidth` of that name.
            const width = PaperWidth.values.find((w) => w.name === value);
            if (width) choosePaper(width);
          }}
        >
          <ToggleButton value="mm58">58 mm (kecil)</ToggleButton>
          <ToggleButton value="mm80">80 mm (besar)</ToggleButton>
        </ToggleButtonGroup>
        <SectionTitle title="Pilih printer" trailing={scanning ? <CircularProgress size={18} aria-label="Mencari printer" /> : undefined} />
        {error !== null ? (
          <ListingErrorCard text={error} onRetry={() => void scan(null)} />
        ) : (
          !scanning &&
          devices.length === 0 && (
            <SoftCard>
              <Typography sx={{ color: colors.greyOnTint }}>
                Belum ada printer yang di-pairing dengan HP ini. Ikuti langkah di bawah, lalu tekan tombol cari ulang (⟳) di kanan atas.
              </Typography>
            </SoftCard>
          )
        )}
        {devices.map((device) => (
          <DeviceCard
            key={device.mac}
            device={device}
            inUse={device.mac === activeMac}
            connecting={device.mac === connectingMac}
            busy={connectingMac !== null}
            onChoose={() => void choose(device).catch(debug('choose'))}
          />
        ))}
        <Box sx={{ mt: 1 }}>
          <BigButton label="Cetak tes" icon={<ReceiptLongOutlinedIcon />} onPressed={(guard) => testPrint(guard)} />
        </Box>
        <Button startIcon={<DescriptionOutlinedIcon />} onClick={chooseMock}>
          Pakai printer tiruan (tanpa printer)
        </Button>
        <PrinterHelpCard />
      </Box>
    </ScreenFrame>
  );
}

/** Opens the printer settings over the current screen. */
export function showPrinter(app: AppState): void {
  void pushScreen((close: Close<void>) => <PrinterPage app={app} close={() => close()} />);
}
