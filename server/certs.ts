// The server's own certificate authority and loopback certificate, made once with the
// openssl command and kept under the data folder (outside git).
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

export interface ServerCertificates {
  /** PEM of the certificate authority. */
  caPem: string;
  /** PEM of the server certificate (localhost, 127.0.0.1). */
  certPem: string;
  keyPem: string;
  /** base64 SHA-256 of the server certificate's public key (for Chromium's SPKI list). */
  spkiHash: string;
}

function openssl(args: string[], cwd: string): void {
  try {
    execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
  } catch (e) {
    if ((e as { code?: string }).code === 'ENOENT') throw new Error('The local server needs the openssl command to make its certificates (apt-get install openssl)');
    throw e;
  }
}

function generate(dir: string): void {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(['req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', '3650', '-subj', '/CN=Pipo Local Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign'], dir);
  openssl(['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', '/CN=localhost'], dir);
  writeFileSync(path.join(dir, 'server.ext'), [
    'basicConstraints=critical,CA:FALSE',
    'keyUsage=critical,digitalSignature',
    'extendedKeyUsage=serverAuth',
    'subjectAltName=DNS:localhost,IP:127.0.0.1,IP:::1',
    '',
  ].join('\n'));
  openssl(['x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-CAcreateserial', '-out', 'server.pem',
    '-days', '825', '-sha256', '-extfile', 'server.ext'], dir);
  rmSync(path.join(dir, 'server.csr'));
}

export function spkiHashOf(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

const lf = (pem: string) => pem.replace(/\r\n?/g, '\n');

/** Loads the certificates of `dataDir`, creating them at first use (safe between processes). */
export function ensureCertificates(dataDir: string): ServerCertificates {
  const dir = path.join(dataDir, 'certs');
  if (!existsSync(path.join(dir, 'server.pem'))) {
    mkdirSync(dataDir, { recursive: true });
    const work = mkdtempSync(path.join(dataDir, '.certs-'));
    try {
      generate(work);
      try {
        renameSync(work, dir);
      } catch {
        // Another process made them first; use theirs.
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
  const caPem = lf(readFileSync(path.join(dir, 'ca.pem'), 'utf8'));
  const certPem = lf(readFileSync(path.join(dir, 'server.pem'), 'utf8'));
  const keyPem = readFileSync(path.join(dir, 'server.key'), 'utf8');
  return { caPem, certPem, keyPem, spkiHash: spkiHashOf(certPem) };
}
