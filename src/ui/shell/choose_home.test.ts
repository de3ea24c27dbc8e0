import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FAKE_TIMERS, drive, loadServerUrl, startAppWithServer, type AppWithServer } from '../../../devserver/app_testing';
import { chooseHome, type Home } from './choose_home';

let t: AppWithServer;

beforeEach(async () => {
  t = await startAppWithServer();
  await loadServerUrl(t);
  vi.useFakeTimers(FAKE_TIMERS);
});
afterEach(async () => {
  await t.close();
  vi.useRealTimers();
});

// A redraw during the sign-in's last steps (the synchronisation notifies
// whenever it runs) must not show the next screen: the sign-in still holds
// the action guard there, and the cashier's first tap on it would be lost.
test('a redraw while the sign-in finishes keeps the sign-in screen; its end shows the next one', async () => {
  const seen: Home[] = [];
  const redraw = () => {
    t.app.notify();
    seen.push(chooseHome(t.app));
  };
  const loadShift = t.app._loadShift.bind(t.app);
  vi.spyOn(t.app, '_loadShift').mockImplementation(async () => {
    redraw();
    await loadShift();
    redraw();
  });
  await drive(t.app.login('kasir@contoh.id', 'kasir123'));
  expect(seen).toEqual(['login', 'login']);
  expect(chooseHome(t.app)).toBe('openShift');
});

test('a sign-in whose last steps fail leaves the next screen to the next redraw', async () => {
  vi.spyOn(t.app, '_loadShift').mockRejectedValue(new Error('disk'));
  await expect(drive(t.app.login('kasir@contoh.id', 'kasir123'))).rejects.toThrow('disk');
  expect(t.app.signingIn).toBe(false);
  expect(chooseHome(t.app)).toBe('openShift');
});
