import type { Api } from './api';
import { ApiError, OfflineError } from './api_errors';
import type { DbOps } from './sql_types';
import { sqlText } from './sql_text';


/** A name the file layer refuses can never be read: it counts as missing rather than blocking every later photo. */
async function fileThere(api: Api, path: string): Promise<boolean> {
  try {
    return await api.files.exists('documents', path);
  } catch (err) {
    console.debug(`sync: photo path refused: ${String(err)}`);
    return false;
  }
}

/**
 * Uploads every proof photo still waiting. A photo's `path` names its file
 * in the documents folder (e.g. "foto/1735000000000.jpg"). A photo whose file
 * is gone is marked -1 and never tried again; one the server refuses stays
 * waiting for the next run; an unreachable server ends the run.
 */
export async function uploadPendingPhotos(db: DbOps, api: Api, token: string): Promise<void> {
  const rows = await db.q('select id, kind, ref_id, path from photos where uploaded = 0 order by rowid');
  api.token = token;
  for (const row of rows) {
    const id = sqlText(row.id);
    const path = sqlText(row.path);
    if (path === null || path === '' || !(await fileThere(api, path))) {
      await db.exec('update photos set uploaded = -1 where id = ?', [id]);
      continue;
    }
    try {
      await api.upload(sqlText(row.kind) ?? '', sqlText(row.ref_id) ?? '', { folder: 'documents', name: path }, { token });
    } catch (err) {
      if (err instanceof OfflineError) return;
      if (err instanceof ApiError) continue;
      throw err;
    }
    await db.exec('update photos set uploaded = 1 where id = ?', [id]);
  }
}
