// The package hand-over in the browser: the saved package goes to the
// browser's own download, from which Android opens it with its installer.
import type { FileStore, Folder } from '../../device/files';
import type { InstallOutcome, PackageInstaller } from '../../device/installer';
import { onPlainBuffer } from '../../data/plain_bytes';

/** How long the object URL stays valid for the browser to fetch the download. */
const URL_LIFETIME_MS = 60_000;

export class BrowserDownloadInstaller implements PackageInstaller {
  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  async open(folder: Folder, name: string, mediaType: string): Promise<InstallOutcome> {
    try {
      const bytes = await this.files.read(folder, name);
      if (bytes === null) return { kind: 'failed', message: 'File pembaruan tidak ditemukan' };
      const url = URL.createObjectURL(new Blob([onPlainBuffer(bytes)], { type: mediaType }));
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = name.slice(name.lastIndexOf('/') + 1);
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
      return { kind: 'opened' };
    } catch (err) {
      return { kind: 'failed', message: err instanceof Error ? err.message : '' };
    }
  }
}
