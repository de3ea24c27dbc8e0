// The app's two folders: "documents" keeps what must survive (proof photos,
// the mock printer's text file), "temporary" holds downloads in progress.
// In the browser both live in the origin-private file system; under Node
// they map to two directories given at construction.
export type Folder = 'documents' | 'temporary';

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

// A name the store will not hold throws FileNameError; a file that must be
// there and is not throws FileNotFoundError (file_errors.ts). Any other
// error is the file system's own and says nothing about the file.
export interface FileStore {
  /** The file's bytes, or null when it does not exist. */
  read(folder: Folder, name: string): Promise<Uint8Array | null>;
  write(folder: Folder, name: string, data: Uint8Array): Promise<void>;
  append(folder: Folder, name: string, data: Uint8Array): Promise<void>;
  exists(folder: Folder, name: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(folder: Folder, name: string): Promise<void>;
  /** Replaces `to` with `from`; FileNotFoundError when `from` does not exist. */
  rename(folder: Folder, from: string, to: string): Promise<void>;
  /** A streaming writer that creates or truncates the file. */
  openWriter(folder: Folder, name: string): Promise<FileWriter>;
}
