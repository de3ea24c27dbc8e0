// What closing a shift gives back: its figures, the counted drawer and the
// goods sold, with the difference between the money counted and the cash
// the drawer should hold.
import type { ShiftFigures } from '../domain/cart';

/** One sold product and unit of a shift, net of returns. */
export interface SoldItem {
  readonly name: string;
  readonly unitName: string;
  readonly qty: number;
}

export interface ShiftRecapFields {
  branchName: string;
  cashierName: string;
  employeeNames: string;
  openedAt: Date;
  closedAt: Date;
  figures: ShiftFigures;
  countedCash: number;
  cashTransferred: number;
  modalOutstanding: number;
  done: number;
  voided: number;
  carryOverCount: number;
  soldItems: readonly SoldItem[];
}

/**
 * The cash the drawer should hold ("Kas seharusnya"). Top-ups from sales
 * cash only move money inside the drawer, so they count on neither side.
 */
export function expectedCash(f: ShiftFigures): number {
  return f.openingCash + f.cashSales + f.deliveryFeesCash + f.topupsOutside - f.cashRefunds - f.expenses;
}

export class ShiftRecap implements Readonly<ShiftRecapFields> {
  readonly branchName: string;
  readonly cashierName: string;
  readonly employeeNames: string;
  readonly openedAt: Date;
  readonly closedAt: Date;
  readonly figures: ShiftFigures;
  readonly countedCash: number;
  readonly cashTransferred: number;
  readonly modalOutstanding: number;
  readonly done: number;
  readonly voided: number;
  readonly carryOverCount: number;
  readonly soldItems: readonly SoldItem[];

  constructor(f: ShiftRecapFields) {
    this.branchName = f.branchName;
    this.cashierName = f.cashierName;
    this.employeeNames = f.employeeNames;
    this.openedAt = f.openedAt;
    this.closedAt = f.closedAt;
    this.figures = f.figures;
    this.countedCash = f.countedCash;
    this.cashTransferred = f.cashTransferred;
    this.modalOutstanding = f.modalOutstanding;
    this.done = f.done;
    this.voided = f.voided;
    this.carryOverCount = f.carryOverCount;
    this.soldItems = f.soldItems;
    Object.freeze(this);
  }

  /** Counted money minus the expected cash: above 0 more than expected, below 0 less. */
  get diff(): number {
    return this.countedCash + this.cashTransferred - expectedCash(this.figures);
  }
}
