// Stand-ins for the shift concern: loading the stored shift and the
// automatic daily shift. The shift concern replaces this file with the full
// rules (adopting the server's open shift, dropping a closed one, the daily
// open and close).
import type { AppState } from './app_state';
import type { OpenShift } from './types';
import { SettingKey } from '../data/settings_keys';

/** The shift stored on this device, or none. */
export async function loadShift(app: AppState): Promise<void> {
  app.shift = readShift(await app.db.get(SettingKey.shift));
}

/** The automatic daily shift; nothing to do until the shift concern lands. */
export async function ensureAutoShift(_app: AppState): Promise<void> {}

export function readShift(raw: string | null): OpenShift | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const o = value as Record<string, unknown>;
  const openedAt = new Date(String(o['opened_at']));
  if (typeof o['id'] !== 'string' || Number.isNaN(openedAt.getTime())) return null;
  return {
    id: o['id'],
    staff: typeof o['staff'] === 'string' ? o['staff'] : '',
    openedAt,
    openingCash: typeof o['opening_cash'] === 'number' ? o['opening_cash'] : 0,
  };
}
