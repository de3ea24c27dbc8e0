import { fileIsGone } from '../device/file_errors';
import type { Api } from './api';
import { ApiError, OfflineError } from './api_errors';
import type { DbOps } from './sql_types';
import { sqlText } from './sql_text';

type PhotoFile = 'there' | 'gone' | 'unreadable';

/**
 * Only a file that is not there, or a name the file layer refuses, is gone
 * for good. Any other error (the file system busy or failing for a moment)
 * says nothing about the photo, which must not be written off for it.
 */
async function photoFile(api: Api, path: string): Promise<PhotoFile> {
  try {
    return (await api.files.exists('documents', path)) ? 'there' : 'gone';
  } catch (err) {
    if (fileIsGone(err)) return 'gone';
    console.debug(`sync: photo ${path} not readable now: ${String(err)}`);
    return 'unreadable';
  }
}

/**
 * Uploads every proof photo still waiting. A photo's `path` names its file
 * in the documents folder (e.g. "foto/1735000000000.jpg"). A photo whose file
 * is gone is marked -1 and never tried again; one the server refuses, or
 * whose file cannot be read at the moment, stays waiting for the next run;
 * an unreachable server ends the run.
 */
export async function uploadPendingPhotos(db: DbOps, api: Api, token: string): Promise<void> {
  const rows = await db.q('select id, kind, ref_id, path from photos where uploaded = 0 order by rowid');
  api.token = token;
  const markGone = (id: string | null) => db.exec('update photos set uploaded = -1 where id = ?', [id]);
  for (const row of rows) {
    const id = sqlText(row.id);
    const path = sqlText(row.path);
    const file = path ? await photoFile(api, path) : 'gone';
    if (file === 'unreadable') continue;
    if (file === 'gone' || !path) {
      await markGone(id);
      continue;
    }
    try {
      await api.upload(sqlText(row.kind) ?? '', sqlText(row.ref_id) ?? '', { folder: 'documents', name: path }, { token });
    } catch (err) {
      if (err instanceof OfflineError) return;
      if (err instanceof ApiError) continue;
      // Gone between the look and the read.
      if (fileIsGone(err)) {
        await markGone(id);
        continue;
      }
      throw err;
    }
    await db.exec('update photos set uploaded = 1 where id = ?', [id]);
  }
}
