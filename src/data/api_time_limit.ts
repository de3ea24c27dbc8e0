import { OfflineError } from './api_errors';

/**
 * Runs `work` under a time limit: when it runs out, the request is aborted
 * and the caller gets an OfflineError at once, whatever `work` is still
 * waiting on. The signal stays usable for the body read that follows.
 */
export async function withinTimeLimit<T>(ms: number, what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new OfflineError({ cause: new Error(`api: no ${what} within ${ms} ms`) }));
    }, ms);
  });
  const running = work(controller.signal);
  running.catch(() => undefined);
  try {
    return await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}
