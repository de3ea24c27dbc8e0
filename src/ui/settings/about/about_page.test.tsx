// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppWithServer, type AppWithServer } from '../../../../devserver/app_testing';
import { setUpdateOffer } from '../../../../devserver/routes_update';
import { FakeBarcodeScanner } from '../../../device/fake_scanner';
import { FakePhotoSource } from '../../../device/fake_photos';
import { FakeInstaller } from '../../../device/installer';
import { provideDevices } from '../../devices';
import { renderInFrame } from '../../testing/test_support';
import { showAbout } from './about_page';
import { RELEASE_NOTES } from './release_notes';
import { downloadText, offerText, UpdateBox } from './update_box';

// These cases call the text functions directly, and render the box alone with plain props, so
// neither a server nor the page is needed.
describe('update box texts', () => {
  it.each([
    [0, 'Versi 0.1.67 tersedia'],
    [1, 'Versi 0.1.67 tersedia (0 MB)'],
    [524_288, 'Versi 0.1.67 tersedia (1 MB)'],
    [1_048_576, 'Versi 0.1.67 tersedia (1 MB)'],
    [1_572_864, 'Versi 0.1.67 tersedia (2 MB)'],
    [24_117_248, 'Versi 0.1.67 tersedia (23 MB)'],
  ])('a size of %d bytes: %s', (size, text) => {
    // Sizes are divided by 1_048_576 and halves round up: 524_288 bytes are 0.5 MB and read 1 MB,
    // 1_572_864 are 1.5 and read 2 MB. A size of 1 byte rounds to 0 MB but still shows its
    // brackets; only 0, an unknown size, leaves them out.
    expect(offerText({ version: '0.1.67', size })).toBe(text);
  });

  it.each([
    [0, 'Mengunduh versi 0.1.67… 0%'],
    [0.125, 'Mengunduh versi 0.1.67… 13%'],
    [0.994, 'Mengunduh versi 0.1.67… 99%'],
    [1, 'Mengunduh versi 0.1.67… 100%'],
  ])('downloaded %d: %s', (progress, text) => {
    // 0.125 is 12.5 percent and rounds up to 13, while 0.994 is 99.4 and stays at 99, so 100% is
    // not shown that early.
    expect(downloadText('0.1.67', progress)).toBe(text);
  });

  it.each([
    [0, null],
    [0.5, '50'],
  ])('progress %d shows a bar with the value %s (none: still unknown)', (progress, value) => {
    renderInFrame(<UpdateBox update={{ version: '0.1.67', size: 0 }} progress={progress} checking={false} done={false} onCheck={() => undefined} onInstall={async () => undefined} />);
    // At 0 the bar is drawn without a value, so the attribute is missing and reads as null; 0.5 is
    // passed on as 50.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(value);
  });
});

describe('release notes', () => {
  it('hold every version from 0.1.66 down to 0.1.11 and then 0.1.9, with 91 changes', () => {
    // i runs from 0 to 55, giving 0.1.66 down to 0.1.11; 0.1.10 has no entry, so 0.1.9 is added by
    // hand, 57 in all. A new release needs a higher start and a greater length here, and a new
    // total of changes below.
    const expected = [...Array.from({ length: 56 }, (_, i) => `0.1.${66 - i}`), '0.1.9'];
    expect(RELEASE_NOTES.map((n) => n.version)).toEqual(expected);
    expect(RELEASE_NOTES.reduce((sum, n) => sum + n.changes.length, 0)).toBe(91);
  });

  it.each([
    ['0.1.32', 5, '4 November 2026'],
    ['0.1.23', 5, '31 Oktober 2026'],
    ['0.1.36', 4, '4 November 2026'],
    ['0.1.33', 3, '4 November 2026'],
    ['0.1.62', 2, '29 November 2026'],
    ['0.1.61', 1, '26 November 2026'],
    ['0.1.13', 1, '30 Oktober 2026'],
    ['0.1.9', 1, '29 Oktober 2026'],
  ])('%s: %d changes, %s', (version, count, date) => {
    const note = RELEASE_NOTES.find((n) => n.version === version);
    expect(note?.changes.length).toBe(count);
    expect(note?.date).toBe(date);
  });
});

