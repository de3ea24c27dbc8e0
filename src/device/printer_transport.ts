// The app's own link to a Bluetooth thermal printer. The browser offers two
// routes (Web Serial over RFCOMM for classic serial-profile printers, Web
// Bluetooth for BLE printers); neither exposes the printer's hardware
// address, so each printer is known by an address of our own, e.g.
// "serial:0" or "ble:<device id>", which is what the settings keep.

export type PrinterRoute = 'serial' | 'ble';

/** A printer this browser has been allowed to use. */
export interface PairedPrinter {
  /** Our own stable address of the printer (stored as the printer setting). */
  address: string;
  /** Name the device reports; empty when the route gives none. */
  name: string;
}

/** The chooser was refused: the browser or the phone denied Bluetooth access. */
export class BluetoothPermissionError extends Error {
  constructor(message = 'bluetooth: permission denied') {
    super(message);
    this.name = 'BluetoothPermissionError';
  }
}

/** The chooser could not open because Bluetooth is switched off on the phone. */
export class BluetoothOffError extends Error {
  constructor(message = 'bluetooth: adapter off') {
    super(message);
    this.name = 'BluetoothOffError';
  }
}

/**
 * One connection at a time. Every query answers instead of throwing where it
 * can: connect and write report success as a flag, and a link that drops
 * during a write makes that write report failure.
 */
export interface PrinterTransport {
  /** The routes this browser offers, for the pairing buttons of the settings screen. */
  routes(): PrinterRoute[];
  permissionGranted(): Promise<boolean>;
  adapterOn(): Promise<boolean>;
  /** Printers already allowed, in the order the browser gives them. */
  paired(): Promise<PairedPrinter[]>;
  /**
   * Opens the browser's chooser for a new printer. Must be called straight
   * from a user's tap. Null when the user closed the chooser; throws
   * BluetoothPermissionError when access was denied and BluetoothOffError
   * when Bluetooth is switched off.
   */
  pairNew(route: PrinterRoute): Promise<PairedPrinter | null>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  write(bytes: Uint8Array): Promise<boolean>;
  disconnect(): Promise<void>;
}
