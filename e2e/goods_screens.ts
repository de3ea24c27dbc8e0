// Steps shared by the browser tests of the screens built on the goods-line
// kit: a till signed in at a branch with its shift open, a screen opened
// from the menu, goods picked through the search.
import type { Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';

/** Signed in at `branchId` with the shift open, the selling screen shown. */
export async function tillAt(page: Page, server: DevServer, email: string, password: string, branchId: string): Promise<void> {
  await page.evaluate(
    async ({ base, email, password, branchId }) => {
      const app = window.kasirApp!;
      await app.setServerUrl(base);
      const result = await app.login(email, password, branchId);
      if (result.branches !== null || result.message !== null) throw new Error('sign-in did not finish');
      if (app.shift === null) await app.openShift(0);
    },
    { base: server.url, email, password, branchId },
  );
  await page.getByTestId('sell-page').waitFor({ timeout: 20_000 });
}

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByTestId('main-menu').waitFor();
}

/** A menu entry by the start of its text (the title; a subtitle may follow). */
export const menuEntry = (page: Page, title: string) => page.getByTestId('main-menu').getByRole('button', { name: new RegExp('^' + title) });

export async function fromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await menuEntry(page, entry).click();
}

/** Searches the product by its whole name and taps its row `times` times, each tap waited for in its badge. */
export async function pickGoods(page: Page, name: string, unit: string, times = 1): Promise<void> {
  await page.getByLabel('Cari barang (nama / SKU / barcode)').fill(name);
  const row = page.getByTestId('search-results').getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
  for (let n = 1; n <= times; n++) {
    await row.click();
    await row.getByText(`${n} ${unit}`, { exact: true }).waitFor();
  }
}

/** Until the device has sent everything and is online. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const app = window.kasirApp!;
      return app.pending === 0 && String(app.status) === 'online' && !app.syncing;
    },
    undefined,
    { timeout: 30_000 },
  );
}

export const stockOf = (page: Page, ids: string[]) =>
  page.evaluate(async (ids) => {
    const view = await window.kasirApp!.db.stockView();
    return ids.map((id) => view.get(id) ?? 0);
  }, ids);

/** Until the open dialogs have faded in: a check of colours halfway through the fade reads blended ones. */
export async function dialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const parts = [...document.querySelectorAll('.MuiDialog-container, .MuiBackdrop-root')];
    return parts.length > 0 && parts.every((e) => getComputedStyle(e).opacity === '1');
  });
}
