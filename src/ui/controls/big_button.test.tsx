// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '../../app_state/errors';
import { guardAction } from '../frame/guard';
import { run } from '../frame/run';
import { renderInFrame, settle } from '../testing/test_support';
import { BigButton } from './big_button';

/**
 * A promise the test opens by hand, to hold an action in progress. The Promise constructor runs
 * its callback at once, so `open` is assigned before the return, which the `!` tells the type
 * checker.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

/** Lets the guard's promise chains settle after a tap. */

afterEach(() => vi.restoreAllMocks());

describe('BigButton', () => {
  it('runs its action once for two taps before the action ends', async () => {
    const wait = gate();
    const action = vi.fn(() => wait.opened);
    renderInFrame(<BigButton label="Bayar" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Bayar' });
    fireEvent.click(button);
    // Comes while the first action still waits on the gate. It is dropped, not queued: the count
    // stays 1 after the gate opens, and the later third tap makes it 2.
    fireEvent.click(button);
    wait.open();
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.click(button);
    await settle();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('does nothing while another screen\'s guarded action runs', async () => {
    const wait = gate();
    // Takes the guard directly, as an action elsewhere in the app would, before the button is
    // tapped.
    const payment = guardAction(() => wait.opened);
    const action = vi.fn();
    renderInFrame(<BigButton label="Simpan" onPressed={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await settle();
    expect(action).not.toHaveBeenCalled();
    // The guard is shared by the whole app, so it is released and awaited here; otherwise it could
    // still be held when the next test taps.
    wait.open();
    await payment;
  });

  it('lets the run inside its own action through with the token it hands over', async () => {
    const inner = vi.fn();
    const ctx = { kind: 'BigButtonTest', isMounted: () => true };
    // The tap already holds the guard, so the nested run has to present the token `g` to get
    // through.
    renderInFrame(<BigButton label="Buka Shift Sekarang" onPressed={(g) => run(ctx, inner, { guard: g })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Buka Shift Sekarang' }));
    await settle();
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain failure', new Error('printer rusak'), 'Terjadi kesalahan: Error: printer rusak'],
    ['a refusal meant for the user', new UserError('Keranjang masih kosong'), 'Keranjang masih kosong'],
  ])('shows %s of a handler that throws outside run, and logs it', async (_name, failure, message) => {
    const unhandled = vi.fn();
    // Listens on the Node process, where a rejection nobody catches would surface.
    process.on('unhandledRejection', unhandled);
    // Keeps the log line out of the test output while recording it; afterEach restores the
    // console.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    renderInFrame(
      <BigButton
        label="Cetak"
        onPressed={() => {
          // Throws synchronously instead of rejecting, so the guard has to turn it into a
          // rejection for the button's catch to see it.
          throw failure;
        }}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cetak' }));
    await settle();
    // Removed before the assertions, so a failing one leaves no listener behind for later tests.
    process.off('unhandledRejection', unhandled);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^ui: /));
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('is disabled without an action', () => {
    renderInFrame(<BigButton label="Lanjut" />);
    expect(screen.getByRole('button', { name: 'Lanjut' })).toHaveProperty('disabled', true);
  });
});
