// The two file errors a caller may act on. Anything else a file store throws
// is the file system failing (busy, out of space, a lost permission) and may
// well pass: it must not be taken as a verdict on the file.

/** The file layer will not hold this name: nothing can ever be read under it. */
export class FileNameError extends Error {
  override name = 'FileNameError';
}

/** The file, or a folder on its way, does not exist. */
export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
}

/** Whether the error says for good that no file can be read under that name. */
export function fileIsGone(err: unknown): boolean {
  return err instanceof FileNameError || err instanceof FileNotFoundError;
}
