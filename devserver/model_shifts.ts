// The fake server's book of a shift's cash: expenses, float top-ups and
// refunds per shift, and the branch's outstanding float. It splits each
// expense itself, with the same rule as the till, since the till sends only
// the amount; the pull then reports the open shift's figures and the float
// still owed, as the chain's server does.
import { resplitExpense, splitExpense, type ExpenseSplit } from '../src/domain/cash';
import type { BookedOp, Json, JsonObject } from './state';
import type { BranchWorld } from './seed/world';

interface ShiftCash {
  openingCash: number;
  expenses: Map<string, { amount: number } & ExpenseSplit>;
  topups: Map<string, { amount: number; source: string }>;
  refunds: number;
}

const books = new WeakMap<BranchWorld, Map<string, ShiftCash>>();

function shiftsOf(world: BranchWorld): Map<string, ShiftCash> {
  let shifts = books.get(world);
  if (!shifts) {
    shifts = new Map();
    books.set(world, shifts);
  }
  return shifts;
}

function num(value: Json | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function text(value: Json | undefined): string {
  return typeof value === 'string' ? value : '';
}

function objects(value: Json | undefined): JsonObject[] {
  return Array.isArray(value)
    ? value.filter((v): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v))
    : [];
}

function shiftOf(world: BranchWorld, shiftId: string): ShiftCash {
  const shifts = shiftsOf(world);
  let shift = shifts.get(shiftId);
  if (!shift) {
    shift = { openingCash: 0, expenses: new Map(), topups: new Map(), refunds: 0 };
    shifts.set(shiftId, shift);
  }
  return shift;
}

/** The shift that holds an expense or top-up, with its id. */
function findEntry(world: BranchWorld, kind: 'expenses' | 'topups', id: string): { shiftId: string; shift: ShiftCash } | null {
  for (const [shiftId, shift] of shiftsOf(world)) if (shift[kind].has(id)) return { shiftId, shift };
  return null;
}

/** The cash part and the QRIS part of a completed sale. */
function salePaid(sale: JsonObject): { cash: number; qris: number } {
  const total = num(sale['total']);
  switch (sale['payment_method']) {
    case 'cash':
      return { cash: total, qris: 0 };
    case 'qris':
      return { cash: 0, qris: total };
    case 'mixed':
      return { cash: total - num(sale['qris_part']), qris: num(sale['qris_part']) };
    default:
      return { cash: 0, qris: 0 };
  }
}

interface Figures {
  openingCash: number;
  cashSales: number;
  deliveryFeesCash: number;
  cashRefunds: number;
  expenses: number;
  topups: number;
  topupsOutside: number;
  qrisSales: number;
  fromSales: number;
}

function figuresOf(world: BranchWorld, shiftId: string, shift: ShiftCash): Figures {
  let cashSales = 0;
  let qrisSales = 0;
  let deliveryFeesCash = 0;
  for (const sale of world.sales.values()) {
    if (sale['paid_shift_id'] !== shiftId || sale['status'] !== 'completed') continue;
    const paid = salePaid(sale);
    cashSales += paid.cash;
    qrisSales += paid.qris;
    const delivery = world.deliveries.get(text(sale['id']));
    if (delivery && (sale['payment_method'] === 'cash' || sale['payment_method'] === 'mixed')) {
      deliveryFeesCash += num(delivery['delivery_fee']);
    }
  }
  let expenses = 0;
  let fromSales = 0;
  for (const e of shift.expenses.values()) {
    expenses += e.amount;
    fromSales += e.fromSales;
  }
  let topups = 0;
  let topupsOutside = 0;
  for (const t of shift.topups.values()) {
    if (t.source === 'luar') topupsOutside += t.amount;
    else topups += t.amount;
  }
  return {
    openingCash: shift.openingCash,
    cashSales,
    deliveryFeesCash,
    cashRefunds: shift.refunds,
    expenses,
    topups,
    topupsOutside,
    qrisSales,
    fromSales,
  };
}

