/** The text every screen shows when the server cannot be reached. */
export const OFFLINE_MESSAGE = 'Tidak ada internet. Data disimpan di HP dan dikirim otomatis nanti.';

/**
 * The server refused a request: its own "error" text (or "Gagal (<status>)")
 * and the HTTP status. Screens show the message unchanged.
 */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The server was unreachable, too slow, or answered something unreadable.
 * Whatever was queued stays queued and goes out on a later try.
 */
export class OfflineError extends Error {
  constructor(options?: { cause?: unknown }) {
    super(OFFLINE_MESSAGE, options);
    this.name = 'OfflineError';
  }

  override toString(): string {
    return OFFLINE_MESSAGE;
  }
}

/**
 * True for the failures that fetch itself reports for a transport problem:
 * a TypeError (network failure, refused CORS, a connection cut mid-body) or
 * an abort or time-out. Only errors thrown by fetch or by reading its body
 * may be passed here; a TypeError of our own code is a bug, not "offline".
 */
export function isTransportFailure(err: unknown): boolean {
  if (err instanceof TypeError) return true;
  if (typeof err === 'object' && err !== null && 'name' in err) {
    const name = (err as { name: unknown }).name;
    if (name === 'AbortError' || name === 'TimeoutError') return true;
  }
  return describesTimeout(err);
}

function describesTimeout(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  return /time[- ]?out|timed out/i.test(err.message) || /timeout/i.test(err.name);
}
