/*
 * Checks how OpfsFileStore treats lookups that fail, using a small directory tree in memory in
 * place of the browser's file system. The tree is served through a stubbed `navigator.storage`,
 * and errors planted under a name surface when the store looks that name up. The tests cover
 * recovery after a refused root and the split between absent files, refused names and real
 * failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FileNameError } from '../../device/file_errors';
import { OpfsFileStore } from './opfs_files';

/**
 * Stands in for an origin-private directory: just the lookups the store
 * makes. `failures` makes the lookup of a name throw, as a browser does.
 */
class StandInDir {
  readonly dirs = new Map<string, StandInDir>();
  readonly files = new Map<string, Uint8Array>();
  readonly failures = new Map<string, Error>();

  /**
   * Runs before the maps are consulted, so a planted failure wins whether or not the entry exists.
   */
  private check(name: string): void {
    const failure = this.failures.get(name);
    if (failure) throw failure;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<StandInDir> {
    this.check(name);
    let dir = this.dirs.get(name);
    if (!dir) {
      // A missing directory is an error unless the caller asks for creation, which the store does
      // for its top folder but not for the directories on the way to a file it only looks up.
      if (!options.create) throw new DOMException('no such directory', 'NotFoundError');
      dir = new StandInDir();
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string): Promise<{ getFile(): Promise<Blob> }> {
    this.check(name);
    const bytes = this.files.get(name);
    if (!bytes) throw new DOMException('no such file', 'NotFoundError');
    return { getFile: async () => new Blob([bytes.slice()]) };
  }
}

function standIn(getDirectory: () => Promise<StandInDir>): void {
  vi.stubGlobal('navigator', { storage: { getDirectory } });
}

afterEach(() => {
  // Puts the real `navigator` back, so one test's directory tree cannot leak into the next.
  vi.unstubAllGlobals();
});

describe('origin-private file store', () => {
  it('asks for the root again after the browser refused it once', async () => {
    const root = new StandInDir();
    root.dirs.set('documents', new StandInDir());
    root.dirs.get('documents')!.files.set('a.jpg', new Uint8Array([7]));
    const refusal = new DOMException('storage not available', 'SecurityError');
    const getDirectory = vi.fn<() => Promise<StandInDir>>().mockRejectedValueOnce(refusal).mockResolvedValue(root);
    standIn(getDirectory);
    const store = new OpfsFileStore();

    // `toBe` demands the very same error object, so the store must pass the refusal on unwrapped.
    await expect(store.exists('documents', 'a.jpg')).rejects.toBe(refusal);
    expect(await store.exists('documents', 'a.jpg')).toBe(true);
    expect(await store.read('documents', 'a.jpg')).toEqual(new Uint8Array([7]));
    // Three store calls but two requests: the refused one, and one whose root is kept and shared
    // by the second `exists` and the `read`.
    expect(getDirectory).toHaveBeenCalledTimes(2);
  });

  it.each<[string, Error | null, 'absent' | 'refused' | 'failed', string?]>([
    ['a file that is not there', null, 'absent'],
    ['a folder on the way that is not there', null, 'absent', 'foto/sub/a.jpg'],
    ['a directory where the file should be', new DOMException('a directory', 'TypeMismatchError'), 'absent'],
    ['a name the browser refuses', new TypeError('Name is not allowed.'), 'refused'],
    ['a file system failing for a moment', new DOMException('busy', 'NoModificationAllowedError'), 'failed'],
    ['an unknown error', new DOMException('lost', 'InvalidStateError'), 'failed'],
  ])('looking up %s: absent, refused or failed', async (_name, failure, expected, path = 'foto/a.jpg') => {
    const root = new StandInDir();
    const foto = new StandInDir();
    root.dirs.set('documents', new StandInDir());
    // `foto` exists but stays empty. With no planted failure, `foto/a.jpg` is therefore missing at
    // the file lookup, while `foto/sub/a.jpg` is already missing at the directory `sub`.
    root.dirs.get('documents')!.dirs.set('foto', foto);
    if (failure) foto.failures.set('a.jpg', failure);
    standIn(async () => root);
    const store = new OpfsFileStore();

    // Folds the three possible results into one word: a boolean answer, a FileNameError for a
    // refused name, or any other rejection as a failure.
    const outcome = await store.exists('documents', path).then(
      (there) => (there ? 'there' : 'absent'),
      (err: unknown) => (err instanceof FileNameError ? 'refused' : 'failed'),
    );
    expect(outcome).toBe(expected);
    // Reading must reject with the original error too; a null here would make a file that is
    // briefly unreadable look absent.
    if (expected === 'failed') await expect(store.read('documents', path)).rejects.toBe(failure);
  });
});
