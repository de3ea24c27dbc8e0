import { FileNameError } from './file_errors';

/**
 * Checks a file name inside one of the app's folders: plain segments joined
 * by "/", never empty, "." or "..", so that no name built from outside input
 * can reach a file outside its folder.
 */
export function checkFileName(name: string): string[] {
  const parts = name.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new FileNameError(`files: invalid file name ${JSON.stringify(name)}`);
    }
  }
  return parts;
}
