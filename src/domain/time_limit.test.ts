/*
 * Checks on fake timers that work racing a limit of 1000 ms settles the promise at the right
 * millisecond, either with its own outcome or with the limit's error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settleWithin } from './time_limit';

afterEach(() => {
  vi.useRealTimers();
});

describe('settleWithin a 1000 ms limit', () => {
  it.each([
    ['answers after 999 ms', 999, true, 999, 'value'],
    ['fails after 999 ms', 999, false, 999, 'Error: refused'],
    ['answers after 1001 ms', 1_001, true, 1_000, 'Error: too slow'],
  ])('work that %s', async (_name, workMs, succeeds, settledAt, expected) => {
    vi.useFakeTimers();
    const work = new Promise<string>((resolve, reject) => setTimeout(() => (succeeds ? resolve('value') : reject(new Error('refused'))), workMs));
    let result = 'waiting';
    void settleWithin(work, 1_000, () => new Error('too slow')).then(
      (v) => (result = v),
      (e: unknown) => (result = String(e)),
    );
    // Stops one millisecond short of the expected moment, at 998 for work due at 999, so that
    // settling too early fails the test as well as settling too late.
    await vi.advanceTimersByTimeAsync(settledAt - 1);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(expected);
    // The limit's timer is gone once settled; late work still runs on its own.
    expect(vi.getTimerCount()).toBe(workMs > settledAt ? 1 : 0);
  });
});
