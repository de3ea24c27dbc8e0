import { BluetoothOffError, BluetoothPermissionError } from './printer_transport';
import type { PairedPrinter, PrinterRoute, PrinterTransport } from './printer_transport';

/**
 * A transport for tests: records every call and the bytes each printer
 * received, and can refuse permission, be switched off, refuse a connection,
 * fail a write or drop the link. Writes arrive in small chunks with a pause
 * between them, as over a real link, so concurrent jobs could interleave.
 */
export class FakeTransport implements PrinterTransport {
  permission = true;
  adapter = true;
  devices: PairedPrinter[] = [];
  /** Addresses whose connection attempts fail. */
  readonly refuse = new Set<string>();
  /** Every following write reports failure. */
  failWrites = false;
  /** The link drops after this many more bytes of the current or next write. */
  dropAfterBytes: number | null = null;
  /** What the next chooser returns; "deny" refuses access, "off" finds Bluetooth switched off. */
  nextPair: PairedPrinter | null | 'deny' | 'off' = null;
  /** Every following listing fails with this error. */
  failListing: Error | null = null;
  chunkSize = 8;

  /** Calls in order: "connect A", "disconnect A", "write A 12", "drop A". */
  readonly log: string[] = [];
  /** Bytes received per address, in arrival order. */
  readonly received = new Map<string, number[]>();
  /** Address of each chunk as it arrived, to see interleaving. */
  readonly chunks: { address: string; bytes: number[] }[] = [];

  private current: string | null = null;
  private up = false;

  routes(): PrinterRoute[] {
    return ['serial', 'ble'];
  }

  async permissionGranted(): Promise<boolean> {
    return this.permission;
  }

  async adapterOn(): Promise<boolean> {
    return this.adapter;
  }

  async paired(): Promise<PairedPrinter[]> {
    if (this.failListing) throw this.failListing;
    return this.devices.map((d) => ({ ...d }));
  }

  async pairNew(_route: PrinterRoute): Promise<PairedPrinter | null> {
    const next = this.nextPair;
    if (next === 'deny') throw new BluetoothPermissionError();
    if (next === 'off') throw new BluetoothOffError();
    if (next && !this.devices.some((d) => d.address === next.address)) this.devices.push(next);
    return next ? { ...next } : null;
  }

  async connect(address: string): Promise<boolean> {
    await pause();
    this.log.push(`connect ${address}`);
    if (this.refuse.has(address) || !this.adapter) return false;
    this.current = address;
    this.up = true;
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this.up;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const address = this.current;
    if (!this.up || address === null || this.failWrites) {
      this.log.push(`write ${address ?? '-'} failed`);
      return false;
    }
    const into = this.received.get(address) ?? [];
    this.received.set(address, into);
    for (let at = 0; at < bytes.length; at += this.chunkSize) {
      await pause();
      if (!this.up || this.current !== address) return false;
      let chunk = [...bytes.subarray(at, at + this.chunkSize)];
      if (this.dropAfterBytes !== null) {
        chunk = chunk.slice(0, this.dropAfterBytes);
        this.dropAfterBytes -= chunk.length;
      }
      into.push(...chunk);
      this.chunks.push({ address, bytes: chunk });
      if (this.dropAfterBytes === 0) {
        this.dropAfterBytes = null;
        this.dropLink();
        return false;
      }
    }
    this.log.push(`write ${address} ${bytes.length}`);
    return true;
  }

  async disconnect(): Promise<void> {
    await pause();
    this.log.push(`disconnect ${this.current ?? '-'}`);
    this.current = null;
    this.up = false;
  }

  /** The printer went away (switched off, out of range). */
  dropLink(): void {
    this.log.push(`drop ${this.current ?? '-'}`);
    this.up = false;
  }

  bytesFor(address: string): number[] {
    return this.received.get(address) ?? [];
  }
}

function pause(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
