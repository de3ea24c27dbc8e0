// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';
import { FakePhotoSource } from '../../device/fake_photos';
import { FakeBarcodeScanner } from '../../device/fake_scanner';
import { MemoryFileStore } from '../../device/memory_files';
import { provideDevices } from '../devices';
import { renderInFrame } from '../testing/test_support';
import { scanBarcode } from './scan_page';

let scanner: FakeBarcodeScanner;
// The devices are provided before any page opens, since ScanPage asks for the scanner as soon as
// it mounts.
beforeEach(() => {
  scanner = new FakeBarcodeScanner();
  provideDevices({ files: new MemoryFileStore(), photos: new FakePhotoSource(), scanner });
  renderInFrame(null);
});

/**
 * The promise is wrapped in an object on purpose: an async function that returned it directly
 * would wait for it, and `await opened()` would hang until the page closed.
 */
async function opened() {
  const result = scanBarcode();
  await screen.findByText('Scan barcode');
  // Lets the scanner's start settle, so the page already holds its stop function or has shown its
  // error.
  await act(async () => undefined);
  return { result };
}

it('closes once with the first code though the camera reports it again, and stops the camera', async () => {
  const { result } = await opened();
  // All three reads happen within one act, before the page can unmount, so the page itself must
  // ignore the second and third.
  act(() => {
    scanner.read('8991234567890');
    scanner.read('8991234567890');
    scanner.read('4001234567892');
  });
  expect(await result).toBe('8991234567890');
  expect(screen.queryByText('Scan barcode')).toBeNull();
  // Compares the two counts instead of expecting 1, so it holds however often the effect ran.
  expect(scanner.stopped).toBe(scanner.started);
});

it('gives nothing when the cashier goes back, and stops the camera', async () => {
  const { result } = await opened();
  fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
  expect(await result).toBeUndefined();
  // Without this, the next check would also pass with a camera that was never started.
  expect(scanner.started).toBeGreaterThan(0);
  expect(scanner.stopped).toBe(scanner.started);
});

it('says so when the camera cannot be opened', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  scanner.failWith = new Error('NotAllowedError');
  await opened();
  expect((await screen.findByRole('alert')).textContent).toBe('Kamera tidak bisa dibuka. Pastikan izin kamera aktif.');
});
