import type { Api } from './api';
import { OfflineError } from './api_errors';
import type { DbOps } from './sql_types';
import { SettingKey } from './settings_keys';

export const PENDING_LOGOUTS_KEY = SettingKey.pendingLogouts;
export const LOGOUT_PATH = '/api/kasir/logout';

/** The queued tokens, oldest first; an absent setting or a stored "null" is the empty list. */
export function readTokenList(raw: string | null): string[] {
  if (raw === null) return [];
  const value: unknown = JSON.parse(raw);
  if (value === null) return [];
  if (!Array.isArray(value) || !value.every((t) => typeof t === 'string')) {
    throw new TypeError(`sync: ${PENDING_LOGOUTS_KEY} is not a list of tokens`);
  }
  return value;
}

/**
 * Sends the sign-outs still owed to the server. A token whose operations are
 * still pending waits (they must go out under it first); one the server
 * cannot be reached for waits; any answer, success or refusal, ends it.
 */
export async function flushLogouts(db: DbOps, api: Api): Promise<void> {
  const queued = readTokenList(await db.get(PENDING_LOGOUTS_KEY));
  if (queued.length === 0) return;
  const kept: string[] = [];
  for (const token of queued) {
    const pending = await db.q1("select 1 as one from outbox where status = 'pending' and token = ? limit 1", [token]);
    if (pending !== null) {
      kept.push(token);
      continue;
    }
    try {
      await api.withToken(token).post(LOGOUT_PATH, {});
    } catch (err) {
      if (err instanceof OfflineError) kept.push(token);
    }
  }
  // A sign-out queued while the requests were out must not be overwritten:
  // whatever was added after the read above stays, after the kept ones.
  await db.transaction(async (tx) => {
    const added = readTokenList(await tx.get(PENDING_LOGOUTS_KEY));
    for (const token of queued) {
      const at = added.indexOf(token);
      if (at >= 0) added.splice(at, 1);
    }
    await tx.set(PENDING_LOGOUTS_KEY, JSON.stringify([...kept, ...added]));
  });
}
