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
