// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '../../app_state/errors';
import { ApiError, OfflineError } from '../../data/api_errors';
import { ArgumentError } from '../../domain/errors';
import { renderInFrame } from '../testing/test_support';
import { guardAction } from './guard';
import { QUIET_MS, run } from './run';
import type { ScreenCtx } from './screen_ctx';

/**
 * The clock returns to the same instant before each test while the quiet table keeps its entries,
 * so a kind used twice could still be blocked by an earlier test's success.
 */
let kinds = 0;
/** A screen of a kind no other test uses, so quiet periods never leak between tests. */
function screenCtx(mounted = true): ScreenCtx & { mounted: boolean } {
  // `isMounted` reads the property at the time of the call, so a test can close the screen in the
  // middle of an action by setting `mounted` to false.
  const ctx = { kind: `Screen${++kinds}`, mounted, isMounted: () => ctx.mounted };
  return ctx;
}

/**
 * Finds error messages only: a success message has the role `status` and gives null here.
 */
function shownAlert(): string | null {
  return screen.queryByRole('alert')?.textContent ?? null;
}

beforeEach(() => {
  // Freezes just the date, which `run` compares for the quiet period. Timers stay real, so
  // promises and act need no manual advancing.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-01-05T03:00:00Z'));
  renderInFrame(null);
});
afterEach(() => vi.useRealTimers());

describe('run: messages of a failed action', () => {
  // The last two rows reach the fallback, where `String` gives an Error's name and message but a
  // thrown text as it is. RangeError has a row of its own because its message is shown without the
  // prefix.
  it.each<[string, unknown, string]>([
    ['a refusal meant for the user', new UserError('Buka shift dulu'), 'Buka shift dulu'],
    ['a refusal by the server', new ApiError('Email atau kata sandi salah', 401), 'Email atau kata sandi salah'],
    ['an unreachable server', new OfflineError(), 'Tidak ada internet. Data disimpan di HP dan dikirim otomatis nanti.'],
    ['a refused argument', new ArgumentError('Diskon melebihi harga'), 'Diskon melebihi harga'],
    ['an argument out of range', new RangeError('Jumlah terlalu besar'), 'Jumlah terlalu besar'],
    ['a programming error', new TypeError('x is undefined'), 'Terjadi kesalahan: TypeError: x is undefined'],
    ['a thrown text', 'rusak', 'Terjadi kesalahan: rusak'],
  ])('%s: its message in red, and false', async (_name, failure, message) => {
    let result: boolean | undefined;
    await act(async () => {
      result = await run(screenCtx(), () => Promise.reject(failure));
    });
    expect(result).toBe(false);
    expect(shownAlert()).toBe(message);
  });

  it('shows nothing when the screen closed before the action ended', async () => {
    const ctx = screenCtx();
    let result: boolean | undefined;
    await act(async () => {
      result = await run(ctx, async () => {
        // The screen closes before the throw, so `runBody` still returns false but finds it
        // unmounted and skips the message.
        ctx.mounted = false;
        throw new OfflineError();
      }, { ok: 'Tersimpan' });
    });
    expect(result).toBe(false);
    expect(shownAlert()).toBeNull();
  });

  it('shows the success text only while the screen is shown', async () => {
    await act(async () => void (await run(screenCtx(), () => undefined, { ok: 'Retur tersimpan' })));
    expect(screen.getByRole('status').textContent).toBe('Retur tersimpan');
    const gone = screenCtx();
    await act(async () => void (await run(gone, () => void (gone.mounted = false), { ok: 'Nota dicetak ulang' })));
    // Searched by text rather than by role, since the status bar of the first run may still be
    // showing.
    expect(screen.queryByText('Nota dicetak ulang')).toBeNull();
  });
});

describe('run: the quiet period', () => {
  it('refuses the same success from the same kind of screen within a second, then runs it again', async () => {
    const ctx = screenCtx();
    const action = vi.fn();
    expect(await run(ctx, action, { ok: 'Tersimpan' })).toBe(true);
    // The success at time T blocks until T + 1000. At T + 999 the call is refused before the
    // action starts, and a refusal does not extend the period.
    vi.setSystemTime(Date.now() + QUIET_MS - 1);
    expect(await run(ctx, action, { ok: 'Tersimpan' })).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    // Now exactly T + 1000: the comparison is strict, so the period is over and the action runs.
    vi.setSystemTime(Date.now() + 1);
    expect(await run(ctx, action, { ok: 'Tersimpan' })).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The quiet table's key joins the screen kind and the success text, so each of these options
  // makes a key different from the one just blocked.
  it.each([
    ['another success text', { ok: 'Lain' }],
    ['no success text', {}],
    ['an empty success text', { ok: '' }],
  ])('does not hold back the same screen with %s', async (_name, other) => {
    const ctx = screenCtx();
    expect(await run(ctx, () => undefined, { ok: 'Tersimpan' })).toBe(true);
    expect(await run(ctx, () => undefined, other)).toBe(true);
  });

  // The clock stands still, so all three calls fall within one quiet period. The second passes
  // because its key differs; the third repeats the first one's key and is refused.
  it('tells an absent success text from an empty one', async () => {
    const ctx = screenCtx();
    expect(await run(ctx, () => undefined)).toBe(true);
    expect(await run(ctx, () => undefined, { ok: '' })).toBe(true);
    expect(await run(ctx, () => undefined)).toBe(false);
  });

  it('follows only a success: after a failure the same action runs at once', async () => {
    const ctx = screenCtx();
    // Fails once and then succeeds. A failed run writes no entry to the quiet table, so the retry
    // needs no clock change.
    const action = vi.fn().mockRejectedValueOnce(new OfflineError()).mockResolvedValue(undefined);
    await act(async () => void (await run(ctx, action, { ok: 'Tersimpan' })));
    expect(await run(ctx, action, { ok: 'Tersimpan' })).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('run: under the action guard', () => {
  it('is refused silently while another guarded action runs, and passes with its token', async () => {
    const inner = vi.fn();
    let outside: boolean | undefined;
    let nested: boolean | undefined;
    await guardAction(async (g) => {
      // The two contexts have different kinds, so the quiet period plays no part: this call is
      // refused for having no token, and the next passes because `g` is the token now held as
      // busy.
      outside = await run(screenCtx(), inner);
      nested = await run(screenCtx(), inner, { guard: g });
    });
    expect([outside, nested]).toEqual([false, true]);
    expect(inner).toHaveBeenCalledTimes(1);
    // A refusal never reaches `runBody`, where the messages are made.
    expect(shownAlert()).toBeNull();
  });
});
