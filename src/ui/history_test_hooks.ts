// Hooks the browser tests use around the history until the selling screen
// opens it: open it, open a shift as the open-shift screen does, and read
// what the mock printer printed last.
import type { AppState } from '../app_state/app_state';
import { showHistory } from './history/history_page';

export interface HistoryTestHooks {
  open(): void;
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
    open: () => void showHistory(app),
    openShift: async (cash) => app.shift?.id ?? (await app.openShift(cash)).id,
    lastPrint: () => app.lastMockPrint,
  };
}
