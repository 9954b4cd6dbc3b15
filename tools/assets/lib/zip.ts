// Containers are ZIP files. Entries are sorted and stamped with one fixed time so the bytes
// (and the MD5 the app checks) depend on the contents only.
import { zipSync, unzipSync } from 'fflate';

// fflate writes DOS times from local-time getters, so a date built from local fields gives
// the same bytes in every time zone.
const FIXED_TIME = new Date(2024, 0, 1, 0, 0, 0);

export function makeZip(entries: Record<string, Uint8Array | string>): Uint8Array {
  const files: Record<string, [Uint8Array, { mtime: Date; level: 0 | 6 }]> = {};
  for (const name of Object.keys(entries).sort()) {
    const v = entries[name];
    const bytes = typeof v === 'string' ? new TextEncoder().encode(v) : v;
    // PNGs are already compressed; storing them keeps reads cheap.
    files[name] = [bytes, { mtime: FIXED_TIME, level: name.endsWith('.png') ? 0 : 6 }];
  }
  return zipSync(files);
}

export function readZip(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}
