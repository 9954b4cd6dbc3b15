// How long a browser may keep each file of the built app: files whose names carry their
// content hash for a year, unchanged; the start page, the service worker and every other
// file only after asking again.
import * as path from 'node:path';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The build's hashed output (Vite's assets folder) and the service worker's own runtime. */
const HASHED = [/^static\//, /^workbox-[0-9a-f]{8}\.js$/];

/** Cache-Control of a file below the static root, given by its path relative to the root. */
export function cacheControlOf(relativePath: string): string {
  const rel = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return HASHED.some((re) => re.test(rel)) ? IMMUTABLE : REVALIDATE;
}
