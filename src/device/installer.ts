// Handing a downloaded package to the system's installer, and what came of it.
import type { Folder } from './files';

export type InstallOutcome =
  | { kind: 'opened' }
  /** The system refused to install packages from this app. */
  | { kind: 'permissionDenied' }
  /** Anything else; the message may be empty. */
  | { kind: 'failed'; message: string };

export interface PackageInstaller {
  open(folder: Folder, name: string, mediaType: string): Promise<InstallOutcome>;
}

/** An installer for tests: records each file it was given and answers a set outcome. */
export class FakeInstaller implements PackageInstaller {
  outcome: InstallOutcome = { kind: 'opened' };
  readonly opened: { folder: Folder; name: string; mediaType: string }[] = [];

  async open(folder: Folder, name: string, mediaType: string): Promise<InstallOutcome> {
    this.opened.push({ folder, name, mediaType });
    return this.outcome;
  }
}
