// Build step: a brotli and a gzip copy beside every static file that shrinks by it, so
// the server sends compressed bytes without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Formats that are compressed already; a second pass only costs time. */
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.m4a', '.mp3', '.mp4', '.zumi', '.zip', '.woff2', '.br', '.gz']);
/** Below this a compressed copy saves less than its own header costs. */
const MIN_BYTES = 512;
/** A copy is kept only when it is at most this share of the original. */
const MAX_RATIO = 0.9;

function files(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`; returns how many copies. */
export function precompressDir(dir: string): number {
  let written = 0;
  for (const file of files(dir)) {
    if (PACKED.has(path.extname(file).toLowerCase()) || file.endsWith('.map')) continue;
    if (statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const copies: Array<[string, Buffer]> = [
      ['.br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['.gz', gzipSync(bytes, { level: 9 })],
    ];
    for (const [ext, packed] of copies) {
      if (packed.length > bytes.length * MAX_RATIO) continue;
      writeFileSync(file + ext, packed);
      written++;
    }
  }
  return written;
}

/** The Vite plugin: runs after every other step of the build has written its files. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'pipo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
