/*
 * Drives the built app in headless Chromium through its test hooks, covering the barcode scanner
 * and the proof photo. The scanner tests each launch a browser of their own, because the fake
 * camera is set by launch flags, and end when the hook's promise gives a code or null. The photo
 * test shares one server and browser from its fixture, and follows a picture from the file chooser
 * through storage and upload to the bytes the server received.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { expectAccessible, launchAppBrowser, openAppPage, useServerAndDevice } from './app_browser';
import { ean13Clip, readJpeg, turnedPhoto } from './pictures';

const url = inject('appUrl');
const appOrigin = new URL(url).origin;
const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Cuts every request that leaves the app's own origin, and lists them. */
async function cutNetwork(context: BrowserContext): Promise<string[]> {
  // The route handler goes on filling this array after the function has returned, so read it only
  // once the page's work is done.
  const cut: string[] = [];
  await context.route('**/*', (route) => {
    if (new URL(route.request().url()).origin === appOrigin) return route.continue();
    cut.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return cut;
}

async function openScanner(page: Page) {
  const code = page.evaluate(() => window.kasirTest!.openScanner());
  await page.getByRole('heading', { name: 'Scan barcode' }).waitFor();
  // The pending promise is wrapped in an object because an async function would otherwise adopt
  // it, and the caller's await would last until a scan or a back step.
  return { code };
}

describe('camera scanner', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kasir-camera-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads an EAN-13 shown to the camera with every other origin cut off, and stops the camera', async () => {
    const clip = join(dir, 'ean13.mjpeg');
    // The last digit is the check digit: 17 + 3 × 22 = 83, and 7 more makes 90.
    writeFileSync(clip, ean13Clip('5901234123457'));
    const chrome = await launchAppBrowser([...FAKE_CAMERA, `--use-file-for-fake-video-capture=${clip}`]);
    try {
      await chrome.context.grantPermissions(['camera'], { origin: appOrigin });
      // Routed before the page opens, so the app's first load is covered too.
      const cut = await cutNetwork(chrome.context);
      const page = await openAppPage(chrome.context, url);
      const { code } = await openScanner(page);
      await expectAccessible(page, 'scanner');
      expect(await code).toBe('5901234123457');
      expect(await page.getByRole('heading', { name: 'Scan barcode' }).count()).toBe(0);
      // Neither this nor the heading count waits, so the screen must already be gone when the code
      // arrives.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(cut).toEqual([]);
    } finally {
      await chrome.close();
    }
  });

  it('reads nothing from the default fake camera, and gives nothing on back', async () => {
    const chrome = await launchAppBrowser(FAKE_CAMERA);
    try {
      await chrome.context.grantPermissions(['camera'], { origin: appOrigin });
      const page = await openAppPage(chrome.context, url);
      const { code } = await openScanner(page);
      // Let the reader look at a good number of frames of the moving test picture.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 3, undefined, { timeout: 15_000 });
      expect(await page.getByRole('heading', { name: 'Scan barcode' }).isVisible()).toBe(true);
      await page.goBack();
      expect(await code).toBeNull();
    } finally {
      await chrome.close();
    }
  });
});

describe('proof photo', () => {
  const fx = useServerAndDevice();

  it('stores a turned camera picture upright within 1280 × 1280 under foto/ and uploads it', async () => {
    // Read inside the test, since the fixture is empty until its beforeAll has run.
    const { server, chrome } = fx;
    const page = await openAppPage(chrome.context, url);
    // Not awaited here: the promise settles only after a file has been chosen below.
    const path = page.evaluate(() => window.kasirTest!.takePhoto());
    await page.getByText('Ambil bukti foto').waitFor();
    await expectAccessible(page, 'photo source');
    // The wait is registered before the click, so the chooser event cannot be missed.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pilih dari galeri').click()]);
    // The sensor's 2000 × 1500 with Orientation 6 shows as 1500 × 2000.
    await chooser.setFiles({ name: 'IMG_20260105.heic.jpg', mimeType: 'image/jpeg', buffer: turnedPhoto(2000, 1500) });
    const stored = await path;
    expect(stored).toMatch(/^foto\/\d+\.jpg$/);

    const token = server.control.openSession('st-kasir', 'br-pusat').token;
    expect(await page.evaluate(({ base, token, stored }) => window.kasirTest!.uploadStoredPhoto(base, token, stored!), { base: server.url, token, stored })).toBe(1);
    const [upload] = server.control.uploads();
    expect(upload).toMatchObject({ kind: 'qris_proof', refId: 'sale-2', mediaType: 'image/jpeg' });
    const img = readJpeg(upload!.bytes);
    // Upright 1500 × 2000 scaled by 1280 / 2000 = 0.64 gives 960 × 1280; an unturned picture would
    // give 1280 × 960.
    expect([img.width, img.height]).toEqual([960, 1280]);
    // The red corner was the sensor's top left; turned upright it is the top right.
    const red = ([r, g, b]: number[]) => r! > 200 && g! < 80 && b! < 80;
    // Size alone would also pass for a turn the wrong way, which would put red at the bottom left.
    expect(red(img.at(img.width - 20, 20))).toBe(true);
    expect(red(img.at(20, 20))).toBe(false);
    await page.close();
  });
});
