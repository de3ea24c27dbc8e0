// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoSource } from '../../device/fake_photos';
import { FakeBarcodeScanner } from '../../device/fake_scanner';
import { MemoryFileStore } from '../../device/memory_files';
import { provideDevices } from '../devices';
import { renderInFrame } from '../testing/test_support';
import { takePhoto } from './take_photo';

let files: MemoryFileStore;
let photos: FakePhotoSource;
/**
 * The least a screen context needs here; `isMounted` is true so that a failure may show its toast.
 */
const ctx = { kind: 'PhotoTest', isMounted: () => true };

beforeEach(() => {
  files = new MemoryFileStore();
  photos = new FakePhotoSource();
  provideDevices({ files, photos, scanner: new FakeBarcodeScanner() });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  renderInFrame(null);
});

/**
 * Runs one whole `takePhoto`: waits for the sheet, clicks the row with the given text, or
 * dismisses the sheet with Escape when `row` is null, and gives the resulting path.
 */
async function choose(row: string | null) {
  const taken = takePhoto(ctx);
  await screen.findByText('Ambil bukti foto');
  if (row === null) fireEvent.keyDown(screen.getByText('Ambil bukti foto'), { key: 'Escape' });
  else fireEvent.click(screen.getByText(row));
  let path: string | undefined;
  // The wait sits inside act so that the updates made on the way, such as the sheet closing or a
  // toast appearing, are on the screen before the test looks.
  await act(async () => void (path = await taken));
  return path;
}

describe('takePhoto', () => {
  // Neither the dots in the first name nor the ".png" of the second may reach the stored name.
  it.each([
    ['a picture with a dotted folder and no extension', new File([new Uint8Array([1])], 'com.kirabelo.kasir/cache/IMG_1')],
    ['a PNG from the gallery', new File([new Uint8Array([2])], 'bukti.transfer.png', { type: 'image/png' })],
  ])('stores %s re-encoded under foto/ with a ".jpg" name', async (_name, picked) => {
    photos.next = picked;
    // The stored name is built from the clock, so the clock is fixed to make the path predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1_735_000_000_000);
    const path = await choose('Pilih dari galeri');
    expect(path).toBe('foto/1735000000000.jpg');
    // The stored bytes are the encoder's output, not the single byte of the picked file.
    expect(await files.read('documents', path!)).toEqual(photos.jpeg);
    expect(photos.encoded).toEqual([{ maxEdge: 1280, quality: 0.6 }]);
  });

  // Closing the sheet ends before any source is asked, hence the empty list; cancelling the camera
  // comes after it was asked once.
  it.each([
    ['closing the source sheet', null, []],
    ['cancelling the camera', 'Foto dengan kamera', ['camera']],
  ])('gives nothing and shows nothing after %s', async (_name, row, asked) => {
    photos.next = null;
    expect(await choose(row)).toBeUndefined();
    expect(photos.asked).toEqual(asked);
    // Giving up is not a failure, so no message may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Foto dengan kamera', 'Kamera tidak bisa dibuka. Pastikan izin kamera aktif.'],
    ['Pilih dari galeri', 'Galeri tidak bisa dibuka. Pastikan izin foto aktif.'],
  ])('a failure after %s shows its own message', async (row, message) => {
    photos.next = new Error('NotAllowedError');
    expect(await choose(row)).toBeUndefined();
    expect(screen.getByRole('alert').textContent).toBe(message);
  });
});
