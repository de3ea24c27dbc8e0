// Stand-in for the cash concern: the outstanding float from the last pull
// plus the float changes of pending operations. The cash concern replaces
// this file with the full rules.
import { SettingKey } from '../data/settings_keys';
import type { AppState } from './app_state';

export async function modalOutstanding(app: AppState): Promise<number> {
  const stored = Number.parseInt((await app.db.get(SettingKey.serverModalOutstanding)) ?? '', 10);
  const base = Number.isSafeInteger(stored) ? stored : 0;
  const pending = await app.db.qInt(
    "select coalesce(sum(m.delta), 0) from pending_modal m join outbox o on o.op_id = m.op_id where o.status = 'pending'",
  );
  return Math.max(0, base + pending);
}
