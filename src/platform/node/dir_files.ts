/*
 * Keeps files in two directories, one for each folder of the `FileStore` interface. Every call
 * first turns folder and name into a checked path, and calls that create a file also make its
 * parent directories. Reads, existence checks and renames translate file system errors: a missing
 * file becomes null, false or `FileNotFoundError`, an overlong name becomes `FileNameError`, and
 * the rest pass through unchanged.
 */
import { mkdir, open, readFile, rename, rm, stat, writeFile, appendFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { FileNameError, FileNotFoundError } from '../../device/file_errors';
import { checkFileName } from '../../device/file_names';
import type { FileStore, FileWriter, Folder } from '../../device/files';

/** The app's two folders as two directories on disk, for Node tools and tests. */
export class DirFileStore implements FileStore {
  constructor(
    private readonly documentsDir: string,
    private readonly temporaryDir: string,
  ) {}

  /**
   * The name is checked before joining, since `join` would resolve '..' and could leave the
   * folder. A throw here reaches callers as a rejection, because the methods using it are async.
   */
  private path(folder: Folder, name: string): string {
    const parts = checkFileName(name);
    return join(folder === 'documents' ? this.documentsDir : this.temporaryDir, ...parts);
  }

  /** The path of a file to be written, with its parent directories made. */
  private async pathForWrite(folder: Folder, name: string): Promise<string> {
    const path = this.path(folder, name);
    await mkdir(dirname(path), { recursive: true });
    return path;
  }

  async read(folder: Folder, name: string): Promise<Uint8Array | null> {
    const path = this.path(folder, name);
    try {
      return new Uint8Array(await readFile(path));
    } catch (err) {
      if (isMissing(err)) return null;
      throw typed(err, name);
    }
  }

  async write(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    await writeFile(await this.pathForWrite(folder, name), data);
  }

  async append(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    await appendFile(await this.pathForWrite(folder, name), data);
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    const path = this.path(folder, name);
    try {
      // A directory does not count: with 'foto/a.jpg' stored, 'foto' itself gives false.
      return (await stat(path)).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw typed(err, name);
    }
  }

  async remove(folder: Folder, name: string): Promise<void> {
    await rm(this.path(folder, name), { force: true });
  }

  async rename(folder: Folder, from: string, to: string): Promise<void> {
    const source = this.path(folder, from);
    // Makes the target's parent before the move, so a "missing" error below points to the source.
    const target = await this.pathForWrite(folder, to);
    try {
      await rename(source, target);
    } catch (err) {
      throw isMissing(err) ? new FileNotFoundError(`files: no such file ${from}`) : typed(err, from);
    }
  }

  async openWriter(folder: Folder, name: string): Promise<FileWriter> {
    const path = await this.pathForWrite(folder, name);
    // The 'w' flag empties an existing file at once, before the first chunk arrives.
    let handle: FileHandle | null = await open(path, 'w');
    const closeHandle = async () => {
      const h = handle;
      // Cleared before the wait, so a second close, or an abort after a close, does not close the
      // handle twice.
      handle = null;
      await h?.close();
    };
    return {
      write: async (chunk) => {
        if (handle === null) throw new Error('files: writer closed');
        await handle.write(chunk);
      },
      close: closeHandle,
      abort: async () => {
        await closeHandle();
        await rm(path, { force: true });
      },
    };
  }
}

const codeOf = (err: unknown): unknown => (err as { code?: unknown } | null)?.code;

function isMissing(err: unknown): boolean {
  // ENOTDIR arises when a parent is a plain file, as for 'a/b' where 'a' is a file; nothing can
  // exist there either.
  const code = codeOf(err);
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** A name too long for the disk is refused for good; any other error stays the file system's. */
function typed(err: unknown, name: string): unknown {
  return codeOf(err) === 'ENAMETOOLONG' ? new FileNameError(`files: name refused ${JSON.stringify(name)}`) : err;
}
