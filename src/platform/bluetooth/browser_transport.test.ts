/*
 * Runs BrowserPrinterTransport on two fake routes, whose logs and switches show which route a call
 * reached.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPrinterTransport } from './browser_transport';
import { FakeTransport } from '../../device/fake_printer_transport';

describe('BrowserPrinterTransport', () => {
  it('sends each address to its route and drops the other route\'s link when switching', async () => {
    const serialRoute = new FakeTransport();
    const bleRoute = new FakeTransport();
    const t = new BrowserPrinterTransport(serialRoute, bleRoute);
    expect(await t.connect('serial:0')).toBe(true);
    expect(await t.write(Uint8Array.of(1))).toBe(true);
    expect(await t.connect('ble:abc')).toBe(true);
    expect(await t.write(Uint8Array.of(2))).toBe(true);
    // The last entry comes from the switch itself: connect() closes the active route when the new
    // address belongs to the other one.
    expect(serialRoute.log).toEqual(['connect serial:0', 'write serial:0 1', 'disconnect serial:0']);
    expect(bleRoute.log).toEqual(['connect ble:abc', 'write ble:abc 1']);
    // Neither route owns this prefix, so the answer is false; the BLE link is closed on the way,
    // since connect() drops the active route first.
    expect(await t.connect('usb:1')).toBe(false);
  });

  it('takes the adapter state from Web Bluetooth and the permission from either route', async () => {
    const serialRoute = new FakeTransport();
    const bleRoute = new FakeTransport();
    const t = new BrowserPrinterTransport(serialRoute, bleRoute);
    bleRoute.adapter = false;
    serialRoute.permission = false;
    expect(await t.adapterOn()).toBe(false);
    // One granted route is enough, here the BLE one, although serial refuses.
    expect(await t.permissionGranted()).toBe(true);
    bleRoute.permission = false;
    expect(await t.permissionGranted()).toBe(false);
  });
});
