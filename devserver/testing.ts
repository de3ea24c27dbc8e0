// Test glue: a fake server with a client that trusts it, closed together.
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
