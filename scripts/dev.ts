// `npm run dev`: the production build of the app and the fake chain server
// from one HTTPS origin, in this one process, so nothing outlives it.
// Environment: KASIR_DEV_PORT (8443), KASIR_DEV_HOME (".dev": the build and
// the kept certificate), KASIR_DEV_APPROVE ("0": a device signing in for the
// first time waits for the owner's approval instead of being approved at once).
import { join } from 'node:path';
import { build } from 'vite';
import { keptDevCertificate } from '../devserver/kept_cert';
import { startDevServer, type DevServer } from '../devserver/server';
import { DEFAULT_SERVER_URL_ENV } from './build_flags.ts';

const HOST = '127.0.0.1';

function fail(message: string): never {
  console.error(`dev: ${message}`);
  process.exit(1);
}

function readPort(text: string | undefined): number {
  const port = Number(text ?? 8443);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`KASIR_DEV_PORT "${text}" bukan nomor port`);
  return port;
}

const port = readPort(process.env['KASIR_DEV_PORT']);
const home = process.env['KASIR_DEV_HOME'] ?? '.dev';
const appDir = join(home, 'app');
const certDir = join(home, 'cert');
let server: DevServer | null = null;

const stop = () => {
  if (server === null) process.exit(0);
  void server.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// A parent killed outright sends no signal: notice being handed to another one.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();

const { certificate, made } = await keptDevCertificate(certDir, ['localhost', HOST]);
try {
  // The port first, so a taken one fails before a build is spent on it.
  server = await startDevServer({ port, host: HOST, https: true, appDir, certificate });
  if (process.env['KASIR_DEV_APPROVE'] === '0') server.control.setAutoApproveDevices(false);
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') fail(`port ${port} sudah dipakai program lain; hentikan program itu atau pilih port lain dengan KASIR_DEV_PORT`);
  if (code === 'EACCES') fail(`port ${port} tidak boleh dipakai; pilih port lain dengan KASIR_DEV_PORT`);
  throw err;
}
console.log(`dev: membangun aplikasi ke ${appDir} ...`);
// The production flavour whatever the caller's NODE_ENV, with this server as
// the address the setup screen offers first.
process.env['NODE_ENV'] = 'production';
process.env[DEFAULT_SERVER_URL_ENV] = server.url;
await build({ mode: 'production', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
console.log(`dev: aplikasi dan server tiruan siap di ${server.url}/`);
console.log(
  `dev: sertifikat ${made ? 'baru dibuat' : 'dipakai lagi'} di ${certDir}; terima sekali di browser, ` +
    `atau pasang ${join(certDir, 'ca.pem')} sebagai otoritas tepercaya agar service worker juga jalan`,
);
