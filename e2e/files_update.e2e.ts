/*
 * Drives three app features in a real browser through the page's `kasirTest` hooks and checks each
 * result outside the page. The upload is read back from the dev server, the update from the
 * browser's download, and the key is derived again in Node. The tests share the server and browser
 * in `fx`, and each opens and closes its own page.
 */
import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, inject, it } from 'vitest';
import { packageBytes, setUpdateOffer } from '../devserver/routes_update';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
/**
 * `fx` is empty until its beforeAll hook has run, so `server` and `browser` can be read only
 * inside a test.
 */
const fx = useServerAndBrowser();

it('uploads a proof photo kept in the origin-private file system', async () => {
  const token = fx.server.control.openSession('st-kasir', 'br-pusat').token;
  const page = await openApp(fx.browser.context, url);
  const photo = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9];
  const state = await page.evaluate(({ base, token, photo }) => window.kasirTest!.uploadPhoto(base, token, 'foto/bukti-1.jpg', photo), {
    base: fx.server.url,
    token,
    photo,
  });
  expect(state).toBe(1);
  const [upload] = fx.server.control.uploads();
  expect(upload).toMatchObject({ kind: 'qris_proof', refId: 'sale-1', fileName: 'bukti-1.jpg', mediaType: 'image/jpeg', token });
  expect([...upload!.bytes]).toEqual(photo);
  await page.close();
});

it('downloads a newer version with progress and hands the package to the browser download', async () => {
  const length = 300_000;
  setUpdateOffer(fx.server.state, { version: '9.0.0', packageBytes: length });
  const page = await openApp(fx.browser.context, url);
  // The wait for the download starts alongside the install, because an event fired before anyone
  // listens would be missed.
  const [download, outcome] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((base) => window.kasirTest!.installUpdate(base), fx.server.url),
  ]);
  expect(outcome.version).toBe('9.0.0');
  expect(outcome.result).toBeNull();
  expect(outcome.partLeft).toBe(false);
  expect(outcome.progress.at(-1)).toEqual([length, length]);
  expect(download.suggestedFilename()).toBe('Kirabelo-Kasir-update.apk');
  const saved = await readFile((await download.path())!);
  expect(Buffer.compare(saved, Buffer.from(packageBytes(length)))).toBe(0);
  await page.close();
});

it('derives the approver PIN key on its worker, the same key Node derives', async () => {
  const page = await openApp(fx.browser.context, url);
  const saltHex = '00112233445566778899aabbccddeeff';
  const key = await page.evaluate(({ saltHex }) => window.kasirTest!.pinKey('135790', saltHex), { saltHex });
  // The 32-byte key becomes 64 hex digits, and the 32 digits of `saltHex` are decoded to 16 bytes
  // first.
  expect(key).toBe(scryptSync('135790', Buffer.from(saltHex, 'hex'), 32, { N: 16_384, r: 8, p: 1 }).toString('hex'));
  await page.close();
});