/** What a return pays back: each unit at its line's price net of its share of the receipt discount. */
function refundOf(world: BranchWorld, p: JsonObject): number {
  const sale = world.sales.get(text(p['sale_id']));
  if (!sale) return 0;
  const lines = objects(sale['items']);
  const lineTotal = (l: JsonObject) =>
    l['line_total'] !== undefined ? num(l['line_total']) : num(l['unit_price']) * num(l['qty_unit']) - num(l['discount_amount']);
  const base = lines.reduce((sum, l) => sum + lineTotal(l), 0);
  let refund = 0;
  for (const r of objects(p['items'])) {
    const line = lines.find((l) => l['id'] === r['sale_item_id']);
    const q = num(r['qty_unit']);
    if (!line || q < 1 || num(line['qty_unit']) === 0) continue;
    const total = lineTotal(line);
    const net = base === 0 ? 0 : total - Math.trunc((total * num(sale['discount_total'])) / base);
    refund += Math.trunc((q * net) / num(line['qty_unit']));
  }
  return refund;
}

/**
 * Books one operation into the shift cash of its branch; operations of other
 * kinds change nothing. Runs before the rest of the booking, so a return
 * still sees the sale as it was.
 */
export function bookShiftCash(world: BranchWorld, op: BookedOp): void {
  const p = op.payload;
  const id = text(p['id']);
  switch (op.opType) {
    case 'shift.open':
      shiftOf(world, text(p['shift_id'])).openingCash = num(p['opening_cash']);
      return;
    case 'sale.return':
      shiftOf(world, text(p['shift_id'])).refunds += refundOf(world, p);
      return;
    case 'petty_cash.create': {
      const shiftId = text(p['shift_id']);
      const shift = shiftOf(world, shiftId);
      if (id === '' || shift.expenses.has(id)) return;
      const f = figuresOf(world, shiftId, shift);
      const amount = num(p['amount']);
      if (amount < 1) return;
      const split = splitExpense(amount, f.cashRefunds, f.cashSales, f.deliveryFeesCash, f.fromSales, f.topups);
      shift.expenses.set(id, { amount, ...split });
      world.modalOutstanding += split.fromModal;
      return;
    }
    case 'petty_cash.update': {
      const found = findEntry(world, 'expenses', id);
      const old = found?.shift.expenses.get(id);
      const amount = num(p['amount']);
      if (!found || !old || amount < 1) return;
      const { shiftId, shift } = found;
      const f = figuresOf(world, shiftId, shift);
      const split = resplitExpense(amount, f.cashRefunds, f.cashSales, f.deliveryFeesCash, old.fromModal, old.fromSales, f.fromSales, f.topups);
      shift.expenses.set(id, { amount, ...split });
      world.modalOutstanding += split.fromModal - old.fromModal;
      return;
    }
    case 'petty_cash.delete': {
      const shift = findEntry(world, 'expenses', id)?.shift;
      const old = shift?.expenses.get(id);
      if (!shift || !old) return;
      shift.expenses.delete(id);
      world.modalOutstanding -= old.fromModal;
      return;
    }
    case 'modal_topup.create': {
      const shift = shiftOf(world, text(p['shift_id']));
      if (id === '' || shift.topups.has(id)) return;
      const amount = num(p['amount']);
      shift.topups.set(id, { amount, source: p['source'] === 'luar' ? 'luar' : 'penjualan' });
      world.modalOutstanding -= amount;
      return;
    }
    case 'modal_topup.update': {
      const old = findEntry(world, 'topups', id)?.shift.topups.get(id);
      if (!old) return;
      const amount = num(p['amount']);
      world.modalOutstanding += old.amount - amount;
      old.amount = amount;
      return;
    }
    case 'modal_topup.delete': {
      const shift = findEntry(world, 'topups', id)?.shift;
      const old = shift?.topups.get(id);
      if (!shift || !old) return;
      shift.topups.delete(id);
      world.modalOutstanding += old.amount;
      return;
    }
  }
}

/** The figures of the shift the server holds open for a device, or null when it holds none. */
export function openShiftSummary(world: BranchWorld, deviceId: string): JsonObject | null {
  const open = world.openShifts.get(deviceId);
  const shiftId = open ? text(open['id']) : '';
  if (shiftId === '') return null;
  return { ...figuresOf(world, shiftId, shiftOf(world, shiftId)), modalOutstanding: world.modalOutstanding };
}

/** The sales cash a closed shift brings to the bank: its net cash takings less what expenses and top-ups took from them. */
export function shiftSalesCash(world: BranchWorld, shiftId: string): number {
  const f = figuresOf(world, shiftId, shiftOf(world, shiftId));
  return Math.max(0, f.cashSales + f.deliveryFeesCash - f.cashRefunds - f.fromSales - f.topups);
}
