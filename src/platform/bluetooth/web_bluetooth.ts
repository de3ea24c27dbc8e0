// BLE thermal printers through Web Bluetooth. A printer is known as
// "ble:<device id>" (the id is stable for this site; no hardware address is
// exposed). Printers take ESC/POS on a vendor "write" characteristic; the
// usual ones are tried in order, then any writable characteristic of those
// services.

import type { BleCharacteristicLike, BleDeviceLike, BleServerLike, BluetoothLike } from './ble_types';
import { adapterMissing, errorName, secureContext, withTimeout } from './timeout';
import { BluetoothOffError, BluetoothPermissionError } from '../../device/printer_transport';
import type { PairedPrinter, PrinterRoute, PrinterTransport } from '../../device/printer_transport';

/**
 * Added to device ids in the addresses handed out and cut off again in connect();
 * BrowserPrinterTransport picks this route by the same text.
 */
const PREFIX = 'ble:';

/** Printer services and their usual write characteristic, most common first. */
export const PRINTER_SERVICES: readonly { service: string; characteristic: string | null }[] = [
  { service: '000018f0-0000-1000-8000-00805f9b34fb', characteristic: '00002af1-0000-1000-8000-00805f9b34fb' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: '0000ff00-0000-1000-8000-00805f9b34fb', characteristic: '0000ff02-0000-1000-8000-00805f9b34fb' },
  { service: '0000ffe0-0000-1000-8000-00805f9b34fb', characteristic: '0000ffe1-0000-1000-8000-00805f9b34fb' },
  { service: '0000ae30-0000-1000-8000-00805f9b34fb', characteristic: '0000ae01-0000-1000-8000-00805f9b34fb' },
  { service: '0000fee7-0000-1000-8000-00805f9b34fb', characteristic: null },
];

export interface BleRouteOptions {
  /**
   * Bytes per write. 20 fits the smallest link (ATT MTU 23), which many
   * cheap printers never raise; larger writes would need long-write support.
   */
  chunkSize: number;
  /** Pause between chunks on characteristics that only take writes without response. */
  pauseMs: number;
  /**
   * Limits gatt.connect() alone, in milliseconds; the search for the characteristic comes after
   * it.
   */
  connectTimeoutMs: number;
  /**
   * Applies to each chunk, not to the whole job, so a long receipt may take longer in total.
   */
  writeTimeoutMs: number;
}

const defaults: BleRouteOptions = { chunkSize: 20, pauseMs: 15, connectTimeoutMs: 15_000, writeTimeoutMs: 10_000 };

/**
 * The typeof check lets the module run where there is no navigator, such as a test without a
 * browser; the route then counts as unavailable.
 */
function navigatorBluetooth(): BluetoothLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const writable = (c: BleCharacteristicLike) => c.properties.write || c.properties.writeWithoutResponse;

/**
 * Holds at most one GATT link at a time. connect() sets device, target and up together once a
 * writable characteristic is found, and write() relies on them. A link lost from the printer's
 * side only clears up and raises the generation; device and target stay until disconnect(), which
 * the next connect() calls first.
 */
export class WebBluetoothRoute implements PrinterTransport {
  /** Devices chosen in this session, for browsers without getDevices(). */
  private readonly chosen = new Map<string, BleDeviceLike>();
  private device: BleDeviceLike | null = null;
  private target: BleCharacteristicLike | null = null;
  private up = false;
  /** Raised whenever the link is dropped, so a write in progress notices. */
  private generation = 0;
  private readonly options: BleRouteOptions;
  /**
   * Kept as one function object, because removeEventListener needs the same reference that was
   * added.
   */
  private readonly onDisconnect = (): void => this.lost();

  constructor(
    private readonly bluetooth: BluetoothLike | undefined = navigatorBluetooth(),
    options: Partial<BleRouteOptions> = {},
  ) {
    this.options = { ...defaults, ...options };
  }

  routes(): PrinterRoute[] {
    return this.bluetooth ? ['ble'] : [];
  }

  /**
   * Asks the user nothing: true means that the API exists and the page is not known to be
   * insecure. The choice of a device itself is made in the chooser of pairNew().
   */
  async permissionGranted(): Promise<boolean> {
    return this.bluetooth !== undefined && secureContext();
  }

  async adapterOn(): Promise<boolean> {
    if (!this.bluetooth) return true;
    try {
      return await this.bluetooth.getAvailability();
    } catch {
      return true; // unknown: let the connection attempt tell
    }
  }

  async paired(): Promise<PairedPrinter[]> {
    return (await this.devices()).map((d) => ({ address: PREFIX + d.id, name: d.name ?? '' }));
  }

