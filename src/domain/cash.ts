// Petty-cash expenses and float top-ups: which part of an expense comes out
// of the sales cash in the drawer and which out of the float, and whether a
// top-up is allowed.
import { ArgumentError } from './errors';
import { rupiah } from './money';

export interface ExpenseSplit {
  /** part paid from the float (stored as from_modal) */
  readonly fromModal: number;
  /** part paid from sales cash (stored as from_sales) */
  readonly fromSales: number;
}

/** Pays an expense from the sales cash as far as it reaches, the rest from the float. */
export function splitExpense(
  amount: number,
  cashRefunds: number,
  cashSales: number,
  cashDeliveryFees: number,
  expensesFromSales: number,
  topupsFromSales: number,
): ExpenseSplit {
  if (amount < 1) throw new ArgumentError('Nominal pengeluaran harus lebih dari 0');
  const available = cashSales + cashDeliveryFees - cashRefunds - expensesFromSales - topupsFromSales;
  const fromSales = Math.min(Math.max(available, 0), amount);
  return { fromModal: amount - fromSales, fromSales };
}

/**
 * New split of an edited expense. Growth is split like a new expense (the
 * expenses-from-sales figure still holds this expense's old sales part);
 * a reduction comes off the float part first.
 */
export function resplitExpense(
  newAmount: number,
  cashRefunds: number,
  cashSales: number,
  cashDeliveryFees: number,
  oldModal: number,
  oldSales: number,
  expensesFromSales: number,
  topupsFromSales: number,
): ExpenseSplit {
  if (newAmount <= 0) throw new ArgumentError('Nominal pengeluaran harus lebih dari 0');
  const oldTotal = oldModal + oldSales;
  if (newAmount > oldTotal) {
    const growth = splitExpense(
      newAmount - oldTotal,
      cashRefunds,
      cashSales,
      cashDeliveryFees,
      expensesFromSales,
      topupsFromSales,
    );
    return { fromModal: oldModal + growth.fromModal, fromSales: oldSales + growth.fromSales };
  }
  const reduction = oldTotal - newAmount;
  if (reduction < oldModal) return { fromModal: newAmount - oldSales, fromSales: oldSales };
  return { fromModal: 0, fromSales: newAmount };
}

/** Why a float top-up is refused, or null when it is allowed. */
export function topupError(
  amount: number,
  fromOutside: boolean,
  outstanding: number,
  salesAvailable: number,
): string | null {
  if (amount < 1) return 'Nominal harus lebih dari 0';
  if (outstanding < 1) return 'Tidak ada modal yang perlu dikembalikan';
  if (amount > outstanding) {
    return `Isi modal maksimal ${rupiah(outstanding)} (sebesar modal yang belum dikembalikan)`;
  }
  if (fromOutside || salesAvailable >= amount) return null;
  if (salesAvailable < 1) {
    return 'Belum ada uang penjualan di laci. Tunggu ada penjualan, atau pilih "Dari luar" bila uangnya ditambah dari luar.';
  }
  return `Uang penjualan di laci baru ${rupiah(salesAvailable)}. Isi modal dari penjualan maksimal sebesar itu, atau pilih "Dari luar".`;
}
