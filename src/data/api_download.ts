import type { FileStore, FileWriter } from '../device/files';
import { ApiError, OfflineError, isTransportFailure } from './api_errors';
import type { FileRef } from './api_files';
import { withinTimeLimit } from './api_time_limit';
import type { FetchLike } from './api_types';

export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadRequest {
  client: FetchLike;
  files: FileStore;
  url: string;
  target: FileRef;
  /** Limit on the reply's status and headers; the body has none. */
  headTimeoutMs: number;
  onProgress: DownloadProgress;
}

/**
 * Streams the reply into "<target>.part" and renames it to the target only
 * once every byte has arrived, so a cut download never leaves a partial file
 * under the final name and never spoils an earlier complete one.
 */
export async function downloadToFile(req: DownloadRequest): Promise<void> {
  const { files, target } = req;
  const partName = target.name + '.part';
  let writer: FileWriter | null = null;
  try {
    const response = await fetchHead(req);
    if (response.status >= 400) {
      cancelBody(response);
      throw new ApiError(`Gagal mengunduh (${response.status})`, response.status);
    }
    const total = declaredLength(response);
    writer = await files.openWriter(target.folder, partName);
    let received = 0;
    if (response.body !== null) {
      const reader = response.body.getReader();
      for (;;) {
        const chunk = await readChunk(reader);
        if (chunk === null) break;
        await writer.write(chunk);
        received += chunk.length;
        req.onProgress(received, total);
      }
    }
    const done = writer;
    writer = null;
    await done.close();
    if (total > 0 && received !== total) {
      throw new OfflineError({ cause: new Error(`api: download ended after ${received} of ${total} bytes`) });
    }
    await files.remove(target.folder, target.name);
    await files.rename(target.folder, partName, target.name);
  } finally {
    if (writer !== null) await writer.abort().catch(() => undefined);
    if (await files.exists(target.folder, partName).catch(() => false)) {
      await files.remove(target.folder, partName).catch(() => undefined);
    }
  }
}

async function fetchHead(req: DownloadRequest): Promise<Response> {
  try {
    return await withinTimeLimit(req.headTimeoutMs, 'reply head', (signal) => req.client(req.url, { method: 'GET', signal }));
  } catch (err) {
    if (err instanceof OfflineError) throw err;
    if (isTransportFailure(err)) throw new OfflineError({ cause: err });
    throw err;
  }
}

async function readChunk(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<Uint8Array | null> {
  try {
    const { done, value } = await reader.read();
    return done ? null : value;
  } catch (err) {
    if (isTransportFailure(err)) throw new OfflineError({ cause: err });
    throw err;
  }
}

/**
 * The length the body will have once read. A compressed reply states the
 * compressed length while the stream yields the decoded bytes, so its length
 * says nothing about completeness and counts as not stated.
 */
function declaredLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return 0;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return 0;
  return Number(text.trim());
}

function cancelBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
