// The printer transport of the browser: Web Serial for classic serial-profile
// printers and Web Bluetooth for BLE printers, chosen by the address prefix.
// As with a single Bluetooth stack, one printer is connected at a time.

import type { PairedPrinter, PrinterRoute, PrinterTransport } from '../../device/printer_transport';
import { WebBluetoothRoute } from './web_bluetooth';
import { WebSerialRoute } from './web_serial';

export class BrowserPrinterTransport implements PrinterTransport {
  private active: PrinterTransport | null = null;

  constructor(
    private readonly serial: PrinterTransport = new WebSerialRoute(),
    private readonly ble: PrinterTransport = new WebBluetoothRoute(),
  ) {}

  routes(): PrinterRoute[] {
    return [...this.serial.routes(), ...this.ble.routes()];
  }

  async permissionGranted(): Promise<boolean> {
    for (const route of this.available()) if (await route.permissionGranted()) return true;
    return false;
  }

  /** Only Web Bluetooth can see the adapter; without it the connection attempt tells. */
  async adapterOn(): Promise<boolean> {
    return this.ble.routes().length > 0 ? this.ble.adapterOn() : true;
  }

  async paired(): Promise<PairedPrinter[]> {
    const lists = await Promise.all(
      this.available().map((r) =>
        r.paired().catch((err: unknown) => {
          console.debug('bluetooth: ' + String(err));
          return [];
        }),
      ),
    );
    return lists.flat();
  }

  pairNew(route: PrinterRoute): Promise<PairedPrinter | null> {
    return (route === 'serial' ? this.serial : this.ble).pairNew(route);
  }

  async connect(address: string): Promise<boolean> {
    const route = address.startsWith('serial:') ? this.serial : address.startsWith('ble:') ? this.ble : null;
    if (this.active && this.active !== route) await this.active.disconnect();
    this.active = route;
    return route ? route.connect(address) : false;
  }

  async isConnected(): Promise<boolean> {
    return this.active ? this.active.isConnected() : false;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    return this.active ? this.active.write(bytes) : false;
  }

  async disconnect(): Promise<void> {
    const route = this.active;
    this.active = null;
    if (route) await route.disconnect();
  }

  private available(): PrinterTransport[] {
    return [this.serial, this.ble].filter((r) => r.routes().length > 0);
  }
}
