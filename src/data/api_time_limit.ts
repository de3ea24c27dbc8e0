import { settleWithin } from '../domain/time_limit';
import { OfflineError } from './api_errors';

/**
 * Runs `work` under a time limit: when it runs out, the caller gets an
 * OfflineError at once, whatever `work` is still waiting on, and the request
 * is aborted. The signal stays usable for the body read that follows.
 */
export async function withinTimeLimit<T>(ms: number, what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let expired = false;
  try {
    return await settleWithin(work(controller.signal), ms, () => {
      expired = true;
      return new OfflineError({ cause: new Error(`api: no ${what} within ${ms} ms`) });
    });
  } finally {
    if (expired) controller.abort();
  }
}
