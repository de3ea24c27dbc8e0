// The part of the Web Serial API this app uses (the DOM library of
// TypeScript does not describe it).

export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  /** Set for ports reached over Bluetooth RFCOMM. */
  bluetoothServiceClassId?: number | string;
}

export interface SerialPortLike extends EventTarget {
  /** Whether the device is reachable; absent in older browsers. */
  readonly connected?: boolean;
  /** Null until opened, and after a fatal error. */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

export interface SerialPortRequestOptionsLike {
  filters?: { bluetoothServiceClassId?: number | string; usbVendorId?: number; usbProductId?: number }[];
  allowedBluetoothServiceClassIds?: (number | string)[];
}

export interface SerialLike extends EventTarget {
  requestPort(options?: SerialPortRequestOptionsLike): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}
