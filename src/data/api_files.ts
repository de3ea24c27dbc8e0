import { FileNotFoundError } from '../device/file_errors';
import type { FileStore, Folder } from '../device/files';
import { onPlainBuffer } from './plain_bytes';

/** A file in one of the app's folders, e.g. { folder: 'documents', name: 'foto/123.jpg' }. */
export interface FileRef {
  folder: Folder;
  name: string;
}

/** The last segment of a file name: what the server sees as the file's own name. */
export function baseName(name: string): string {
  const slash = name.lastIndexOf('/');
  return slash < 0 ? name : name.slice(slash + 1);
}

/** Photos go up as PNG when their name says so, otherwise as JPEG. */
export function photoMediaType(name: string): string {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The photo's bytes as a named Blob for a multipart part. */
export async function photoBlob(files: FileStore, file: FileRef): Promise<{ blob: Blob; fileName: string }> {
  const bytes = await files.read(file.folder, file.name);
  if (bytes === null) throw new FileNotFoundError(`api: no such file ${file.folder}/${file.name}`);
  return { blob: new Blob([onPlainBuffer(bytes)], { type: photoMediaType(file.name) }), fileName: baseName(file.name) };
}
