/*
 * Drives WebBluetoothRoute against an in-memory printer, from the chooser through connecting to
 * the chunks that arrive. The fakes share state on purpose: the device holds the link flag its
 * GATT server reads, and each characteristic records its writes, so a test can look at both sides.
 * Most cases go through connected(), which pairs before it connects, because the fake API offers
 * no list of earlier devices. Failures are injected as a rejected chunk, a dropped link or a
 * chooser that throws.
 */
import { describe, expect, it } from 'vitest';
import type { BleCharacteristicLike, BleDeviceLike, BleServerLike, BleServiceLike, BluetoothLike } from './ble_types';
import { BluetoothOffError, BluetoothPermissionError } from '../../device/printer_transport';
import { WebBluetoothRoute } from './web_bluetooth';

// A hand-made printer behind the Web Bluetooth API: services by uuid, each
// with characteristics that record what they receive.

class FakeCharacteristic implements BleCharacteristicLike {
  readonly writes: { bytes: number[]; response: boolean }[] = [];
  /**
   * Index of the write to reject, counted from 0 over the recorded ones; null rejects none.
   */
  failAt: number | null = null;
  /**
   * Called after each recorded write with the number so far, which lets a test act in the middle
   * of a job.
   */
  onWrite: (count: number) => void = () => undefined;

  constructor(
    readonly uuid: string,
    readonly properties = { write: true, writeWithoutResponse: false },
  ) {}

  /**
   * Both write methods end here, and the flag keeps which one was used. A rejected write is not
   * recorded, so the failing index stays the same for later writes.
   */
  private async take(value: Uint8Array, response: boolean): Promise<void> {
    if (this.failAt === this.writes.length) throw new DOMException('GATT operation failed', 'NetworkError');
    this.writes.push({ bytes: [...value], response });
    this.onWrite(this.writes.length);
  }

  writeValueWithResponse(value: Uint8Array): Promise<void> {
    return this.take(value, true);
  }

  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    return this.take(value, false);
  }
}

class FakeDevice extends EventTarget implements BleDeviceLike {
  readonly gatt: BleServerLike;
  connected = false;

  constructor(
    readonly id: string,
    readonly name: string | null,
    services: Record<string, FakeCharacteristic[]>,
  ) {
    super();
    // Reads the link state when called without an argument and sets it with one. As an arrow
    // function it keeps the device as its this; inside the server's own methods this would be the
    // server.
    const link = (up?: boolean): boolean => (up === undefined ? this.connected : (this.connected = up));
    const server: BleServerLike = {
      get connected() {
        return link();
      },
      async connect() {
        link(true);
        return server;
      },
      disconnect() {
        link(false);
      },
      async getPrimaryService(uuid: string): Promise<BleServiceLike> {
        // A uuid the device was not given throws NotFoundError, as a real GATT server does, so the
        // search for a target has to get past missing services.
        const chars = services[uuid];
        if (!chars) throw new DOMException('No service', 'NotFoundError');
        return {
          uuid,
          async getCharacteristic(c: string) {
            const found = chars.find((x) => x.uuid === c);
            if (!found) throw new DOMException('No characteristic', 'NotFoundError');
            return found;
          },
          async getCharacteristics() {
            return chars;
          },
        };
      },
    };
    this.gatt = server;
  }

