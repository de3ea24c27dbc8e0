import { failureText } from './failure_text';
import { guardAction, type GuardToken } from './guard';
import type { ScreenCtx } from './screen_ctx';
import { toast } from './snackbar';

/** How long a success blocks the same action from the same kind of screen. */
export const QUIET_MS = 1000;

// Keyed by screen kind and success text; entries are overwritten, never removed.
const quietUntil = new Map<string, number>();

// An absent success text is a value of its own, apart from "" and "undefined".
const NO_OK = '\u0000none';

export interface RunOptions {
  /** Shown after a success while the screen is still shown. */
  ok?: string;
  /** The running action's token, when this call is nested inside it. */
  guard?: GuardToken | null;
}

/**
 * Starts a change from a screen: refused silently while another action
 * runs or within a second after the same success; every failure becomes a
 * red message (while the screen is shown). True only when the action ran
 * and succeeded; never throws.
 */
export async function run(ctx: ScreenCtx, action: (guard: GuardToken) => unknown, options: RunOptions = {}): Promise<boolean> {
  const key = ctx.kind + '|' + (options.ok ?? NO_OK);
  const until = quietUntil.get(key);
  if (until !== undefined && Date.now() < until) return false;
  let result = false;
  const ran = await guardAction(async (guard) => {
    result = await runBody(ctx, () => action(guard), options.ok);
  }, options.guard);
  if (ran && result) quietUntil.set(key, Date.now() + QUIET_MS);
  return ran && result;
}

async function runBody(ctx: ScreenCtx, action: () => unknown, ok: string | undefined): Promise<boolean> {
  try {
    await action();
  } catch (err) {
    if (ctx.isMounted()) toast(ctx, failureText(err), { error: true });
    return false;
  }
  if (ok !== undefined && ctx.isMounted()) toast(ctx, ok);
  return true;
}
