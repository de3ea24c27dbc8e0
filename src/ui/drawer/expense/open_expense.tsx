import type { AppState } from '../../../app_state/app_state';
import { pushScreen, type Close } from '../../frame/layers';
import { showExpenseHistory } from './expense_history_page';
import { ExpensePage } from './expense_page';

/** Opens the screen of a new expense; its "Riwayat" opens the history over it, keeping what was typed. */
export function showExpense(app: AppState): void {
  const openHistory = () => void showExpenseHistory(app);
  void pushScreen<void>((close: Close<void>) => <ExpensePage app={app} close={() => close()} openHistory={openHistory} />);
}
