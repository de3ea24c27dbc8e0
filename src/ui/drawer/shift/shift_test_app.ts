// A controller for the screens' tests: signed in, a shift open, no server.
import type { AppState, ShiftSummary } from '../../../app_state/app_state';
import { ShiftRecap, type ShiftRecapFields } from '../../../app_state/shift_recap';
import type { ShiftFigures } from '../../../domain/cart';
import { openNodeApp, type NodeApp } from '../../../platform/node/open_app';
import { testSession } from '../../../app_state/test_session';

/**
 * Opens a fresh node app on each call and returns it beside the controller, because the caller has
 * to close it after the test.
 */
export async function shiftTestApp(): Promise<{ node: NodeApp; app: AppState }> {
  const node = await openNodeApp();
  const app = node.app;
  // Session and shift are assigned straight to the controller, skipping sign-in and the opening of
  // a shift.
  app.session = testSession({ deviceId: 'd', deviceCode: 'HP01' });
  app.shift = { id: 'sh-1', staff: 'Sari Kasir', openedAt: new Date('2026-11-29T01:00:00Z'), openingCash: 100_000 };
  return { node, app };
}

/**
 * Shared by the tests; spread it into a new object rather than changing it.
 */
export const NO_FIGURES: ShiftFigures = { openingCash: 0, cashSales: 0, deliveryFeesCash: 0, cashRefunds: 0, expenses: 0, topups: 0, topupsOutside: 0, qrisSales: 0 };

/**
 * Figures given in f replace single zeros; more comes last and so overrides the defaults.
 */
export function summaryOf(f: Partial<ShiftFigures>, more: Partial<Omit<ShiftSummary, 'f'>> = {}): ShiftSummary {
  return { f: { ...NO_FIGURES, ...f }, fromSales: 0, fromServer: false, modalOutstanding: 0, ...more };
}

/**
 * Fields replace defaults whole: a partial figures object would lose the zeros, so spread
 * NO_FIGURES into it.
 */
export function recapOf(fields: Partial<ShiftRecapFields> = {}): ShiftRecap {
  return new ShiftRecap({
    branchName: 'Cabang Pusat',
    cashierName: 'Sari Kasir',
    employeeNames: 'Rina, Agus',
    openedAt: new Date('2026-11-29T01:00:00Z'),
    closedAt: new Date('2026-11-29T10:05:00Z'),
    figures: NO_FIGURES,
    countedCash: 0,
    cashTransferred: 0,
    modalOutstanding: 0,
    done: 0,
    voided: 0,
    carryOverCount: 0,
    soldItems: [],
    ...fields,
  });
}
