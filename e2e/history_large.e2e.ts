import { expect, it } from 'vitest';
import { largeBranchWorld } from '../devserver/seed/large_branch';
import { setBranchWorld } from '../devserver/seed/worlds';
import { useServerAndBrowser } from './fixtures';
import { tillWithHistory } from './history_steps';

const fx = useServerAndBrowser();

it('the history of 2,000 pulled sales is listed by shift, searched and filtered', async () => {
  setBranchWorld(fx.server.state, 'br-pusat', () => largeBranchWorld({ branchId: 'br-pusat', products: 500 }));
  const { page: tab } = await tillWithHistory(fx, []);
  // The selling screen stays under the history, with a search field of its own.
  const page = tab.getByTestId('history-page');
  await page.getByTestId('scope-sebelumnya').getByText('Sebelumnya \u00b7 2000').waitFor();
  await page.getByTestId('scope-sebelumnya').click();
  await page.getByText('2000 Nota').waitFor();
  await page.getByText('dari 7 shift').waitFor();
  // The newest shift is open, the others are closed; closing it leaves the seven headers.
  await page.getByTestId('sale-sale-01999').waitFor();
  expect(await page.getByTestId('sale-sale-00000').count()).toBe(0);
  await page.getByTestId('shift-shift-6').click();
  await page.getByTestId('shift-shift-0').waitFor();
  expect(await page.getByTestId(/^shift-shift-/).count()).toBe(7);
  expect(await page.getByTestId(/^sale-sale-/).count()).toBe(0);
  expect(await page.getByTestId('chip-dibatalkan').textContent()).toContain('21');

  await page.getByTestId('search').fill('HP01-1235');
  await page.getByTestId('sale-sale-01234').waitFor();
  expect(await page.getByTestId(/^sale-sale-/).count()).toBe(1);
  expect(await page.getByTestId('chip-semua').textContent()).toContain('2000');

  // A search opens every shift; the chip then keeps the voided sales.
  await page.getByTestId('search').fill('BSR');
  await page.getByTestId('chip-dibatalkan').click();
  await page.getByTestId('sale-sale-00097').waitFor();
  expect(await page.getByTestId(/^sale-sale-/).count()).toBe(21);
  await tab.close();
});
