// The app's built-in certificate container: a ZIP with the PEM entries "s" (server
// certificate) and "ca" (certificate authority).
import { zipSync, strToU8 } from 'fflate';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { ServerCertificates } from './certs';

export const CERT_CONTAINER_KEY = 'c/ef67e641032f2915c0d414ed5205d6f9_1.1.1.zumi';

const FIXED_TIME = new Date('2020-01-01T00:00:00Z');

export function buildCertContainer(certs: Pick<ServerCertificates, 'certPem' | 'caPem'>): Uint8Array {
  return zipSync({ s: [strToU8(certs.certPem), { mtime: FIXED_TIME }], ca: [strToU8(certs.caPem), { mtime: FIXED_TIME }] }, { level: 6 });
}

/** Writes the container under `assetsDir` (build/public/assets) unless it already holds these bytes. */
export function writeCertContainer(assetsDir: string, bytes: Uint8Array): string {
  const file = path.join(assetsDir, CERT_CONTAINER_KEY);
  if (existsSync(file) && Buffer.compare(readFileSync(file), Buffer.from(bytes)) === 0) return file;
  mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
  return file;
}
