import { mkdir, open, readFile, rename, rm, stat, writeFile, appendFile, type FileHandle } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { checkFileName } from '../../device/file_names';
import type { FileStore, FileWriter, Folder } from '../../device/files';

/** The app's two folders as two directories on disk, for Node tools and tests. */
export class DirFileStore implements FileStore {
  constructor(
    private readonly documentsDir: string,
    private readonly temporaryDir: string,
  ) {}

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
    try {
      return new Uint8Array(await readFile(this.path(folder, name)));
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async write(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    await writeFile(await this.pathForWrite(folder, name), data);
  }

  async append(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    await appendFile(await this.pathForWrite(folder, name), data);
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    try {
      return (await stat(this.path(folder, name))).isFile();
    } catch (err) {
      if (isMissing(err)) return false;
      throw err;
    }
  }

  async remove(folder: Folder, name: string): Promise<void> {
    await rm(this.path(folder, name), { force: true });
  }

  async rename(folder: Folder, from: string, to: string): Promise<void> {
    const source = this.path(folder, from);
    await rename(source, await this.pathForWrite(folder, to));
  }

  async openWriter(folder: Folder, name: string): Promise<FileWriter> {
    const path = await this.pathForWrite(folder, name);
    let handle: FileHandle | null = await open(path, 'w');
    const closeHandle = async () => {
      const h = handle;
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

function isMissing(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
