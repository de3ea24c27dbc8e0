import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { openAppPage, useServerAndDevice } from './app_browser';

// The side drawer of the selling screen, opened by a finger from the left
// edge, and its history entry.
const url = inject('appUrl');
const fx = useServerAndDevice();

/** A finger from (x0, y) to (x1, y) in a few steps, as the touch screen reports it. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * step) / 5, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

it('a swipe from the left edge opens the drawer, and "Riwayat Transaksi" opens this shift\'s history', async () => {
  const context = await fx.chrome.browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID', hasTouch: true });
  const page = await openAppPage(context, url);
  await page.evaluate(async (base) => {
    await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
    await window.kasirHistoryTest!.openShift(0);
    await window.kasirSaleTest!.sell(1);
  }, fx.server.url);
  await page.getByTestId('sell-page').waitFor();

  // A swipe that starts away from the edge leaves the drawer closed, and the app in place.
  await swipe(page, 120, 360, 500);
  await page.waitForTimeout(300);
  expect(await page.getByTestId('main-menu').count()).toBe(0);
  expect(await page.getByTestId('sell-page').isVisible()).toBe(true);

  await swipe(page, 4, 240, 500);
  const menu = page.getByTestId('main-menu');
  await menu.waitFor();
  await menu.getByRole('button', { name: /^Riwayat Transaksi/ }).click();
  await menu.waitFor({ state: 'detached' });
  await page.getByTestId('history-page').waitFor();
  expect(await page.getByTestId('scope-shift-ini').getAttribute('aria-pressed')).toBe('true');
  await expect.poll(() => page.getByTestId(/^sale-/).count()).toBe(1);
  await context.close();
});
