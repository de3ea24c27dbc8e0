// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../app_state/app_state';
import type { NodeApp } from '../../platform/node/open_app';
import { layerStack } from '../frame/layers';
import { shiftTestApp } from '../drawer/shift/shift_test_app';
import { KirabeloApp } from './kirabelo_app';

let node: NodeApp;
let app: AppState;
/**
 * The signed-in session and open shift that the fixture starts with, kept so a test can clear them
 * on `app` or put them back.
 */
let session: AppState['session'];
let shift: AppState['shift'];

beforeEach(async () => {
  // Each test gets its own app, so fields changed on it do not leak into the next. The parentheses
  // make this an assignment to the outer variables, not a block.
  ({ node, app } = await shiftTestApp());
  ({ session, shift } = app);
  // `chooseHome` checks the address first, so without one every test would end at the setup
  // screen.
  app.serverUrl = 'https://kasir.contoh.id';
});
afterEach(async () => {
  // Unmounts before the layers are emptied and the app is closed, so no mounted screen sees either
  // happen. The layer stack is shared by the whole module and would otherwise carry over.
  cleanup();
  layerStack.set([]);
  await node.close();
});

/** Which home screen is drawn, read from what only that screen shows. */
function shownHome(): string {
  if (screen.queryByRole('heading', { name: 'Alamat server' })) return 'setup';
  if (screen.queryByLabelText('Email Kasir')) return 'login';
  if (screen.queryByRole('progressbar', { name: 'Membuka shift' })) return 'autoShiftWait';
  if (screen.queryByRole('heading', { name: 'Buka Shift' })) return 'openShift';
  if (screen.queryByTestId('sell-page')) return 'sell';
  // Reached while no known screen is drawn; `waitFor` then simply tries again.
  return 'none';
}

describe('KirabeloApp: the home screen', () => {
  // The rows follow the order of the rules in `chooseHome`. The first two keep an open shift on
  // purpose, to show that the earlier rule wins over it.
  it.each([
    { name: 'no server address, even when signed in with a shift', serverUrl: '', signedIn: true, open: true, autoShift: false, home: 'setup' },
    { name: 'an address and no session', serverUrl: 'https://kasir.contoh.id', signedIn: false, open: true, autoShift: true, home: 'login' },
    { name: 'signed in, no shift, an automatic-shift branch', serverUrl: 'https://kasir.contoh.id', signedIn: true, open: false, autoShift: true, home: 'autoShiftWait' },
    { name: 'signed in, no shift, shifts opened by hand', serverUrl: 'https://kasir.contoh.id', signedIn: true, open: false, autoShift: false, home: 'openShift' },
    { name: 'signed in with an open shift', serverUrl: 'https://kasir.contoh.id', signedIn: true, open: true, autoShift: true, home: 'sell' },
  ])('$name: $home', async ({ serverUrl, signedIn, open, autoShift, home }) => {
    // Does nothing here, so the 'autoShiftWait' row stays on the wait and does not move on to
    // selling.
    vi.spyOn(app, 'ensureAutoShift').mockResolvedValue(undefined);
    app.serverUrl = serverUrl;
    app.session = signedIn ? session : null;
    app.shift = open ? shift : null;
    app.autoShift = autoShift;
    render(<KirabeloApp app={app} />);
    await waitFor(() => expect(shownHome()).toBe(home));
  });

  it('asks for the automatic shift after the wait is drawn, and follows the controller to the selling screen', async () => {
    app.shift = null;
    app.autoShift = true;
    const ensure = vi.spyOn(app, 'ensureAutoShift').mockImplementation(async () => {
      app.shift = shift;
      app.notify();
    });
    render(<KirabeloApp app={app} />);
    await waitFor(() => expect(shownHome()).toBe('sell'));
    // Checks no exact count, since each redraw during the wait may ask again.
    expect(ensure).toHaveBeenCalled();
  });

  it('swaps the home screen on a notification alone: clearing the address brings the setup back', async () => {
    app.session = null;
    render(<KirabeloApp app={app} />);
    await waitFor(() => expect(shownHome()).toBe('login'));
    // `act` applies the redraw before it returns, so the check below needs no `waitFor`.
    act(() => {
      app.serverUrl = '';
      app.notify();
    });
    expect(shownHome()).toBe('setup');
  });
});
