// Steps on the selling and payment screens as a cashier taps them, shared
// by the browser tests that sell before they look at something else.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The product's card, found through the search by its whole name. */
export async function findProduct(page: Page, name: string): Promise<Locator> {
  await page.getByLabel('Cari nama produk').fill(name);
  // The grid filters on a deferred copy of the text; it says which text it shows.
  await expect.poll(() => page.getByTestId('sell-grid').getAttribute('data-answers')).toBe(name);
  const card = page.getByTestId(/^product-/).filter({ has: page.getByText(name, { exact: true }) });
  await card.waitFor();
  return card;
}

/** Taps the product's card `times` times, each tap waited for in the card's cart count. */
export async function tapProduct(page: Page, name: string, times = 1): Promise<Locator> {
  const card = await findProduct(page, name);
  for (let n = 1; n <= times; n++) {
    await card.click();
    await card.getByLabel(`${n} di keranjang`).waitFor();
  }
  return card;
}

/** "Bayar" under the cart; the payment screen shown. */
export async function toPayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Bayar', exact: true }).click();
  await page.getByTestId('payment-page').waitFor();
}

/**
 * Presses `button` until `shown` is there. A screen refuses an action
 * without a word within a second after the same action succeeded on it (two
 * sales paid one after the other, say), so the press is repeated, while the
 * button takes presses, until the screen answers.
 */
export async function pressUntil(button: Locator, shown: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await shown.count()) > 0) return true;
        if (await button.isEnabled()) await button.click({ timeout: 2_000 }).catch(() => undefined);
        return (await shown.count()) > 0;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Presses pay; the result dialog's line, or the red message of a refusal. */
export async function pressPay(page: Page): Promise<string> {
  const shown = page.getByTestId('result-text').or(page.getByRole('alert'));
  await pressUntil(page.getByTestId('pay-button'), shown);
  return (await shown.first().textContent())!;
}

/** "Selesai" on the result dialog: the payment screen gone and the cart emptied. */
export async function finishSale(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Transaksi tersimpan' }).getByRole('button', { name: 'Selesai' }).click();
  await page.getByTestId('payment-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Keranjang kosong' }).waitFor();
}

/** What the mock printer has printed on this device so far. */
export async function mockPrints(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    return (await (await docs.getFileHandle('struk-tiruan.txt')).getFile()).text();
  });
}
