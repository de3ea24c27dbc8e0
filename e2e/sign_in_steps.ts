// The first screens as a cashier goes through them: the server address
// saved, the sign-in, the shift opened; and a photo taken from the gallery.
import type { Locator, Page } from 'playwright-core';
import { turnedPhoto } from './pictures';

export async function saveServerAddress(page: Page, url: string): Promise<void> {
  await page.getByLabel('Alamat server').fill(url);
  await page.getByRole('button', { name: 'Simpan' }).click();
}

/** The email and password typed and "Masuk Akun" tapped; what follows is the caller's to wait for. */
export async function signInAs(page: Page, email: string, password = 'kasir123'): Promise<void> {
  await page.getByLabel('Email Kasir').fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk Akun' }).click();
}

/** "Buka Shift Sekarang" tapped, until the selling screen shows; `wait` bounds each step. */
export async function openShiftOnScreen(page: Page, wait = 15_000): Promise<void> {
  await page.getByRole('button', { name: 'Buka Shift Sekarang' }).click({ timeout: wait });
  await page.getByTestId('sell-page').waitFor({ timeout: wait });
}

/** The selling screen, opening the shift first when the till asks for it. */
export async function sellingScreen(page: Page, wait = 15_000): Promise<void> {
  const open = page.getByRole('button', { name: 'Buka Shift Sekarang' });
  await page.getByTestId('sell-page').or(open).first().waitFor({ timeout: wait });
  if (await open.isVisible()) await open.click();
  await page.getByTestId('sell-page').waitFor({ timeout: wait });
}

/** A picture through the photo button's gallery choice and the browser's file chooser. */
export async function pickGalleryPhoto(page: Page, button: Locator | string, file = { name: 'bukti.jpg', width: 40, height: 30 }): Promise<void> {
  await (typeof button === 'string' ? page.getByRole('button', { name: button }) : button).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pilih dari galeri').click()]);
  await chooser.setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: turnedPhoto(file.width, file.height) });
  await page.getByRole('button', { name: 'Foto tersimpan (ganti foto)' }).waitFor();
}
