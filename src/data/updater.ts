// The update check against the server's offered version, and the download of
// the package into the temporary folder with its hand-over to the installer.
import type { InstallOutcome, PackageInstaller } from '../device/installer';
import { APP_VERSION, type Api } from './api';
import type { DownloadProgress } from './api_download';
import { OfflineError } from './api_errors';
import type { FileRef } from './api_files';
import type { RequestOptions } from './api_types';
import { wholeOrZero } from './whole_number';

/** A newer version offered by the server. */
export interface UpdateInfo {
  version: string;
  /** Package size in bytes; 0 when the server gave none. */
  size: number;
}

export const VERSION_PATH = '/api/kasir/versi';
export const UPDATE_PACKAGE: FileRef = { folder: 'temporary', name: 'Kirabelo-Kasir-update.apk' };
export const PACKAGE_MEDIA_TYPE = 'application/vnd.android.package-archive';

export const INSTALL_PERMISSION_MESSAGE =
  'Izinkan "Pasang aplikasi dari sumber ini" untuk Kirabelo Kasir di pengaturan Android, lalu tekan Unduh & pasang lagi.';
/** What the about screen shows when the check cannot reach the server. */
export const CHECK_OFFLINE_MESSAGE = 'Tidak ada internet. Coba lagi nanti.';
/** What the about screen shows when the download cannot reach the server or breaks off. */
export const DOWNLOAD_OFFLINE_MESSAGE = 'Unduhan terputus. Pastikan internet menyala lalu coba lagi.';

export function manualDownloadMessage(site: string): string {
  return `Pemasang tidak bisa dibuka. Unduh manual dari halaman login ${site}.`;
}

function parts(version: string): number[] {
  return version.split('.').map(wholeOrZero);
}

/** Whether `v` is newer than this app: part by part, a missing or unreadable part counting as 0. */
export function isNewerVersion(v: string, own: string = APP_VERSION): boolean {
  const a = parts(v);
  const b = parts(own);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export class VersionReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VersionReplyError';
  }
}

/** The newer version the server offers, or null. The server's refusals and unreachability reach the caller. */
export async function checkForUpdate(api: Api, options?: RequestOptions): Promise<UpdateInfo | null> {
  const reply = await api.get(VERSION_PATH, options);
  const version = reply['version'];
  if (version === undefined || version === null) return null;
  if (typeof version !== 'string') throw new VersionReplyError('Balasan versi tidak valid: "version" harus teks');
  if (!isNewerVersion(version)) return null;
  const size = reply['size'];
  if (size !== undefined && size !== null && typeof size !== 'number') throw new VersionReplyError('Balasan versi tidak valid: "size" harus angka');
  return { version, size: typeof size === 'number' ? Math.trunc(size) : 0 };
}

export interface InstallOptions {
  /** Where the package can be fetched by hand, named when the installer cannot be opened. */
  downloadSite?: string;
}

function resultOf(outcome: InstallOutcome, site: string): string | null {
  switch (outcome.kind) {
    case 'opened':
      return null;
    case 'permissionDenied':
      return INSTALL_PERMISSION_MESSAGE;
    case 'failed':
      return outcome.message !== '' ? outcome.message : manualDownloadMessage(site);
  }
}

/**
 * Downloads the package into the temporary folder and hands it to the
 * installer. Null when the installer took it; otherwise the message to show.
 * Failures of the download reach the caller.
 */
export async function downloadAndInstall(
  api: Api,
  onProgress: DownloadProgress,
  installer: PackageInstaller,
  options: InstallOptions = {},
): Promise<string | null> {
  await api.download(UPDATE_PACKAGE, onProgress);
  let outcome: InstallOutcome;
  try {
    outcome = await installer.open(UPDATE_PACKAGE.folder, UPDATE_PACKAGE.name, PACKAGE_MEDIA_TYPE);
  } catch (err) {
    outcome = { kind: 'failed', message: textOf(err) };
  }
  return resultOf(outcome, options.downloadSite ?? api.baseUrl);
}

function textOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The about screen's text for a failed check. */
export function checkErrorMessage(err: unknown): string {
  return err instanceof OfflineError ? CHECK_OFFLINE_MESSAGE : textOf(err);
}

/** The about screen's text for a failed download. */
export function downloadErrorMessage(err: unknown): string {
  return err instanceof OfflineError ? DOWNLOAD_OFFLINE_MESSAGE : textOf(err);
}
