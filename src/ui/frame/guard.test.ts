/*
 * Checks the single busy flag behind `guardAction` by starting one action and trying others
 * against it. The flag is module state shared by these tests, so each action must end before the
 * next test starts. A gate holds an action open where a test needs an overlap.
 */
import { describe, expect, it } from 'vitest';
import { guardAction, type GuardToken } from './guard';

/** A promise the test settles by hand, standing for an action that waits (a dialog, the server). */
function gate() {
  // The Promise executor runs at once, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe('guardAction', () => {
  it('refuses a second action while one runs, silently and without running it', async () => {
    const wait = gate();
    const ran: string[] = [];
    const first = guardAction(async () => {
      ran.push('first');
      await wait.opened;
    });
    // The first action ran synchronously up to its await, so the flag is already set here although
    // nothing has been awaited.
    expect(await guardAction(() => void ran.push('tap'))).toBe(false);
    wait.open();
    expect(await first).toBe(true);
    expect(ran).toEqual(['first']);
  });

  it.each([
    ['the running action\'s token', true, ['outer', 'nested']],
    ['no token (a tap while it waits)', false, ['outer']],
  ])('a call inside the action with %s passes: %s', async (_name, carry, expected) => {
    const ran: string[] = [];
    let nested: boolean | undefined;
    await guardAction(async (g) => {
      ran.push('outer');
      // After this await the nested call is off the outer call stack; just the token can show that
      // it belongs inside.
      await Promise.resolve();
      nested = await guardAction(() => void ran.push('nested'), carry ? g : undefined);
    });
    expect(nested).toBe(carry);
    expect(ran).toEqual(expected);
  });

  it('lets no stale token in: the token of a finished action opens nothing', async () => {
    let old: GuardToken | undefined;
    await guardAction((g) => void (old = g));
    // A second action must be running: with the flag clear, a call with any token simply starts as
    // a new action.
    const wait = gate();
    const running = guardAction(() => wait.opened);
    expect(await guardAction(() => undefined, old)).toBe(false);
    wait.open();
    await running;
  });

  it('passes a failure on and clears the flag, so the next action runs', async () => {
    await expect(
      guardAction(() => {
        throw new Error('printer');
      }),
    ).rejects.toThrow('printer');
    expect(await guardAction(() => undefined)).toBe(true);
  });

  it('leaves the flag alone when a nested action fails', async () => {
    const outcome = await guardAction(async (g) => {
      await expect(guardAction(() => Promise.reject(new Error('inner')), g)).rejects.toThrow('inner');
      // still inside: another tap is refused
      expect(await guardAction(() => undefined)).toBe(false);
    });
    expect(outcome).toBe(true);
  });
});
