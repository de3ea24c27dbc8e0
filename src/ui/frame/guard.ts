// One busy flag for the whole app: while a guarded action runs, every other
// guarded action is refused, so a double tap can never store data twice.
//
// Browsers have no execution context that follows `await` but not later
// input events, so "inside the running action" is carried explicitly: the
// action receives a token, and a nested call that hands that token back
// passes. A tap that arrives meanwhile has no token (or an old one) and is
// refused.

/** Proof that the code runs inside the guarded action that issued it. */
export interface GuardToken {
  readonly id: number;
}

let busy: GuardToken | null = null;
let nextId = 1;

/**
 * Runs `action` unless another guarded action is running. True when the
 * action ran (its failure still reaches the caller), false when refused.
 */
export async function guardAction(action: (guard: GuardToken) => unknown, inside?: GuardToken | null): Promise<boolean> {
  if (inside != null && inside === busy) {
    await action(inside);
    return true;
  }
  if (busy !== null) return false;
  const token: GuardToken = { id: nextId++ };
  busy = token;
  try {
    await action(token);
    return true;
  } finally {
    busy = null;
  }
}

