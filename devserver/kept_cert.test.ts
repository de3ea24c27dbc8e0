/*
 * Runs the certificate keeper against real files in temporary folders, checking when it reuses
 * what is on disk and when it replaces it. Each test begins with a folder that does not exist yet,
 * so its first call has to make both folder and certificate.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { keptDevCertificate } from './kept_cert';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so a later cleanup does not meet
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function certDir(): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'kasir-cert-')), 'cert');
  dirs.push(dir);
  return dir;
}

it('makes the certificate once, keeps its key private, and serves the same one at the next start', async () => {
  const dir = certDir();
  const first = await keptDevCertificate(dir, ['localhost', '127.0.0.1']);
  expect(first.made).toBe(true);
  // The mask picks out the group and other permission bits; mode 0o600 leaves 0.
  expect(statSync(join(dir, 'key.pem')).mode & 0o077).toBe(0);
  const again = await keptDevCertificate(dir, ['localhost', '127.0.0.1']);
  expect(again).toEqual({ certificate: first.certificate, made: false });
  expect(new X509Certificate(again.certificate.cert).checkIssued(new X509Certificate(again.certificate.caCert))).toBe(true);
});

// In the expiry case, 360 days into a 365-day certificate leaves 5, under the 7-day renewal limit.
it.each([
  ['a host it does not cover', (dir: string) => keptDevCertificate(dir, ['127.0.0.1', '192.168.1.20'])],
  ['a week before it expires', (dir: string) => keptDevCertificate(dir, ['127.0.0.1'], new Date(Date.now() + 360 * 24 * 3600 * 1000))],
  [
    'an unreadable file',
    (dir: string) => {
      writeFileSync(join(dir, 'cert.pem'), 'rusak');
      return keptDevCertificate(dir, ['127.0.0.1']);
    },
  ],
])('makes a new certificate for %s', async (_case, next) => {
  const dir = certDir();
  const first = await keptDevCertificate(dir, ['localhost', '127.0.0.1']);
  const renewed = await next(dir);
  expect(renewed.made).toBe(true);
  expect(renewed.certificate.cert).not.toBe(first.certificate.cert);
  expect((await keptDevCertificate(dir, ['127.0.0.1'])).made).toBe(false);
});
