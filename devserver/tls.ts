import { generate } from 'selfsigned';

export interface DevCertificate {
  key: string;
  cert: string;
  /** The certificate authority that signed `cert`: what a client trusts. */
  caCert: string;
}

const IP = /^(\d{1,3}\.){3}\d{1,3}$|:/;

/**
 * A throw-away authority and a server certificate for localhost, the loopback
 * addresses and any extra host (a LAN address for a real tablet). Tests make
 * one fresh at every start; `npm run dev` keeps one in a git-ignored folder so
 * a person's browser accepts it once (see kept_cert.ts). No key is shipped.
 */
export async function makeDevCertificate(extraHosts: readonly string[] = [], validDays = 30): Promise<DevCertificate> {
  const now = new Date();
  const notAfter = new Date(now.getTime() + validDays * 24 * 3600 * 1000);
  const ca = await generate([{ name: 'commonName', value: 'Kasir devserver CA' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 3600 * 1000),
    notAfterDate: notAfter,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const hosts = ['localhost', '127.0.0.1', '::1', ...extraHosts.filter((h) => h !== '' && h !== '0.0.0.0' && h !== '::')];
  const altNames = [...new Set(hosts)].map((h) => (IP.test(h) ? { type: 7 as const, ip: h } : { type: 2 as const, value: h }));
  const leaf = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 3600 * 1000),
    notAfterDate: notAfter,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  });
  return { key: leaf.private, cert: leaf.cert, caCert: ca.cert };
}