// One app and one server serve all tests of this group, so whatever a test changes on them must be
// put back before the next.
describe('AboutPage', () => {
  let t: AppWithServer;
  let installer: FakeInstaller;
  beforeAll(async () => {
    t = await startAppWithServer({ server: { https: false } });
    // Points the app's requests at the server started for this group, whose address is known only
    // after the start.
    t.app.api.baseUrl = t.srv.server.url;
  });
  afterAll(async () => {
    await t.close();
  });
  beforeEach(() => {
    t.srv.server.control.reset();
    // Every field a test below may alter is set again. The offered 0.1.66 is the version in use,
    // so a check finds nothing newer unless a test raises it.
    setUpdateOffer(t.srv.server.state, { version: '0.1.66', size: undefined, packageBytes: 4096, cutAfter: null });
    // The page takes its first offer from app.update; one left by an earlier test would hide the
    // check button.
    t.app.update = null;
    // A new installer starts with no opened packages and no outcome set by an earlier test.
    installer = new FakeInstaller();
    provideDevices({ files: t.node.files, photos: new FakePhotoSource(), scanner: new FakeBarcodeScanner(), installer });
  });
  afterEach(() => {
    t.srv.server.control.reset();
  });

  function open() {
    renderInFrame(null);
    // The frame must be rendered first, since showAbout only pushes a screen onto it.
    act(() => showAbout(t.app));
  }

  it('marks only the version in use, and offers at once an update the quiet check found', () => {
    // Must be set before open(), because the page reads app.update only once, when it mounts.
    // 2_097_152 bytes are exactly 2 MB.
    t.app.update = { version: '0.1.67', size: 2_097_152 };
    open();
    expect(screen.getAllByText('Dipakai')).toHaveLength(1);
    expect(within(screen.getByTestId('note-0.1.66')).getByText('Dipakai')).toBeTruthy();
    expect(screen.getAllByTestId(/^note-/)).toHaveLength(57);
    expect(screen.getByText('Versi 0.1.67 tersedia (2 MB)')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Unduh & pasang' })).toBeTruthy();
  });

  it('says the app is current after a check that finds nothing newer; a failed check takes that back', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cek pembaruan' }));
    expect(await screen.findByText('Aplikasi sudah versi terbaru')).toBeTruthy();
    // The first check succeeded and left the green line; this fault makes only the second one
    // fail, which shows that starting a check clears the earlier result.
    t.srv.server.control.fault({ path: '/api/kasir/versi', fault: { kind: 'status', status: 503 } });
    fireEvent.click(screen.getByRole('button', { name: 'Cek pembaruan' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Tidak ada internet. Coba lagi nanti.');
    expect(screen.queryByText('Aplikasi sudah versi terbaru')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cek pembaruan' })).toBeTruthy();
  });

  it('finds a newer version, downloads it with progress and hands it over, then offers it again', async () => {
    setUpdateOffer(t.srv.server.state, { version: '0.1.70', packageBytes: 300_000 });
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cek pembaruan' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Unduh & pasang' }));
    // The percentage moves while the download runs, so any number is accepted.
    expect(await screen.findByText(/^Mengunduh versi 0\.1\.70… \d+%$/)).toBeTruthy();
    await waitFor(() => expect(installer.opened).toHaveLength(1));
    // The offer returns because install() clears the progress but keeps the update. 300_000 bytes
    // are about 0.29 MB, which rounds to 0.
    expect(await screen.findByText('Versi 0.1.70 tersedia (0 MB)')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(installer.opened[0]).toMatchObject({ folder: 'temporary', name: 'Kirabelo-Kasir-update.apk' });
  });

  it.each([
    { name: 'a broken download', setup: (s: AppWithServer) => setUpdateOffer(s.srv.server.state, { cutAfter: 1000 }), message: 'Unduhan terputus. Pastikan internet menyala lalu coba lagi.' },
    { name: 'a refused download', setup: (s: AppWithServer) => s.srv.server.control.fault({ path: '/api/unduh/kasir', fault: { kind: 'status', status: 404 } }), message: 'Gagal mengunduh (404)' },
    { name: 'an installer without permission', setup: () => void (installer.outcome = { kind: 'permissionDenied' }), message: 'Izinkan "Pasang aplikasi dari sumber ini" untuk Kirabelo Kasir di pengaturan Android, lalu tekan Unduh & pasang lagi.' },
  ])('shows $name in red and returns to the offer', async ({ setup, message }) => {
    t.app.update = { version: '0.1.70', size: 0 };
    // Runs after beforeEach, so the last row sets the outcome on this test's own installer, not on
    // one that existed when the table was built.
    setup(t);
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Unduh & pasang' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // Size 0 leaves the brackets out, and the version still comes from app.update: the failure has
    // not removed the offer.
    expect(await screen.findByText('Versi 0.1.70 tersedia')).toBeTruthy();
  });
});
