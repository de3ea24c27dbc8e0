import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, type TestBrowser } from './browser';

export interface ServerAndBrowser {
  server: DevServer;
  browser: TestBrowser;
}

/**
 * A fake chain server over HTTPS and a browser that trusts its fresh
 * certificate, for one test file; `server` may be replaced by a test.
 */
export function useServerAndBrowser(): ServerAndBrowser {
  const fixture = {} as ServerAndBrowser;
  beforeAll(async () => {
    fixture.server = await startDevServer({ https: true });
    fixture.browser = await launchBrowser(undefined, { ignoreHTTPSErrors: true });
  });
  afterAll(async () => {
    await fixture.browser.dispose();
    await fixture.server.close();
  });
  return fixture;
}
