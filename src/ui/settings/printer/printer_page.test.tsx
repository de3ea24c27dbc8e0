// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../../app_state/app_state';
import type { FakeTransport } from '../../../device/fake_printer_transport';
import type { NodeApp } from '../../../platform/node/open_app';
import { BluetoothEscPosPrinter } from '../../../printing/bluetooth_printer';
import { PaperWidth } from '../../../printing/escpos';
import { MockPrinter } from '../../../printing/mock_printer';
import { printerMessages } from '../../../printing/printer';
import { shiftTestApp } from '../../drawer/shift/shift_test_app';
import { renderInFrame, settle } from '../../testing/test_support';
import { showPrinter } from './printer_page';

let node: NodeApp;
let app: AppState;
let fake: FakeTransport;
/**
 * Lives outside the tests and only grows, so each test starts a minute after the one before: the
 * first at 10:01, the second at 10:02.
 */
let clock = Date.parse('2026-11-29T10:00:00Z');

beforeEach(async () => {
  // A success quiets the same action for a second; each test starts later.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Only Date is faked. Real timers go on running, which the waits in these tests depend on.
  vi.setSystemTime((clock += 60_000));
  ({ node, app } = await shiftTestApp());
  // The transport the app prints through. Tests set its devices and failures and read its log.
  fake = node.printerLink;
});
afterEach(async () => {
  // Clock and spies are put back before the app closes, so a held or replaced transport method
  // does not reach the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await node.close();
});


/** Waits until the listing has ended (the refresh button takes taps again). */
async function listed() {
  // The button is disabled while a listing runs, so its coming back marks the end both of a
  // success and of a failure.
  await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Cari ulang' }).hasAttribute('disabled')).toBe(false));
}

/**
 * Returns only after the first listing has ended. Devices that should appear at once must be set
 * before the call, and a test that holds the listing cannot use it.
 */
async function open() {
  renderInFrame(null);
  act(() => showPrinter(app));
  await screen.findByText('Printer struk');
  await listed();
}

/** A promise held until `release` is called, for a step that must stay running. */
function gate() {
  // The promise runs its executor at once, so release is already assigned when gate() returns; the
  // "!" tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  return { held, release };
}

const card = (mac: string) => screen.getByTestId('printer-' + mac);
/**
 * The card holds the label "Printer aktif" and then the printer's line, so the last text found is
 * the one wanted.
 */
const activeLine = () => within(screen.getByTestId('printer-active')).getAllByText(/./).at(-1)!.textContent;
/**
 * Reads the stored values from the database and not from the app, so a test sees what would
 * survive a restart. A setting that was not stored reads as null.
 */
const settings = async () => ({
  mac: await node.db.get('printer_mac'),
  name: await node.db.get('printer_name'),
  paper: await node.db.get('paper'),
});

