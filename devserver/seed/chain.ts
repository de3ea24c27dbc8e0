// Bookings whose effects reach beyond the branch that pushed them: a
// transfer arrives at its destination and is answered there, a warehouse
// fulfils a request with a transfer of its own. Each model gets the pushing
// branch's world and a way to reach any other branch's world.
import type { BookedOp } from '../state';
import type { BookingContext } from './bookings';
import { bookDepositShift } from './model_deposits';
import { bookRecord } from './model_records';
import { bookRequest } from './model_requests';
import { bookTransfer } from './model_transfers';
import type { BranchWorld } from './world';

export interface Chain extends BookingContext {
  /** The world of any branch of the chain, made on first use. */
  world(branchId: string): BranchWorld;
}

export type ChainBooking = (op: BookedOp, home: BranchWorld, chain: Chain) => void;

export const CHAIN_BOOKINGS: readonly ChainBooking[] = [bookTransfer, bookRequest, bookRecord, bookDepositShift];
