/*
 * Runs the version comparison on its own, then the update check and the download against one
 * shared test server. setUpdateOffer and t.server.control shape what the server answers, the call
 * goes out through t.api(), and the outcome is read from the returned value, t.files and a
 * FakeInstaller. A baseline offer is set again before each test, so a test states only what
 * differs from it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { packageBytes, setUpdateOffer } from '../../devserver/routes_update';
import { startTestServer, type TestServer } from '../../devserver/testing';
import { FakeInstaller, type InstallOutcome } from '../device/installer';
import { ApiError, OfflineError } from './api_errors';
import {
  CHECK_OFFLINE_MESSAGE,
  DOWNLOAD_OFFLINE_MESSAGE,
  INSTALL_PERMISSION_MESSAGE,
  PACKAGE_MEDIA_TYPE,
  UPDATE_PACKAGE,
  checkErrorMessage,
  checkForUpdate,
  downloadAndInstall,
  downloadErrorMessage,
  isNewerVersion,
  manualDownloadMessage,
} from './updater';

// The call passes no second argument, so it compares with APP_VERSION, and these rows are written
// for that being 0.1.66.
describe('isNewerVersion, against 0.1.66', () => {
  // Parts compare as numbers from the left and the first difference decides: 0.2.b reads as 0, 2,
  // 0 and wins on 2 against 1, while v1.0.0 reads as 0, 0, 0 and loses on 0 against 1.
  it.each([
    ['0.1.67', true],
    ['0.2', true],
    ['1', true],
    ['0.1.66.1', true],
    ['0.2.b', true],
    ['0.1.66', false],
    ['0.1.66.0', false],
    ['0.1.65', false],
    ['0.1', false],
    // "66-beta" is not a whole number: the version reads as 0.1.0.
    ['0.1.66-beta', false],
    ['v1.0.0', false],
    ['', false],
  ])('%s → %s', (version, newer) => {
    expect(isNewerVersion(version)).toBe(newer);
  });
});

/**
 * Assigned in beforeAll, after the describe bodies and their tables have been evaluated, so it may
 * be used only inside hooks and tests.
 */
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ https: false });
});
afterAll(async () => {
  await t.close();
});
beforeEach(() => {
  t.server.control.reset();
  // Offers this app's own version, which means no update. Later calls pass only some fields and
  // rely on the rest staying: the row with just version 1.0.0 gets its size, 4096, from the
  // packageBytes set here.
  setUpdateOffer(t.server.state, { version: '0.1.66', size: undefined, packageBytes: 4096, cutAfter: null });
});

describe('checkForUpdate', () => {
  it.each([
    ['the same version', { version: '0.1.66' }, null],
    ['no version', { version: null }, null],
    ['a newer version without a size', { version: '0.1.70', size: null }, { version: '0.1.70', size: 0 }],
    ['a newer version with a fractional size', { version: '0.2.0', size: 1234.9 }, { version: '0.2.0', size: 1234 }],
    ['a newer version, size from the package', { version: '1.0.0' }, { version: '1.0.0', size: 4096 }],
  ])('%s', async (_name, offer, expected) => {
    setUpdateOffer(t.server.state, offer);
    expect(await checkForUpdate(t.api())).toEqual(expected);
  });

  it('fails on a version that is not text, and says "no internet" when offline', async () => {
    t.server.control.reply({ path: '/api/kasir/versi', status: 200, headers: { 'content-type': 'application/json' }, body: '{"version": 5}' });
    await expect(checkForUpdate(t.api())).rejects.toThrow(/version/);
    t.server.control.fault({ path: '/api/kasir/versi', fault: { kind: 'status', status: 503 } });
    // Turns the rejection into a value, so one error serves both checks; had the call resolved,
    // the instance check would fail.
    const err = await checkForUpdate(t.api()).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineError);
    expect(checkErrorMessage(err)).toBe(CHECK_OFFLINE_MESSAGE);
  });
});

describe('downloadAndInstall', () => {
  it('saves the package in the temporary folder with progress and hands it to the installer', async () => {
    const installer = new FakeInstaller();
    const progress: [number, number][] = [];
    // downloadAndInstall compares no versions, so the package arrives although the offer is still
    // the app's own version.
    setUpdateOffer(t.server.state, { packageBytes: 300_000 });
    expect(await downloadAndInstall(t.api(), (r, total) => progress.push([r, total]), installer)).toBeNull();
    expect(await t.files.read(UPDATE_PACKAGE.folder, UPDATE_PACKAGE.name)).toEqual(packageBytes(300_000));
    expect(progress.at(-1)).toEqual([300_000, 300_000]);
    expect(progress.every(([, total]) => total === 300_000)).toBe(true);
    expect(installer.opened).toEqual([{ folder: 'temporary', name: 'Kirabelo-Kasir-update.apk', mediaType: PACKAGE_MEDIA_TYPE }]);
  });

  // The expected text is a function of the site because the server's address is unknown while this
  // table is built.
  const outcomes: [string, InstallOutcome, (site: string) => string][] = [
    ['install permission refused', { kind: 'permissionDenied' }, () => INSTALL_PERMISSION_MESSAGE],
    ['a failure with a message', { kind: 'failed', message: 'Tidak ada aplikasi untuk membuka file' }, () => 'Tidak ada aplikasi untuk membuka file'],
    ['a failure without a message', { kind: 'failed', message: '' }, (site) => manualDownloadMessage(site)],
  ];
  it.each(outcomes)('%s gives the message to show', async (_name, outcome, message) => {
    const installer = new FakeInstaller();
    installer.outcome = outcome;
    const api = t.api();
    expect(await downloadAndInstall(api, () => undefined, installer)).toBe(message(api.baseUrl));
  });

  it('names the configured download site when the installer cannot be opened', async () => {
    const installer = new FakeInstaller();
    installer.outcome = { kind: 'failed', message: '' };
    expect(await downloadAndInstall(t.api(), () => undefined, installer, { downloadSite: 'toko.contoh.id' })).toBe(
      'Pemasang tidak bisa dibuka. Unduh manual dari halaman login toko.contoh.id.',
    );
  });

  it('a body cut off part-way fails as offline and opens nothing; a refused download shows its status', async () => {
    const installer = new FakeInstaller();
    // Tests share t.files and earlier ones save this same package, so a leftover copy would spoil
    // the exists checks below.
    await t.files.remove(UPDATE_PACKAGE.folder, UPDATE_PACKAGE.name);
    setUpdateOffer(t.server.state, { packageBytes: 100_000, cutAfter: 30_000 });
    const err = await downloadAndInstall(t.api(), () => undefined, installer).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(OfflineError);
    expect(downloadErrorMessage(err)).toBe(DOWNLOAD_OFFLINE_MESSAGE);
    expect(await t.files.exists(UPDATE_PACKAGE.folder, UPDATE_PACKAGE.name)).toBe(false);
    expect(await t.files.exists(UPDATE_PACKAGE.folder, UPDATE_PACKAGE.name + '.part')).toBe(false);

    t.server.control.reply({ path: '/api/unduh/kasir', status: 404, body: 'Not found' });
    const refused = await downloadAndInstall(t.api(), () => undefined, installer).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiError);
    expect(downloadErrorMessage(refused)).toBe('Gagal mengunduh (404)');
    // Covers both attempts, since they share the installer: api.download rejects before
    // installer.open is reached.
    expect(installer.opened).toEqual([]);
  });
});
