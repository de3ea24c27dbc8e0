// Classic Bluetooth printers (serial port profile) through Web Serial over
// RFCOMM (Chrome on Android 138 and later). Web Serial gives neither a
// hardware address nor a name: a printer is known as "serial:<n>", its place
// among the Bluetooth ports this site has been allowed.

import type { SerialLike, SerialPortLike } from './serial_types';
import { adapterMissing, errorName, secureContext, withTimeout } from './timeout';
import { BluetoothOffError, BluetoothPermissionError } from '../../device/printer_transport';
import type { PairedPrinter, PrinterRoute, PrinterTransport } from '../../device/printer_transport';

/** The serial port profile's service class. */
export const SPP_UUID = '00001101-0000-1000-8000-00805f9b34fb';

const PREFIX = 'serial:';

export interface SerialRouteOptions {
  /** Ignored by RFCOMM, but the API requires one. */
  baudRate: number;
  connectTimeoutMs: number;
  writeTimeoutMs: number;
}

const defaults: SerialRouteOptions = { baudRate: 9600, connectTimeoutMs: 15_000, writeTimeoutMs: 30_000 };

function navigatorSerial(): SerialLike | undefined {
  // `typeof` avoids the ReferenceError that a bare `navigator` would raise where that global does
  // not exist.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { serial?: SerialLike }).serial;
}

export class WebSerialRoute implements PrinterTransport {
  private port: SerialPortLike | null = null;
  /**
   * Kept apart from `port`: after a lost link the port is still held while this is false, so the
   * next `connect` knows which port to close.
   */
  private up = false;
  /** Raised whenever the link is dropped, so a write in progress notices. */
  private generation = 0;
  private readonly options: SerialRouteOptions;
  /**
   * An arrow function in a field keeps `this` bound and gives one stable reference, which
   * removeEventListener needs to find the listener again.
   */
  private readonly onDisconnect = (): void => this.lost();

  constructor(
    private readonly serial: SerialLike | undefined = navigatorSerial(),
    options: Partial<SerialRouteOptions> = {},
  ) {
    this.options = { ...defaults, ...options };
  }

  routes(): PrinterRoute[] {
    return this.serial ? ['serial'] : [];
  }

  async permissionGranted(): Promise<boolean> {
    return this.serial !== undefined && secureContext();
  }

  /** Web Serial cannot tell; the Web Bluetooth route answers for the adapter. */
  async adapterOn(): Promise<boolean> {
    return true;
  }

  async paired(): Promise<PairedPrinter[]> {
    // The address is only a position in the current list, so it names the same printer only while
    // that list keeps its order.
    return (await this.ports()).map((_, i) => ({ address: PREFIX + String(i), name: '' }));
  }

  async pairNew(_route: PrinterRoute): Promise<PairedPrinter | null> {
    if (!this.serial) throw new BluetoothPermissionError('bluetooth: Web Serial is not available');
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort({
        filters: [{ bluetoothServiceClassId: SPP_UUID }],
        allowedBluetoothServiceClassIds: [SPP_UUID],
      });
    } catch (err) {
      const name = errorName(err);
      // Must come before the next check: a missing adapter is also reported as NotFoundError and
      // would otherwise pass for a closed chooser.
      if (name === 'NotFoundError' && adapterMissing(err)) throw new BluetoothOffError(String(err));
      if (name === 'NotFoundError' || name === 'AbortError') return null; // chooser closed
      if (name === 'SecurityError' || name === 'NotAllowedError') throw new BluetoothPermissionError(String(err));
      throw err;
    }
    const ports = await this.ports();
    // Matched by object identity, since ports carry no unique id to compare.
    const at = ports.indexOf(port);
    return { address: PREFIX + String(at >= 0 ? at : ports.length - 1), name: '' };
  }

  async connect(address: string): Promise<boolean> {
    // Runs before the address is examined, so even a call that ends in false gives up the previous
    // connection.
    if (this.port) await this.disconnect();
    if (!address.startsWith(PREFIX)) return false;
    // "serial:1" gives index 1 of the Bluetooth ports; an index past the end, or text that is no
    // number, gives undefined and so false.
    const port = (await this.ports())[Number(address.substring(PREFIX.length))];
    if (!port) return false;
    try {
      await withTimeout(port.open({ baudRate: this.options.baudRate }), this.options.connectTimeoutMs, 'serial open');
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
      port.close().catch(() => undefined);
      return false;
    }
    // Reached only after a successful open, so a failed attempt leaves no port held and no
    // listener attached.
    port.addEventListener('disconnect', this.onDisconnect);
    this.port = port;
    this.up = true;
    return true;
  }

  async isConnected(): Promise<boolean> {
    const port = this.port;
    // Compared with false rather than tested for truth, so a port that does not report `connected`
    // counts as connected.
    return this.up && port !== null && port.writable !== null && port.connected !== false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const port = this.port;
    if (!this.up || !port?.writable) return false;
    const generation = this.generation;
    let writer: WritableStreamDefaultWriter<Uint8Array>;
    try {
      // Throws when another writer holds the stream, so a write overlapping one in progress
      // returns false instead of queueing.
      writer = port.writable.getWriter();
    } catch {
      return false;
    }
    try {
      await withTimeout(writer.write(bytes), this.options.writeTimeoutMs, 'serial write');
      // If the link dropped during the wait, `lost` has raised the counter, say from 3 to 4, and
      // the write counts as failed although the stream accepted it.
      return generation === this.generation;
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
      // Discards whatever is still queued. Aborting ends this stream, so further writing needs a
      // reopened port; the rejection is ignored because the stream may already be errored.
      await writer.abort().catch(() => undefined);
      this.lost();
      return false;
    } finally {
      // Needed on every path: a port cannot be closed while its writable is locked.
      writer.releaseLock();
    }
  }

  async disconnect(): Promise<void> {
    const port = this.port;
    // Cleared before the wait below, so calls arriving meanwhile find no port, and a failing close
    // still leaves the route ready for a new `connect`.
    this.port = null;
    this.lost();
    if (!port) return;
    port.removeEventListener('disconnect', this.onDisconnect);
    try {
      await withTimeout(port.close(), this.options.connectTimeoutMs, 'serial close');
    } catch (err) {
      console.debug('bluetooth: ' + String(err));
    }
  }

  /**
   * Does not touch `port`; closing it is left to `disconnect`, which `connect` calls when a port
   * is still held.
   */
  private lost(): void {
    this.up = false;
    this.generation += 1;
  }

  private async ports(): Promise<SerialPortLike[]> {
    if (!this.serial) return [];
    const all = await this.serial.getPorts();
    // `paired`, `pairNew` and `connect` all number ports through this one filter; a different
    // filter in any of them would make addresses point at the wrong port.
    return all.filter((p) => p.getInfo().bluetoothServiceClassId !== undefined);
  }
}