describe('PrinterPage: the list', () => {
  it('a listing failure shows the red card, keeps the list, and "Coba lagi" clears it once Bluetooth is on', async () => {
    fake.devices = [{ address: 'serial:0', name: 'RPP02N' }];
    await open();
    expect(card('serial:0').textContent).toContain('RPP02N');
    // Switched off only after the first listing, so there is already a list that the failure could
    // wipe out.
    fake.adapter = false;
    fireEvent.click(screen.getByRole('button', { name: 'Cari ulang' }));
    // Both browser routes are offered: the cashier picks one, then the chooser opens.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Printer Bluetooth biasa' }));
    await listed();
    const red = screen.getByTestId('printer-error');
    expect(within(red).getByText(printerMessages.adapterOff)).toBeTruthy();
    expect(card('serial:0')).toBeTruthy();
    fake.adapter = true;
    // The second printer appears only if the retry really lists again; merely hiding the red card
    // would not show it.
    fake.devices.push({ address: 'ble:7', name: 'MTP-II' });
    fireEvent.click(within(red).getByRole('button', { name: 'Coba lagi' }));
    await listed();
    expect(screen.queryByTestId('printer-error')).toBeNull();
    expect(card('ble:7').textContent).toContain('MTP-II');
  });

  it.each([
    { name: 'a refused chooser', pair: 'deny' as const, text: printerMessages.permission },
    { name: 'Bluetooth off at the chooser', pair: 'off' as const, text: printerMessages.adapterOff },
    { name: 'a failure that is not the printer', pair: null, fail: new Error('rusak'), text: 'Error: rusak' },
  ])('$name shows its text in the red card', async ({ pair, fail, text }) => {
    await open();
    // Set after open(), so the opening listing ends normally and the failure belongs to the tap on
    // "Cari ulang".
    fake.nextPair = pair;
    if (fail) fake.failListing = fail;
    fireEvent.click(screen.getByRole('button', { name: 'Cari ulang' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Printer Bluetooth LE (BLE)' }));
    await listed();
    // The first two rows expect the printer's own messages; the last expects the plain text form
    // of an ordinary error, with its "Error: " prefix.
    expect(within(screen.getByTestId('printer-error')).getByText(text)).toBeTruthy();
  });

  it('a printer chosen in the browser chooser joins the list; the no-printer card shows only once a listing ended empty', async () => {
    const held = gate();
    // Taken before the spy replaces the method, and bound because it is later called as a bare
    // function.
    const paired = BluetoothEscPosPrinter.paired.bind(BluetoothEscPosPrinter);
    // Held only once: the opening listing waits, and the later one after "Cari ulang" runs as
    // usual.
    vi.spyOn(BluetoothEscPosPrinter, 'paired').mockImplementationOnce(async () => {
      await held.held;
      return paired();
    });
    // open() would wait for the end of the listing, which is held here, so its steps are repeated
    // without that wait.
    renderInFrame(null);
    act(() => showPrinter(app));
    await screen.findByText('Printer struk');
    await settle();
    expect(screen.getByLabelText('Mencari printer')).toBeTruthy();
    // The list is empty at this point too, but the listing has not ended, so saying that no
    // printer is paired would be too early.
    expect(screen.queryByText(/^Belum ada printer yang di-pairing/)).toBeNull();
    held.release();
    await listed();
    expect(screen.getByText(/^Belum ada printer yang di-pairing/)).toBeTruthy();
    fake.nextPair = { address: 'ble:9', name: '' };
    fireEvent.click(screen.getByRole('button', { name: 'Cari ulang' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Printer Bluetooth LE (BLE)' }));
    await listed();
    // textContent joins the parts without spaces: the substitute name "Tanpa nama", the address
    // "ble:9" and the button's label.
    expect(card('ble:9').textContent).toBe('Tanpa namable:9Sambungkan');
    expect(screen.queryByText(/^Belum ada printer yang di-pairing/)).toBeNull();
  });
});

describe('PrinterPage: connecting', () => {
  it('marks the printer in use with "Dipakai" and its name, and a tap on its card connects it again', async () => {
    // Stored before the page opens, so the page has to find the printer in use by itself and not
    // from a tap.
    await app.setPrinter(PaperWidth.mm58, { mac: 'serial:0', name: 'RPP02N' });
    fake.devices = [
      { address: 'serial:0', name: 'RPP02N' },
      { address: 'ble:7', name: 'MTP-II' },
    ];
    await open();
    expect(activeLine()).toBe('RPP02N');
    expect(within(card('serial:0')).getByText('Dipakai')).toBeTruthy();
    expect(within(card('serial:0')).queryByRole('button', { name: 'Sambungkan' })).toBeNull();
    expect(within(card('ble:7')).queryByText('Dipakai')).toBeNull();
    // The button is gone from this card, so the card's own handler is what connects it again.
    fireEvent.click(card('serial:0'));
    expect(await screen.findByText('Tersambung ke RPP02N')).toBeTruthy();
    expect(fake.log).toContain('connect serial:0');
    // Waits for the test print that follows a connection, so the work does not run on while the
    // app is being closed.
    await screen.findByText('Tes cetak dikirim');
  });

  it('a printer with an empty name connects as "Tanpa nama", becomes the printer and prints the test receipt', async () => {
    fake.devices = [{ address: 'ble:1', name: '' }];
    await open();
    expect(activeLine()).toBe('Belum ada printer (struk hanya tampil di layar)');
    // The test print waits, so the connection's message can be read before it is replaced.
    const held = gate();
    // Bound before the spy takes its place, so the held version can still pass the bytes on to the
    // real fake.
    const write = fake.write.bind(fake);
    vi.spyOn(fake, 'write').mockImplementation(async (bytes) => {
      await held.held;
      return write(bytes);
    });
    fireEvent.click(within(card('ble:1')).getByRole('button', { name: 'Sambungkan' }));
    expect((await screen.findByRole('status')).textContent).toBe('Tersambung ke Tanpa nama');
    // The substitute name is stored, not the empty one. The write is still held here, so the
    // settings are saved before the test print has finished.
    expect(await settings()).toEqual({ mac: 'ble:1', name: 'Tanpa nama', paper: '58' });
    expect(within(card('ble:1')).getByText('Dipakai')).toBeTruthy();
    expect(activeLine()).toBe('Tanpa nama');
    held.release();
    // The message in the same place changes once the print goes through, so the test polls the
    // text and does not look for a new element.
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('Tes cetak dikirim'));
    const printed = String.fromCharCode(...fake.bytesFor('ble:1'));
    expect(printed).toContain('TES PRINTER');
    expect(printed).toContain('Printer siap dipakai');
    // The cash drawer opens on a test as well.
    expect(fake.log.filter((l) => l.startsWith('write ble:1'))).toEqual([expect.stringMatching(/^write ble:1 \d+$/), 'write ble:1 5']);
  });

  it('a tap during a connection does nothing, and every other connect control waits', async () => {
    fake.devices = [
      { address: 'serial:0', name: 'RPP02N' },
      { address: 'ble:7', name: 'MTP-II' },
    ];
    await open();
    const held = gate();
    const connect = fake.connect.bind(fake);
    // Holding connect keeps the page in its connecting state for as long as the taps below need.
    vi.spyOn(fake, 'connect').mockImplementation(async (address) => {
      await held.held;
      return connect(address);
    });
    fireEvent.click(within(card('serial:0')).getByRole('button', { name: 'Sambungkan' }));
    // Follows the first tap at once, before the page has settled, so the guard has to work even
    // this early.
    fireEvent.click(card('serial:0'));
    await settle();
    expect(screen.getByLabelText('Menyambungkan RPP02N')).toBeTruthy();
    const other = within(card('ble:7')).getByRole('button', { name: 'Sambungkan' });
    expect(other.hasAttribute('disabled')).toBe(true);
    // The other card is tapped beside its disabled button, since the whole card normally connects
    // too.
    fireEvent.click(card('ble:7'));
    fireEvent.click(card('serial:0'));
    held.release();
    await screen.findByText('Tes cetak dikirim');
    // Four taps were made, three on this printer and one on the other, and one connection came of
    // them.
    expect(fake.connect).toHaveBeenCalledTimes(1);
    expect(await settings()).toMatchObject({ mac: 'serial:0', name: 'RPP02N' });
  });

  it('a refused connection stores nothing and prints nothing', async () => {
    fake.devices = [{ address: 'serial:0', name: 'RPP02N' }];
    fake.refuse.add('serial:0');
    await open();
    fireEvent.click(within(card('serial:0')).getByRole('button', { name: 'Sambungkan' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Terjadi kesalahan: ' + printerMessages.notConnected);
    expect(app.printer).toBeInstanceOf(MockPrinter);
    // The paper is null as well: a refused connection leaves the stored settings untouched, not
    // just the address.
    expect(await settings()).toEqual({ mac: null, name: null, paper: null });
    // The button is usable again after the failure, so the cashier can try once more without
    // leaving the page.
    expect(within(card('serial:0')).getByRole('button', { name: 'Sambungkan' }).hasAttribute('disabled')).toBe(false);
    // The mock is still the printer, so a test receipt sent in spite of the refusal would show up
    // here.
    expect(app.lastMockPrint).toBeNull();
  });
});

describe('PrinterPage: paper and the mock printer', () => {
  it.each([
    { name: 'the mock printer stays the mock', mac: null, printer: 'Printer tiruan (80mm)', stored: { mac: null, name: null, paper: '80' } },
    { name: 'a Bluetooth printer keeps its address and name', mac: 'serial:0', printer: 'RPP02N', stored: { mac: 'serial:0', name: 'RPP02N', paper: '80' } },
  ])('"80 mm (besar)": $name', async ({ mac, printer, stored }) => {
    // Only the Bluetooth row stores a printer first; the other starts from the app's own state,
    // which is also the mock on 58 mm paper.
    if (mac) await app.setPrinter(PaperWidth.mm58, { mac, name: 'RPP02N' });
    await open();
    expect(screen.getByRole('button', { name: '58 mm (kecil)' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '80 mm (besar)' }));
    await vi.waitFor(() => expect(app.printer.paper).toBe(PaperWidth.mm80));
    // Changing the paper writes the printer again, so its address and name have to be carried
    // along; dropping them would turn it into the mock.
    expect(await settings()).toEqual(stored);
    expect(app.printer.name).toBe(printer);
    expect(app.printer instanceof MockPrinter).toBe(mac === null);
    expect(screen.getByRole('button', { name: '80 mm (besar)' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '58 mm (kecil)' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('"Pakai printer tiruan" replaces the Bluetooth printer and keeps the paper', async () => {
    // Starts on 80 mm, not the default 58, so a paper that was reset along the way would be
    // noticed.
    await app.setPrinter(PaperWidth.mm80, { mac: 'serial:0', name: 'RPP02N' });
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Pakai printer tiruan (tanpa printer)' }));
    await vi.waitFor(() => expect(activeLine()).toBe('Belum ada printer (struk hanya tampil di layar)'));
    // Address and name are cleared from the database, so the old printer does not return when the
    // app is opened again.
    expect(await settings()).toEqual({ mac: null, name: null, paper: '80' });
  });

  it('"Cetak tes" on the mock shows the receipt in a dialog, and says it was sent once the dialog closes', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak tes' }));
    const preview = await screen.findByTestId('print-preview');
    // The paper is 32 columns wide here. "Cabang Pusat" has 12 letters, so centring puts (32 - 12)
    // / 2 = 10 spaces before it, and "Printer siap dipakai" with 20 letters gets 6. The pairs are
    // pushed to both edges: 4 + 23 + 5 = 32.
    expect(preview.textContent).toBe(
      [
        '  TES PRINTER',
        '          Cabang Pusat',
        '-'.repeat(32),
        'Kiri                       Kanan',
        'Kertas                     58 mm',
        '-'.repeat(32),
        '      Printer siap dipakai',
        '',
        '',
        '',
        '',
      ].join('\n'),
    );
    expect((app.printer as MockPrinter).drawerOpens).toBe(1);
    // Printing on the mock is not done until its preview closes, so the success message must not
    // be there yet.
    expect(screen.queryByText('Tes cetak dikirim')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Pratinjau struk' }), { key: 'Escape' });
    expect(await screen.findByText('Tes cetak dikirim')).toBeTruthy();
  });

  it('the test receipt follows the paper and names the product when nobody is signed in', async () => {
    // With no session there is no branch name for the second line of the receipt, which is why
    // another name is expected there.
    app.session = null;
    // Without an address this selects the mock printer, now on the wide paper.
    await app.setPrinter(PaperWidth.mm80, {});
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak tes' }));
    const lines = (await screen.findByTestId('print-preview')).textContent!.split('\n');
    // 80 mm paper has 48 columns: the name's 8 letters leave 40, half of them in front.
    expect(lines[1]).toBe(' '.repeat(20) + 'Kirabelo');
    expect(lines[3]).toBe('Kiri' + ' '.repeat(39) + 'Kanan');
    expect(lines[4]).toBe('Kertas' + ' '.repeat(37) + '80 mm');
    // The rules fill the full 48 columns and no line runs past them, so nothing would wrap on the
    // paper.
    expect(Math.max(...lines.map((l) => l.length))).toBe(48);
  });
});
