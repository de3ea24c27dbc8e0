import type { Page } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { expectAccessible, openAppPage, useServerAndDevice } from './app_browser';
import { finishSale, pressPay, pressUntil, tapProduct, toPayment } from './till_screens';
import { menuEntry, openMenu } from './goods_screens';

// The printer settings driven as a cashier taps them, on the mock printer
// (a headless browser has no Bluetooth printer to choose).
const url = inject('appUrl');
const fx = useServerAndDevice();

/** Signed in as the cashier with a shift open, on the selling screen. */
async function till(): Promise<Page> {
  const page = await openAppPage(fx.chrome.context, url);
  await page.evaluate(async (base) => {
    await window.kasirTest!.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
    await window.kasirHistoryTest!.openShift(0);
  }, fx.server.url);
  await page.getByTestId('sell-page').waitFor();
  return page;
}

/** "Cetak tes" until the preview shows; its lines, and the dialog closed by a tap beside it. */
async function testPrint(page: Page, check?: () => Promise<void>): Promise<string[]> {
  const preview = page.getByTestId('print-preview');
  await pressUntil(page.getByRole('button', { name: 'Cetak tes' }), preview);
  const lines = (await preview.textContent())!.split('\n');
  await check?.();
  await page.mouse.click(4, 4);
  await page.getByText('Tes cetak dikirim').waitFor();
  await preview.waitFor({ state: 'detached' });
  return lines;
}

const widest = (lines: string[]) => Math.max(...lines.map((l) => l.length));

it('tests the mock printer, turns the paper to 80 mm, and a sale afterwards prints 48 wide', async () => {
  const page = await till();
  await openMenu(page);
  expect(await menuEntry(page, 'Printer Struk').textContent()).toBe('Printer StrukKertas 58mm');
  await menuEntry(page, 'Printer Struk').click();
  await page.getByTestId('printer-page').waitFor();
  await page.getByText('Belum ada printer (struk hanya tampil di layar)').waitFor();
  // The listing has ended: no Bluetooth here, so either the red card or the empty card.
  await page.getByRole('button', { name: 'Cari ulang' }).and(page.locator(':enabled')).waitFor();
  await expectAccessible(page, 'printer');

  const narrow = await testPrint(page, () => expectAccessible(page, 'printer preview'));
  expect(narrow[0]!.trim()).toBe('TES PRINTER');
  expect(narrow[1]!.trim()).toBe('Cabang Pusat');
  expect(widest(narrow)).toBe(32);

  await page.getByRole('button', { name: '80 mm (besar)' }).click();
  await expect.poll(() => page.getByRole('button', { name: '80 mm (besar)' }).getAttribute('aria-pressed')).toBe('true');
  const wide = await testPrint(page);
  expect(wide).toContain('Kertas' + ' '.repeat(37) + '80 mm');
  expect(widest(wide)).toBe(48);
  await page.getByText('Belum ada printer (struk hanya tampil di layar)').waitFor();

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByTestId('printer-page').waitFor({ state: 'detached' });
  await openMenu(page);
  expect(await menuEntry(page, 'Printer Struk').textContent()).toBe('Printer StrukKertas 80mm');
  await page.keyboard.press('Escape');
  await page.getByTestId('main-menu').waitFor({ state: 'detached' });

  await tapProduct(page, 'Gula Pasir Rumah Segar 1 kg');
  await toPayment(page);
  await page.getByLabel('Uang diterima').fill('20000');
  await pressPay(page);
  await finishSale(page);
  const receipt = (await page.evaluate(() => window.kasirApp!.mockPreview))!.split('\n');
  expect(receipt.join('\n')).toContain('Gula Pasir');
  expect(widest(receipt)).toBe(48);
  await page.close();
});
