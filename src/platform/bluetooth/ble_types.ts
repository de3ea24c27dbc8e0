// The part of the Web Bluetooth API this app uses (the DOM library of
// TypeScript does not describe it).

export interface BleCharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

export interface BleServiceLike {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<BleCharacteristicLike>;
  getCharacteristics(): Promise<BleCharacteristicLike[]>;
}

export interface BleServerLike {
  readonly connected: boolean;
  connect(): Promise<BleServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<BleServiceLike>;
}

/** Fires "gattserverdisconnected" when the link drops. */
export interface BleDeviceLike extends EventTarget {
  /** Stable for this site; no hardware address is exposed. */
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BleServerLike;
}

export interface BleRequestOptionsLike {
  acceptAllDevices?: boolean;
  filters?: { services?: string[]; namePrefix?: string }[];
  optionalServices?: string[];
}

export interface BluetoothLike {
  /** False when the phone has no Bluetooth or it is switched off. */
  getAvailability(): Promise<boolean>;
  requestDevice(options: BleRequestOptionsLike): Promise<BleDeviceLike>;
  /** Devices allowed earlier; missing in some browsers. */
  getDevices?(): Promise<BleDeviceLike[]>;
}
