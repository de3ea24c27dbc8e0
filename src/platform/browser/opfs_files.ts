import { FileNameError, FileNotFoundError } from '../../device/file_errors';
import { checkFileName } from '../../device/file_names';
import { onPlainBuffer } from '../../data/plain_bytes';
import type { FileStore, FileWriter, Folder } from '../../device/files';

/**
 * The app's two folders in the origin-private file system: "documents" and
 * "temporary" under its root. A name with "/" lives in subdirectories, which
 * writing creates.
 */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  /** The root, asked for once; a refusal is not kept, so the next call asks again. */
  private rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (this.root === null) {
      const asked = navigator.storage.getDirectory();
      this.root = asked;
      asked.catch(() => {
        if (this.root === asked) this.root = null;
      });
    }
    return this.root;
  }

  private async folderHandle(folder: Folder): Promise<FileSystemDirectoryHandle> {
    return (await this.rootHandle()).getDirectoryHandle(folder, { create: true });
  }

  /** The directory holding the file and the file's own name; null when a directory on the way is missing. */
  private async parent(folder: Folder, name: string, create: boolean): Promise<{ dir: FileSystemDirectoryHandle; leaf: string } | null> {
    const parts = checkFileName(name);
    let dir = await this.folderHandle(folder);
    for (const part of parts.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (err) {
        if (!create && isMissing(err)) return null;
        throw typed(err, name);
      }
    }
    return { dir, leaf: parts[parts.length - 1]! };
  }

  private async fileHandle(folder: Folder, name: string): Promise<FileSystemFileHandle | null> {
    const where = await this.parent(folder, name, false);
    if (where === null) return null;
    try {
      return await where.dir.getFileHandle(where.leaf);
    } catch (err) {
      if (isMissing(err)) return null;
      throw typed(err, name);
    }
  }

  private async createFile(folder: Folder, name: string): Promise<FileSystemFileHandle> {
    const where = (await this.parent(folder, name, true))!;
    try {
      return await where.dir.getFileHandle(where.leaf, { create: true });
    } catch (err) {
      throw typed(err, name);
    }
  }

  async read(folder: Folder, name: string): Promise<Uint8Array | null> {
    const handle = await this.fileHandle(folder, name);
    if (handle === null) return null;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async write(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    const writable = await (await this.createFile(folder, name)).createWritable();
    try {
      await writable.write(onPlainBuffer(data));
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async append(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    const handle = await this.createFile(folder, name);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      await writable.write({ type: 'write', position: size, data: onPlainBuffer(data) });
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    return (await this.fileHandle(folder, name)) !== null;
  }

  async remove(folder: Folder, name: string): Promise<void> {
    const where = await this.parent(folder, name, false);
    if (where === null) return;
    try {
      await where.dir.removeEntry(where.leaf);
    } catch (err) {
      if (!isMissing(err)) throw err;
    }
  }

  /**
   * Replaces `to` with `from`. The bytes go through a writable on the target,
   * which the browser swaps in whole when it closes, so the target is never
   * seen half written; then the source goes.
   */
  async rename(folder: Folder, from: string, to: string): Promise<void> {
    const source = await this.fileHandle(folder, from);
    if (source === null) throw new FileNotFoundError(`files: no such file ${from}`);
    const writable = await (await this.createFile(folder, to)).createWritable();
    await (await source.getFile()).stream().pipeTo(writable);
    await this.remove(folder, from);
  }

  async openWriter(folder: Folder, name: string): Promise<FileWriter> {
    const writable = await (await this.createFile(folder, name)).createWritable();
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('files: writer closed');
        await writable.write(onPlainBuffer(chunk));
      },
      close: async () => {
        if (!open) return;
        open = false;
        await writable.close();
      },
      abort: async () => {
        if (open) {
          open = false;
          await writable.abort().catch(() => undefined);
        }
        await this.remove(folder, name);
      },
    };
  }
}

/** Not there, or something other than a file (or folder) stands under that name. */
function isMissing(err: unknown): boolean {
  const name = (err as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The file system rejects a name it will not hold with a TypeError; anything else stays its own error. */
function typed(err: unknown, name: string): unknown {
  return err instanceof TypeError ? new FileNameError(`files: name refused ${JSON.stringify(name)}`) : err;
}
