// Steps of the history's browser tests: a till signed in with a shift open
// and sales made through the test hooks, the history opened from the selling screen.
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp } from './browser';
import type { ServerAndBrowser } from './fixtures';
import { settled } from './goods_screens';

/** Signed in as the cashier with a shift open, the history opened over the selling screen. */
export async function tillWithHistory(fx: ServerAndBrowser, sales: number[]): Promise<{ page: Page; receipts: string[] }> {
  const page = await openApp(fx.browser.context, inject('appUrl'));
  const receipts = await page.evaluate(
    async ({ base, sales }) => {
      await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
      await window.kasirHistoryTest!.openShift(0);
      const made: string[] = [];
      for (const lines of sales) made.push(await window.kasirSaleTest!.sell(lines));
      return made;
    },
    { base: fx.server.url, sales },
  );
  await settled(page);
  await page.getByRole('button', { name: 'Riwayat' }).click();
  await page.getByText('Riwayat Transaksi').waitFor();
  return { page, receipts };
}


export const stock = (page: Page) => page.evaluate(async () => Object.fromEntries(await window.kasir!.db.stockView()));

export async function approve(page: Page, pin: string): Promise<void> {
  await page.getByLabel('PIN penyetuju').fill(pin);
  await page.getByRole('button', { name: 'Setujui' }).click();
}

