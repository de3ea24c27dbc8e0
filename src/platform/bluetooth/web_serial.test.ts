/*
 * Runs WebSerialRoute against an in-memory port and serial API, so no browser or printer is
 * needed. Each test builds fake ports, hands them over through `serial()`, drives the route, and
 * then checks its answers; some also check what the port recorded. FakePort keeps the accepted
 * bytes apart from the open and close calls, which lets a test prove both the data and the order
 * of the link's life cycle.
 */
import { describe, expect, it } from 'vitest';
import type { SerialLike, SerialPortInfoLike, SerialPortLike } from './serial_types';
import { SPP_UUID, WebSerialRoute } from './web_serial';

class FakePort extends EventTarget implements SerialPortLike {
  /**
   * Doubles as the open flag: null means closed, which is what the guard in `open` and the route's
   * own checks look at.
   */
  writable: WritableStream<Uint8Array> | null = null;
  connected = true;
  readonly received: number[] = [];
  readonly calls: string[] = [];
  /** The next write errors the stream, as a dropped RFCOMM link does. */
  breakNextWrite = false;

  constructor(private readonly info: SerialPortInfoLike) {
    super();
  }

  getInfo(): SerialPortInfoLike {
    return this.info;
  }

  async open(options: { baudRate: number }): Promise<void> {
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.calls.push(`open ${options.baudRate}`);
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        // The flag clears itself, so only one write fails. The throw leaves this stream errored
        // for good; writing works again only on the new stream that the next `open` creates.
        if (this.breakNextWrite) {
          this.breakNextWrite = false;
          throw new DOMException('The device has been lost.', 'NetworkError');
        }
        this.received.push(...chunk);
      },
    });
  }

  async close(): Promise<void> {
    this.calls.push('close');
    this.writable = null;
  }

  /**
   * Leaves `writable` in place, so after this the route can learn of the loss only from
   * `connected` or the event.
   */
  lose(): void {
    this.connected = false;
    this.dispatchEvent(new Event('disconnect'));
  }
}

function serial(ports: FakePort[], chosen?: () => FakePort): SerialLike & { requests: unknown[] } {
  const requests: unknown[] = [];
  return Object.assign(new EventTarget(), {
    requests,
    async getPorts() {
      return ports;
    },
    async requestPort(options?: unknown) {
      requests.push(options);
      // Without `chosen` the request is rejected the way a browser does when the user closes the
      // chooser.
      if (!chosen) throw new DOMException('No port selected by the user.', 'NotFoundError');
      return chosen();
    },
  });
}

describe('WebSerialRoute', () => {
  const usb = () => new FakePort({ usbVendorId: 0x1a86, usbProductId: 0x7523 });
  const bt = () => new FakePort({ bluetoothServiceClassId: SPP_UUID });

  it('lists only Bluetooth ports, numbered among themselves, without names', async () => {
    const route = new WebSerialRoute(serial([usb(), bt(), bt()]));
    // The USB port comes first in the list yet takes no number: filtering happens before
    // numbering, so the two Bluetooth ports become 0 and 1.
    expect(await route.paired()).toEqual([
      { address: 'serial:0', name: '' },
      { address: 'serial:1', name: '' },
    ]);
  });

  it('pairs through the chooser for the serial port profile', async () => {
    const port = bt();
    const api = serial([bt(), port], () => port);
    const route = new WebSerialRoute(api);
    expect(await route.pairNew('serial')).toEqual({ address: 'serial:1', name: '' });
    expect(api.requests).toEqual([{ filters: [{ bluetoothServiceClassId: SPP_UUID }], allowedBluetoothServiceClassIds: [SPP_UUID] }]);
    expect(await new WebSerialRoute(serial([])).pairNew('serial')).toBeNull(); // chooser closed
  });

  it('opens, writes the bytes and closes', async () => {
    const port = bt();
    const route = new WebSerialRoute(serial([port]));
    expect(await route.connect('serial:0')).toBe(true);
    expect(await route.isConnected()).toBe(true);
    expect(await route.write(Uint8Array.of(27, 64, 65, 10))).toBe(true);
    await route.disconnect();
    expect(port.received).toEqual([27, 64, 65, 10]);
    expect(port.calls).toEqual(['open 9600', 'close']);
    expect(await route.isConnected()).toBe(false);
  });

  it('a write on a lost link fails, and the next connect reopens the port', async () => {
    const port = bt();
    const route = new WebSerialRoute(serial([port]));
    await route.connect('serial:0');
    port.breakNextWrite = true;
    expect(await route.write(Uint8Array.of(1, 2, 3))).toBe(false);
    expect(await route.isConnected()).toBe(false);
    expect(await route.connect('serial:0')).toBe(true);
    expect(await route.write(Uint8Array.of(4))).toBe(true);
    // The middle close comes from the second `connect`: the failed write left the port held, and
    // it must be closed before it can be opened again.
    expect(port.calls).toEqual(['open 9600', 'close', 'open 9600']);
    // The bytes 1, 2, 3 are missing because the sink throws before it records the chunk.
    expect(port.received).toEqual([4]);
  });

  it('a disconnect event marks the link down', async () => {
    const port = bt();
    const route = new WebSerialRoute(serial([port]));
    await route.connect('serial:0');
    port.lose();
    expect(await route.isConnected()).toBe(false);
    expect(await route.write(Uint8Array.of(1))).toBe(false);
  });

  it('a port that is gone does not connect', async () => {
    const route = new WebSerialRoute(serial([bt()]));
    // Index 3 of a one-port list finds nothing; the next address fails earlier, on its prefix.
    expect(await route.connect('serial:3')).toBe(false);
    expect(await route.connect('ble:x')).toBe(false);
  });
});
