import type { FileStore } from '../device/files';
import type { PackageInstaller } from '../device/installer';
import type { LinkOpener } from '../device/links';
import type { PhotoSource } from '../device/photos';
import type { BarcodeScanner } from '../device/scanner';

/** The device services the shared controls use, wired once at start-up (fakes in tests). */
export interface UiDevices {
  files: FileStore;
  photos: PhotoSource;
  scanner: BarcodeScanner;
  /** Takes a downloaded update package to the system's installer. */
  installer?: PackageInstaller;
  /** Opens WhatsApp links. */
  links?: LinkOpener;
}

let wired: UiDevices | null = null;

export function provideDevices(devices: UiDevices): void {
  wired = devices;
}

export function devices(): UiDevices {
  if (!wired) throw new Error('ui: devices not wired');
  return wired;
}

export function linkOpener(): LinkOpener {
  const links = devices().links;
  if (!links) throw new Error('ui: link opener not wired');
  return links;
}