  /**
   * Opens the browser's chooser, which browsers allow only in response to a user gesture. Returns
   * null when it was closed without a choice, throws the off or permission error where the failure
   * can be told, and passes other errors on. No link is opened yet.
   */
  async pairNew(_route: PrinterRoute): Promise<PairedPrinter | null> {
    if (!this.bluetooth) throw new BluetoothPermissionError('bluetooth: Web Bluetooth is not available');
    let device: BleDeviceLike;
    try {
      device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((s) => s.service),
      });
    } catch (err) {
      const name = errorName(err);
      // Has to come before the next check, which takes the remaining NotFoundErrors as a closed
      // chooser.
      if (name === 'NotFoundError' && adapterMissing(err)) throw new BluetoothOffError(String(err));
      if (name === 'NotFoundError' || name === 'AbortError') return null; // chooser closed
      if (name === 'SecurityError' || name === 'NotAllowedError') throw new BluetoothPermissionError(String(err));
      throw err;
    }
    this.chosen.set(device.id, device);
    return { address: PREFIX + device.id, name: device.name ?? '' };
  }

  /**
   * Drops the current link first, even if the new address turns out to be unusable, then looks the
   * id up among the known devices. Failures give false and are logged at most; they do not say
   * why.
   */
  async connect(address: string): Promise<boolean> {
    if (this.device) await this.disconnect();
    if (!address.startsWith(PREFIX)) return false;
    const id = address.substring(PREFIX.length);
    const device = (await this.devices()).find((d) => d.id === id);
    const gatt = device?.gatt;
    if (!device || !gatt) return false;
    try {
      const server = await withTimeout(gatt.connect(), this.options.connectTimeoutMs, 'gatt connect');
      const target = await this.findTarget(server);
      if (!target) {
        console.debug('bluetooth: no printer characteristic on ' + (device.name ?? device.id));
        gatt.disconnect();
        return false;
      }
      // The listener and the fields are set only once a target is found, so a refused device
      // leaves no state behind.
      device.addEventListener('gattserverdisconnected', this.onDisconnect);
      this.device = device;
      this.target = target;
      this.up = true;
      return true;
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
      // A connection attempt that timed out may still be running; disconnecting also gives that
      // one up.
      gatt.disconnect();
      return false;
    }
  }

  /**
   * Asks both the route's own flag and the browser's view of the link, so either one can report
   * the loss.
   */
  async isConnected(): Promise<boolean> {
    return this.up && this.device?.gatt?.connected === true;
  }

  /**
   * Sends the bytes in order, one chunk at a time, and answers false on a lost link, a rejected
   * chunk or a timeout. Chunks already sent stay printed, so repeating a failed job may print its
   * beginning twice. An empty array sends nothing and gives true while the link is up.
   */
  async write(bytes: Uint8Array): Promise<boolean> {
    const target = this.target;
    if (!this.up || !target) return false;
    // Remembered to recognise this link: if it drops and a new one is opened during an await, up
    // is true again but the number differs.
    const generation = this.generation;
    const withResponse = target.properties.write;
    const { chunkSize, pauseMs, writeTimeoutMs } = this.options;
    try {
      for (let at = 0; at < bytes.length; at += chunkSize) {
        const chunk = bytes.slice(at, at + chunkSize);
        if (withResponse) {
          await withTimeout(target.writeValueWithResponse(chunk), writeTimeoutMs, 'gatt write');
        } else {
          await withTimeout(target.writeValueWithoutResponse(chunk), writeTimeoutMs, 'gatt write');
          // Without a response nothing tells when the printer has worked off the chunk, so a pause
          // keeps its small buffer from overflowing.
          await sleep(pauseMs);
        }
        if (generation !== this.generation) return false;
      }
      return generation === this.generation;
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
      return false;
    }
  }

  /**
   * Clears the state before closing the link, so a write still in progress sees the raised
   * generation and stops. Without a device it only resets the state.
   */
  async disconnect(): Promise<void> {
    const device = this.device;
    this.device = null;
    this.target = null;
    this.lost();
    if (!device) return;
    // Removed before closing, so that this route's own disconnect does not come back as a lost
    // link.
    device.removeEventListener('gattserverdisconnected', this.onDisconnect);
    try {
      device.gatt?.disconnect();
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
    }
  }

  private lost(): void {
    this.up = false;
    this.generation += 1;
  }

  /**
   * Joins the devices chosen in this session with those the browser remembers, by id; for the same
   * id the browser's object wins. If the list cannot be read, the chosen ones still count.
   */
  private async devices(): Promise<BleDeviceLike[]> {
    const found = new Map(this.chosen);
    if (this.bluetooth?.getDevices) {
      try {
        for (const d of await this.bluetooth.getDevices()) found.set(d.id, d);
      } catch (err) {
        console.debug('bluetooth: ' + String(err));
      }
    }
    return [...found.values()];
  }

  /**
   * Goes through the services in the order of the table and returns the first writable
   * characteristic, or null. A service or characteristic the device lacks rejects, which is turned
   * into null here so that the search goes on.
   */
  private async findTarget(server: BleServerLike): Promise<BleCharacteristicLike | null> {
    for (const known of PRINTER_SERVICES) {
      const service = await server.getPrimaryService(known.service).catch(() => null);
      if (!service) continue;
      if (known.characteristic) {
        const c = await service.getCharacteristic(known.characteristic).catch(() => null);
        if (c && writable(c)) return c;
      }
      // Reached when the usual characteristic is unknown, absent or not writable.
      const any = (await service.getCharacteristics().catch(() => [])).find(writable);
      if (any) return any;
    }
    return null;
  }
}
