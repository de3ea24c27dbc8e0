/*
 * Holds file contents in one map under "folder:name" keys. Each store operation first goes through
 * key(), which rejects a bad name and throws an error planted with fail(), so such failures
 * surface before any content changes. Bytes are copied when they come in and when they are read,
 * so a caller's later edits to its own array leave the store alone.
 */
import type { FileStore, FileWriter, Folder } from './files';
import { FileNotFoundError } from './file_errors';
import { checkFileName } from './file_names';

/** A FileStore held in memory, for tests and tools. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly failures = new Map<string, Error>();

  private key(folder: Folder, name: string): string {
    checkFileName(name);
    const key = `${folder}:${name}`;
    const failure = this.failures.get(key);
    if (failure) throw failure;
    return key;
  }

  /** Makes every call on this file throw `error` (a failing file system, for tests); null heals it. */
  fail(folder: Folder, name: string, error: Error | null): void {
    // Built by hand because key() would throw the failure already planted, and null could then
    // never heal it.
    const key = `${folder}:${name}`;
    if (error) this.failures.set(key, error);
    else this.failures.delete(key);
  }

  async read(folder: Folder, name: string): Promise<Uint8Array | null> {
    const data = this.files.get(this.key(folder, name));
    // An empty file is still an array object and so reads as zero bytes; null means the file is
    // missing.
    return data ? data.slice() : null;
  }

  async write(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    this.files.set(this.key(folder, name), data.slice());
  }

  async append(folder: Folder, name: string, data: Uint8Array): Promise<void> {
    const key = this.key(folder, name);
    const old = this.files.get(key) ?? new Uint8Array(0);
    const joined = new Uint8Array(old.length + data.length);
    joined.set(old, 0);
    joined.set(data, old.length);
    this.files.set(key, joined);
  }

  async exists(folder: Folder, name: string): Promise<boolean> {
    return this.files.has(this.key(folder, name));
  }

  async remove(folder: Folder, name: string): Promise<void> {
    this.files.delete(this.key(folder, name));
  }

  async rename(folder: Folder, from: string, to: string): Promise<void> {
    const src = this.key(folder, from);
    const data = this.files.get(src);
    if (!data) throw new FileNotFoundError(`files: no such file ${from}`);
    // The target's key is worked out before the map is touched, so a bad target name leaves the
    // source in place.
    this.files.set(this.key(folder, to), data);
    this.files.delete(src);
  }

  async openWriter(folder: Folder, name: string): Promise<FileWriter> {
    const key = this.key(folder, name);
    const chunks: Uint8Array[] = [];
    // The file is empty from here until close(); chunks stay in the writer meanwhile, and what
    // stood here before is gone even after abort().
    this.files.set(key, new Uint8Array(0));
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new Error('files: writer closed');
        chunks.push(chunk.slice());
      },
      close: async () => {
        open = false;
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const out = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          out.set(c, at);
          at += c.length;
        }
        this.files.set(key, out);
      },
      abort: async () => {
        open = false;
        this.files.delete(key);
      },
    };
  }

  /** Every file name in a folder, for tests. */
  list(folder: Folder): string[] {
    const prefix = `${folder}:`;
    return [...this.files.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length)).sort();
  }
}
