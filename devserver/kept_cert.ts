// The certificate `npm run dev` serves HTTPS with, kept between starts so a
// person accepts it in the browser once. It lives in a git-ignored folder,
// readable by its owner only, and is made afresh once it no longer covers the
// hosts asked for or is about to expire.
import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { makeDevCertificate, type DevCertificate } from './tls';

const VALID_DAYS = 365;
const RENEW_BEFORE_MS = 7 * 24 * 3600 * 1000;
const FILES = { key: 'key.pem', cert: 'cert.pem', caCert: 'ca.pem' } as const;

function covers(cert: string, hosts: readonly string[], now: Date): boolean {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    return false;
  }
  if (new Date(x509.validTo).getTime() - now.getTime() < RENEW_BEFORE_MS) return false;
  return hosts.every((h) => (/^[\d.]+$|:/.test(h) ? x509.checkIP(h) !== undefined : x509.checkHost(h) !== undefined));
}

async function readKept(dir: string): Promise<DevCertificate | null> {
  try {
    const [key, cert, caCert] = await Promise.all([FILES.key, FILES.cert, FILES.caCert].map((f) => readFile(join(dir, f), 'utf8')));
    return { key: key!, cert: cert!, caCert: caCert! };
  } catch {
    return null;
  }
}

/** The kept certificate for `hosts` from `dir`, made and written there when missing or unfit. */
export async function keptDevCertificate(dir: string, hosts: readonly string[], now = new Date()): Promise<{ certificate: DevCertificate; made: boolean }> {
  const kept = await readKept(dir);
  if (kept && covers(kept.cert, hosts, now)) return { certificate: kept, made: false };
  const certificate = await makeDevCertificate(hosts, VALID_DAYS);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(join(dir, FILES.key), certificate.key, { mode: 0o600 });
  await writeFile(join(dir, FILES.cert), certificate.cert);
  await writeFile(join(dir, FILES.caCert), certificate.caCert);
  return { certificate, made: true };
}
