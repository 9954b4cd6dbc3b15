// A digest of the files under some folders: names and contents, in a fixed order, so that
// the same tree always gives the same text and any change to a file, a name or the set of
// files gives another.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import * as path from 'node:path';

/**
 * The sha256 hex digest of `entries` (files or folders, relative to `root`) and of `extra`.
 * Files for which `skip(relativePath)` is true are left out; an entry that is missing counts as such.
 */
export function treeHash(root, entries, { skip = () => false, extra = '' } = {}) {
  const h = createHash('sha256');
  const walk = (p) => {
    const rel = path.relative(root, p);
    if (!existsSync(p)) {
      h.update(`missing ${rel}\0`);
    } else if (statSync(p).isDirectory()) {
      for (const name of readdirSync(p).sort()) walk(path.join(p, name));
    } else if (!skip(rel)) {
      const bytes = readFileSync(p);
      h.update(`${rel}\0${bytes.length}\0`).update(bytes);
    }
  };
  for (const entry of entries) walk(path.join(root, entry));
  h.update(extra);
  return h.digest('hex');
}