  /**
   * Loses the link from the printer's side. The flag is cleared before the event, so listeners
   * already see it down; the server's own disconnect() sends no event here.
   */
  drop(): void {
    this.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/**
 * Leaves out getDevices, so a route finds only the devices chosen through pairNew. The chooser is
 * a callback, which lets a test throw from it.
 */
function bluetooth(choose: () => BleDeviceLike, available = true): BluetoothLike {
  return {
    async getAvailability() {
      return available;
    },
    async requestDevice() {
      return choose();
    },
  };
}

const STD = '000018f0-0000-1000-8000-00805f9b34fb';
const STD_WRITE = '00002af1-0000-1000-8000-00805f9b34fb';

/**
 * Pairs and connects in the order the route needs: without pairNew the address would be unknown to
 * connect(). The pause is 0 to keep tests without response quick.
 */
async function connected(device: FakeDevice, chunkSize = 20) {
  const route = new WebBluetoothRoute(bluetooth(() => device), { chunkSize, pauseMs: 0 });
  const paired = await route.pairNew('ble');
  expect(paired).toEqual({ address: `ble:${device.id}`, name: device.name ?? '' });
  expect(await route.connect(`ble:${device.id}`)).toBe(true);
  return route;
}

describe('WebBluetoothRoute', () => {
  it('writes to the usual printer characteristic in small chunks with response', async () => {
    const target = new FakeCharacteristic(STD_WRITE);
    // The other characteristic is listed first and is writable too, so the writes reach the target
    // only if the known uuid is tried before the general search.
    const device = new FakeDevice('abc', 'MPT-II', { [STD]: [new FakeCharacteristic('00002af0-0000-1000-8000-00805f9b34fb'), target] });
    const route = await connected(device);
    expect(await route.paired()).toEqual([{ address: 'ble:abc', name: 'MPT-II' }]);
    const bytes = Uint8Array.from({ length: 45 }, (_, i) => i);
    expect(await route.write(bytes)).toBe(true);
    // 45 bytes in chunks of 20 start at 0, 20 and 40, which leaves 5 for the last one.
    expect(target.writes.map((w) => w.bytes.length)).toEqual([20, 20, 5]);
    expect(target.writes.every((w) => w.response)).toBe(true);
    expect(target.writes.flatMap((w) => w.bytes)).toEqual([...bytes]);
  });

  it('falls back to any writable characteristic, writing without response where that is all it takes', async () => {
    // The service is a known one but the uuid is not its usual characteristic, so the target is
    // found through the search over all characteristics of the service.
    const target = new FakeCharacteristic('0000ff09-0000-1000-8000-00805f9b34fb', { write: false, writeWithoutResponse: true });
    const device = new FakeDevice('d2', null, { '0000ff00-0000-1000-8000-00805f9b34fb': [target] });
    const route = await connected(device, 4);
    expect(await route.write(Uint8Array.of(1, 2, 3, 4, 5))).toBe(true);
    expect(target.writes).toEqual([
      { bytes: [1, 2, 3, 4], response: false },
      { bytes: [5], response: false },
    ]);
  });

  it('refuses a device without a printer characteristic', async () => {
    const device = new FakeDevice('hr', 'Watch', { '0000180d-0000-1000-8000-00805f9b34fb': [] });
    const route = new WebBluetoothRoute(bluetooth(() => device));
    await route.pairNew('ble');
    expect(await route.connect('ble:hr')).toBe(false);
    // The GATT link was opened to look for a target, so refusing the device has to close it again.
    expect(device.connected).toBe(false);
  });

  it('a link that drops mid-job fails the write and reads as disconnected', async () => {
    const target = new FakeCharacteristic(STD_WRITE);
    const device = new FakeDevice('abc', 'P', { [STD]: [target] });
    const route = await connected(device, 10);
    // The drop happens while the second chunk of 10 bytes is being taken. The event raises the
    // route's generation, and write() sees the change before sending a third chunk.
    target.onWrite = (n) => {
      if (n === 2) device.drop();
    };
    expect(await route.write(new Uint8Array(50))).toBe(false);
    expect(target.writes).toHaveLength(2);
    expect(await route.isConnected()).toBe(false);
  });

  it('a rejected chunk fails the write', async () => {
    const target = new FakeCharacteristic(STD_WRITE);
    const route = await connected(new FakeDevice('abc', 'P', { [STD]: [target] }));
    // The first chunk is recorded as index 0 and the second one throws; the route turns that into
    // false instead of a rejection.
    target.failAt = 1;
    expect(await route.write(new Uint8Array(50))).toBe(false);
  });

  // The same error name stands for two outcomes, and only the message separates a closed chooser
  // (null) from a missing adapter (off).
  it.each([
    ['NotFoundError', 'User cancelled the requestDevice() chooser.', null],
    ['NotFoundError', 'Bluetooth adapter not available.', 'off'],
    ['SecurityError', 'User cancelled', 'denied'],
  ])('a chooser ending in %s: %s', async (name, message, outcome) => {
    const route = new WebBluetoothRoute(
      bluetooth(() => {
        throw new DOMException(message, name);
      }),
    );
    const result = route.pairNew('ble');
    if (outcome === 'denied') await expect(result).rejects.toBeInstanceOf(BluetoothPermissionError);
    else if (outcome === 'off') await expect(result).rejects.toBeInstanceOf(BluetoothOffError);
    else expect(await result).toBeNull();
  });

  it('reports the adapter switched off, and no API as no permission', async () => {
    expect(await new WebBluetoothRoute(bluetooth(() => new FakeDevice('x', 'x', {}), false)).adapterOn()).toBe(false);
    // An undefined argument selects the constructor's default, so this case rests on the test
    // environment having no navigator.bluetooth.
    const none = new WebBluetoothRoute(undefined);
    expect(none.routes()).toEqual([]);
    expect(await none.permissionGranted()).toBe(false);
  });

  it('an unknown address does not connect', async () => {
    const route = new WebBluetoothRoute(bluetooth(() => new FakeDevice('x', 'x', {})));
    // No device was chosen, so the id is not found; the next address fails earlier, on its prefix.
    expect(await route.connect('ble:nobody')).toBe(false);
    expect(await route.connect('serial:0')).toBe(false);
  });
});
