// Bank deposits as the chain's server keeps them: a shift closed on a device
// waits for its deposit with the sales cash it should bring; a deposit takes
// its shifts off the waiting list until the owner rejects it in the back
// office, when they wait again with the reason.
import { shiftSalesCash } from '../model_shifts';
import type { BookedOp, JsonObject } from '../state';
import { text } from './bookings';
import type { Chain } from './chain';
import type { BranchWorld } from './world';
import { pad2, wibParts } from '../../src/domain/wib';

export interface WaitingShift {
  id: string;
  shiftName: string;
  cashierName: string;
  expected: number;
  rejectionReason: string | null;
}

export type DepositStatus = 'pending' | 'verified' | 'rejected';

export interface Deposit {
  id: string;
  shifts: WaitingShift[];
  actualAmount: number;
  note: string | null;
  photo: { fileName: string; mediaType: string; size: number };
  status: DepositStatus;
  rejectionReason: string | null;
  depositDate: string;
  /** The bearer token the deposit came under, and its cashier. */
  token: string;
  staffId: string;
}

interface DepositBook {
  opened: Map<string, { staffName: string; openedAt: string | null }>;
  waiting: Map<string, WaitingShift>;
  deposits: Deposit[];
}

const books = new WeakMap<BranchWorld, DepositBook>();

export function depositBook(world: BranchWorld): DepositBook {
  let book = books.get(world);
  if (!book) {
    book = { opened: new Map(), waiting: new Map(), deposits: [] };
    books.set(world, book);
  }
  return book;
}

function wibLabel(iso: string | null, withTime: boolean): string {
  const t = iso === null ? new Date(NaN) : new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const p = wibParts(t);
  const date = `${p.year}-${pad2(p.month)}-${pad2(p.day)}`;
  return withTime ? `${date} ${pad2(p.hour)}:${pad2(p.minute)}` : date;
}

/** Books "shift.open" (remembered for the name) and "shift.close" (the shift starts to wait); others change nothing here. */
export function bookDepositShift(op: BookedOp, home: BranchWorld, chain: Chain): void {
  const shiftId = text(op.payload['shift_id']);
  if (shiftId === null) return;
  const book = depositBook(home);
  if (op.opType === 'shift.open') {
    book.opened.set(shiftId, { staffName: chain.staffName(op.staffId), openedAt: text(op.payload['opened_at']) });
  } else if (op.opType === 'shift.close') {
    if (book.waiting.has(shiftId) || book.deposits.some((d) => d.shifts.some((s) => s.id === shiftId))) return;
    const opened = book.opened.get(shiftId);
    const when = wibLabel(opened?.openedAt ?? null, true);
    book.waiting.set(shiftId, {
      id: shiftId,
      shiftName: when === '' ? 'Shift' : 'Shift ' + when,
      cashierName: opened?.staffName ?? chain.staffName(op.staffId),
      expected: shiftSalesCash(home, shiftId),
      rejectionReason: null,
    });
  }
}

/** The reply of the deposit screen's list: the waiting shifts in closing order and the five latest deposits. */
export function depositLists(world: BranchWorld): JsonObject {
  const book = depositBook(world);
  return {
    shifts: [...book.waiting.values()].map((s) => ({
      id: s.id,
      shift_name: s.shiftName,
      cashier_name: s.cashierName,
      expected_amount: s.expected,
      rejection_reason: s.rejectionReason,
    })),
    recent: book.deposits
      .slice(-5)
      .reverse()
      .map((d) => {
        const target = d.shifts.reduce((sum, s) => sum + s.expected, 0);
        return {
          id: d.id,
          status: d.status,
          actual_amount: d.actualAmount,
          deposit_date: d.depositDate,
          shift_count: d.shifts.length,
          difference: d.actualAmount - target,
          rejection_reason: d.rejectionReason,
        };
      }),
  };
}

export interface NewDeposit {
  shiftIds: string[];
  actualAmount: number;
  note: string | null;
  photo: Deposit['photo'];
  token: string;
  staffId: string;
  at: Date;
}

/** Books a deposit of waiting shifts; the refusal's message when one of them does not wait (any more). */
export function addDeposit(world: BranchWorld, d: NewDeposit): Deposit | string {
  const book = depositBook(world);
  if (new Set(d.shiftIds).size !== d.shiftIds.length) return 'Shift tercantum dua kali';
  const shifts: WaitingShift[] = [];
  for (const id of d.shiftIds) {
    const shift = book.waiting.get(id);
    if (!shift) return `Shift ${id} tidak menunggu setoran`;
    shifts.push(shift);
  }
  for (const id of d.shiftIds) book.waiting.delete(id);
  const deposit: Deposit = {
    id: `dep-${book.deposits.length + 1}`,
    shifts,
    actualAmount: d.actualAmount,
    note: d.note,
    photo: d.photo,
    status: 'pending',
    rejectionReason: null,
    depositDate: wibLabel(d.at.toISOString(), false),
    token: d.token,
    staffId: d.staffId,
  };
  book.deposits.push(deposit);
  return deposit;
}

/** The owner's decision on a waiting deposit; a rejection puts its shifts back on the waiting list with the reason. */
export function decideDeposit(world: BranchWorld, depositId: string, status: 'verified' | 'rejected', reason: string | null): boolean {
  const book = depositBook(world);
  const deposit = book.deposits.find((d) => d.id === depositId);
  if (!deposit || deposit.status !== 'pending') return false;
  deposit.status = status;
  if (status === 'rejected') {
    deposit.rejectionReason = reason;
    for (const s of deposit.shifts) book.waiting.set(s.id, { ...s, rejectionReason: reason });
  }
  return true;
}
