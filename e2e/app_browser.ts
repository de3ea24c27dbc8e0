import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { chromiumPath, waitForApp } from './browser';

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

export async function openAppPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await waitForApp(page);
  return page;
}

/** Fails on any serious or critical accessibility violation of the screen shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze();
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${screen}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 80) + ' ' + (n.failureSummary ?? '').slice(0, 160)).join(', ')}`);
  expect(serious).toEqual([]);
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
