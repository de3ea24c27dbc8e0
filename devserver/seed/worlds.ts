// The branch worlds of one fake server, kept beside its state: made from the
// small seed on first use (or from a factory a test or benchmark installs),
// and brought up to date with every operation the server booked before a
// pull reads them. A reset of the server's state starts them afresh.
import type { BookedOp, DevState } from '../state';
import { bookInto, type BookingContext } from './bookings';
import { CHAIN_BOOKINGS, type Chain } from './chain';
import { smallBranchWorld } from './small_branch';
import { causeOf, recordingMoves } from './stock_moves';
import { emptyWorld, type BranchWorld } from './world';

interface Store {
  factories: Map<string, () => BranchWorld>;
  worlds: Map<string, BranchWorld>;
  applied: WeakSet<BookedOp>;
  /** The first booked operation seen; a different one means the state was reset. */
  firstBooked: BookedOp | undefined;
}

const stores = new WeakMap<DevState, Store>();

function storeOf(state: DevState): Store {
  let store = stores.get(state);
  if (!store) {
    store = { factories: new Map(), worlds: new Map(), applied: new WeakSet(), firstBooked: undefined };
    stores.set(state, store);
  }
  return store;
}

function make(state: DevState, store: Store, branchId: string): BranchWorld {
  const factory = store.factories.get(branchId);
  if (factory) return factory();
  const branch = state.branches.get(branchId);
  return branch ? smallBranchWorld(branch, [...state.branches.values()]) : emptyWorld({ id: branchId });
}

function worldIn(state: DevState, store: Store, branchId: string): BranchWorld {
  let world = store.worlds.get(branchId);
  if (!world) {
    world = make(state, store, branchId);
    store.worlds.set(branchId, world);
  }
  return world;
}

function contextOf(state: DevState): BookingContext {
  return {
    staffName: (staffId) => [...state.accounts.values()].find((a) => a.staffId === staffId)?.fullName ?? staffId,
    deviceOf: (op) => state.sessions.get(op.token)?.deviceId ?? null,
  };
}

function chainOf(state: DevState, store: Store): Chain {
  return { ...contextOf(state), world: (branchId) => worldIn(state, store, branchId) };
}

/** Every branch as the server knows it now, for controls that act as the warehouse or the distributor. */
export function chainWorlds(state: DevState): Chain {
  const store = storeOf(state);
  catchUp(state, store);
  return chainOf(state, store);
}

/** Folds every booked operation not yet seen into its branch's world. */
function catchUp(state: DevState, store: Store): void {
  if (store.firstBooked !== undefined && state.booked[0] !== store.firstBooked) {
    store.worlds.clear();
    store.applied = new WeakSet();
    store.firstBooked = undefined;
  }
  const ctx = contextOf(state);
  const chain = chainOf(state, store);
  for (const op of state.booked) {
    if (store.applied.has(op)) continue;
    store.applied.add(op);
    const home = worldIn(state, store, op.branchId);
    recordingMoves(causeOf(op, ctx.staffName(op.staffId)), () => {
      bookInto(home, op, ctx);
      for (const book of CHAIN_BOOKINGS) book(op, home, chain);
    });
  }
  store.firstBooked ??= state.booked[0];
}

/** The branch as the server knows it now, booked operations included. */
export function branchWorld(state: DevState, branchId: string): BranchWorld {
  const store = storeOf(state);
  catchUp(state, store);
  return worldIn(state, store, branchId);
}

/**
 * Makes a branch's world from `make` from now on (and again after a reset),
 * e.g. the large branch for a benchmark. Operations already booked for the
 * branch are folded into the new world at the next read.
 */
export function setBranchWorld(state: DevState, branchId: string, factory: () => BranchWorld): void {
  const store = storeOf(state);
  catchUp(state, store);
  store.factories.set(branchId, factory);
  store.worlds.delete(branchId);
  // Every other branch's operations are folded in already; this branch's go into its new world.
  store.applied = new WeakSet(state.booked.filter((op) => op.branchId !== branchId));
}
