// Test glue: a fake server with a client that trusts it, closed together.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { Api, type ApiOptions } from '../src/data/api';
import type { FetchLike } from '../src/data/api_types';
import { MemoryFileStore } from '../src/device/memory_files';
import { startDevServer, type DevServer, type DevServerOptions } from './server';
import { trustingFetch } from './test_fetch';

export interface TestServer {
  server: DevServer;
  files: MemoryFileStore;
  /** The transport that trusts this server's certificate. */
  fetch: FetchLike;
  /** A client of this server, trusting its certificate. */
  api(options?: Partial<ApiOptions>): Api;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const server = await startDevServer(options);
  const transport = trustingFetch(server.caCert);
  const files = new MemoryFileStore();
  return {
    server,
    files,
    fetch: transport.fetch,
    api: (apiOptions = {}) => new Api({ baseUrl: server.url, files, client: transport.fetch, ...apiOptions }),
    close: async () => {
      await transport.close();
      await server.close();
    },
  };
}

/**
 * The test server of one test file or block: started before its tests,
 * emptied before each of them and closed after them all.
 */
export function useTestServer(options: DevServerOptions = {}): TestServer {
  let t: TestServer | undefined;
  const started = (): TestServer => {
    if (t === undefined) throw new Error('the test server starts before the tests');
    return t;
  };
  beforeAll(async () => {
    t = await startTestServer(options);
  });
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(() => {
    started().server.control.reset();
  });
  return {
    get server() {
      return started().server;
    },
    get files() {
      return started().files;
    },
    get fetch() {
      return started().fetch;
    },
    api: (apiOptions) => started().api(apiOptions),
    close: () => started().close(),
  };
}
