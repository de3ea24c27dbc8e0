// Hooks the browser tests use around the history: open a shift as the
// open-shift screen does, and read what the mock printer printed last.
import type { AppState } from '../../app_state/app_state';

export interface HistoryTestHooks {
  /** The open shift's id, opening one when none is open. */
  openShift(cash: number): Promise<string>;
  lastPrint(): string | null;
}

declare global {
  interface Window {
    kasirHistoryTest?: HistoryTestHooks;
  }
}

export function installHistoryTestHooks(app: AppState): void {
  window.kasirHistoryTest = {
    openShift: async (cash) => app.shift?.id ?? (await app.openShift(cash)).id,
    lastPrint: () => app.lastMockPrint,
  };
}
