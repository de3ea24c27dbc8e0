import { describe, expect, inject, it } from 'vitest';
import { patchWorld } from '../devserver/world_control';
import { QUIET_MS } from '../src/ui/frame/run';
import { expectAccessible, openAppPage, useServerAndDevice } from './app_browser';
import type { Page } from 'playwright-core';
import { signInAs } from './sign_in_steps';

const url = inject('appUrl');
const fx = useServerAndDevice();

const overlayGone = (page: Page) => page.getByTestId('login-overlay').waitFor({ state: 'detached', timeout: 10_000 });

describe('from an empty device to an open shift', () => {
  it('sets the server, is refused a wrong password and a device awaiting approval, chooses a branch and opens the shift with the locked float', async () => {
    const { server, chrome } = fx;
    const page = await openAppPage(chrome.context, url);
    await expect.poll(() => page.getByRole('heading', { name: 'Alamat server' }).isVisible()).toBe(true);
    await expectAccessible(page, 'setup');

    const field = page.getByLabel('Alamat server');
    for (const refused of ['HTTPS://' + server.url.slice('https://'.length), server.url.replace('https://', 'http://'), '127.0.0.1']) {
      await field.fill(refused);
      await page.getByRole('button', { name: 'Simpan' }).click();
      await expect.poll(() => page.getByRole('alert').textContent()).toBe('Alamat harus diawali https://');
      expect(await page.evaluate(() => window.kasir!.db.get('server_url'))).toBeNull();
    }
    await field.fill(`  ${server.url}/ `);
    await page.getByRole('button', { name: 'Simpan' }).click();
    await page.getByRole('heading', { name: 'Kirabelo Kasir' }).waitFor();
    expect(await page.evaluate(() => window.kasir!.db.get('server_url'))).toBe(server.url);
    await expectAccessible(page, 'sign-in');

    // A wrong password: the server's message at once, over the overlay, the fields kept.
    await signInAs(page, 'kasir@contoh.id', 'salah');
    await page.getByTestId('login-overlay').waitFor();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Email atau password salah');
    expect(await page.getByTestId('login-overlay').isVisible()).toBe(true);
    await overlayGone(page);
    expect(await page.getByLabel('Email Kasir').inputValue()).toBe('kasir@contoh.id');
    expect(await page.getByLabel('Kata Sandi', { exact: true }).inputValue()).toBe('salah');

    // A device the owner has not approved yet: the server's notice in the amber box.
    server.control.setAutoApproveDevices(false);
    await signInAs(page, 'kepala@contoh.id', 'kepala123');
    await overlayGone(page);
    expect(await page.getByTestId('login-notice').textContent()).toBe('Perangkat ini belum disetujui Owner. Hubungi Owner lalu coba lagi.');
    await expectAccessible(page, 'sign-in with notice');
    const deviceId = (await page.evaluate(() => window.kasir!.db.get('device_id')))!;
    server.control.setDevice(deviceId, true);

    // The head cashier works at two branches: the sheet, the first selected, the other chosen.
    server.control.setAutoApproveDevices(true);
    await page.getByRole('button', { name: 'Masuk Akun' }).click();
    await page.getByText('Pilih Cabang Tugas Hari Ini').waitFor();
    expect(await page.getByTestId('login-notice').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Lanjut ke Kasir Cabang Pusat' }).isVisible()).toBe(true);
    await expectAccessible(page, 'branch choice');
    await page.getByTestId('branch-br-selatan').click();
    await page.getByRole('button', { name: 'Lanjut ke Kasir Cabang Selatan' }).click();
    await page.getByRole('heading', { name: 'Buka Shift' }).waitFor({ timeout: 15_000 });
    const logins = server.control.requests('/api/kasir/login').map((r) => (r.json as Record<string, unknown>)['branch_id'] ?? null);
    expect(logins.slice(-2)).toEqual([null, 'br-selatan']);

    // Cabang Selatan has no fixed float: the typed block.
    await page.getByText('Wajib Diisi').waitFor();
    await expectAccessible(page, 'open shift, typed');
    const quick = page.getByRole('button', { name: 'Rp 300.000' });
    await quick.click();
    expect(await page.getByLabel('Modal kasir awal').inputValue()).toBe('300000');
    expect(await quick.getAttribute('aria-pressed')).toBe('true');
    await page.getByLabel('Modal kasir awal').press('End');
    await page.getByLabel('Modal kasir awal').pressSequentially('5');
    expect(await quick.getAttribute('aria-pressed')).toBe('false');

    // Signing out without a question brings the sign-in screen back once it has finished.
    await page.getByRole('button', { name: 'Ganti pengguna' }).click();
    await page.getByRole('heading', { name: 'Kirabelo Kasir' }).waitFor({ timeout: 15_000 });
    expect(server.control.booked().filter((op) => op.opType === 'shift.open')).toEqual([]);

    // Cabang Pusat fixes a float of 300000, of which 50000 is still owed.
    patchWorld(server.state, 'br-pusat', { modalOutstanding: 50_000 });
    // A sign-in within a second of the last successful one is refused as a
    // repeat; no cashier types a password that fast.
    await page.waitForTimeout(QUIET_MS + 100);
    await signInAs(page, 'kasir@contoh.id', 'kasir123');
    await page.getByText('Terkunci', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('locked-opening').textContent()).toBe('Rp 250.000');
    expect(await page.getByText('Modal tetap cabang Rp 300.000').isVisible()).toBe(true);
    expect(await page.getByText('Modal belum dikembalikan \u2212Rp 50.000').isVisible()).toBe(true);
    await expectAccessible(page, 'open shift, locked');
    await page.getByRole('button', { name: 'Buka Shift Sekarang' }).click();
    await page.getByTestId('sell-page').waitFor();
    await expect.poll(() => server.control.booked().filter((op) => op.opType === 'shift.open').map((op) => op.payload['opening_cash']), { timeout: 20_000 }).toEqual([250_000]);

    // A reload comes back to the same home screen.
    await page.reload();
    await page.getByTestId('sell-page').waitFor({ timeout: 60_000 });
    expect(await page.getByRole('heading', { name: 'Buka Shift' }).count()).toBe(0);

    // A second tab starts no second controller: it says why and touches nothing.
    const second = await openAppPage(chrome.context, url);
    expect(await second.getByRole('alert').textContent()).toMatch(/sudah terbuka di tab atau jendela lain/);
    expect(await second.getByRole('heading', { name: 'Kirabelo Kasir', exact: true }).count()).toBe(0);
    await expectAccessible(second, 'second tab');
    await second.getByRole('button', { name: 'Coba lagi' }).waitFor();
    expect(await second.evaluate(() => window.kasir)).toBeUndefined();
    await second.close();
    await page.close();
  });
});
