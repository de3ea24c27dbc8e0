import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, waitForApp } from './browser';
import { ean13Clip } from './pictures';
import { openShiftOnScreen } from './sign_in_steps';

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface AppBrowser {
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

/**
 * A headless Chromium with a fresh context (an empty device) that trusts the
 * fake server's certificate; `args` adds flags such as a fake camera.
 */
export async function launchAppBrowser(args: string[] = []): Promise<AppBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...ARGS, ...args] });
  const context = await browser.newContext({ ignoreHTTPSErrors: true, timezoneId: 'America/New_York', locale: 'id-ID' });
  return { browser, context, close: () => browser.close() };
}

export interface ScanningBrowser extends AppBrowser {
  /** Puts another EAN-13 code before the fake camera, for the next scan. */
  show(code: string): void;
}

/**
 * A browser like `launchAppBrowser`'s whose fake camera, allowed for the
 * app's origin, films a clip of the given EAN-13 code.
 */
export async function launchScanningBrowser(url: string, code: string): Promise<ScanningBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'kasir-scan-'));
  const clip = join(dir, 'scan.mjpeg');
  const show = (next: string) => writeFileSync(clip, ean13Clip(next));
  show(code);
  const app = await launchAppBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`]);
  await app.context.grantPermissions(['camera'], { origin: new URL(url).origin });
  return {
    ...app,
    show,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function openAppPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await waitForApp(page);
  return page;
}

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['moderate', 'serious', 'critical']);

/** The accessibility violations of moderate or greater impact on the screen shown now, one line each. */
export async function accessibilityViolations(page: Page, screen: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => `${screen}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 80) + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(', ')}`);
}

/** Fails on any accessibility violation of moderate or greater impact on the screen shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await accessibilityViolations(page, screen)).toEqual([]);
}

/** A fake chain server over HTTPS and an empty device's browser for the tests of one block or file. */
export function useServerAndDevice(): { server: DevServer; chrome: AppBrowser } {
  const fixture = {} as { server: DevServer; chrome: AppBrowser };
  beforeAll(async () => {
    fixture.server = await startDevServer({ https: true });
    fixture.chrome = await launchAppBrowser();
  });
  afterAll(async () => {
    await fixture.chrome?.close();
    await fixture.server?.close();
  });
  return fixture;
}

export interface SignedInTill {
  server: DevServer;
  chrome: AppBrowser;
  page: Page;
}

/**
 * A fake server, an empty device's browser and the app signed in (set up
 * through the test hooks) with the shift opened through its screen: the
 * selling screen shown.
 */
export async function openSignedInTill(url: string, email = 'kasir@contoh.id', password = 'kasir123'): Promise<SignedInTill> {
  const server = await startDevServer({ https: true });
  const chrome = await launchAppBrowser();
  const page = await openAppPage(chrome.context, url);
  await page.evaluate(({ base, email, password }) => window.kasirTest!.controller.signIn(base, email, password), { base: server.url, email, password });
  await openShiftOnScreen(page, 20_000);
  return { server, chrome, page };
}
