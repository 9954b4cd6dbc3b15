// Container paths come from outside (a server's zumiUrl, a stored preference): a path must
// stay inside its branch, or it is treated as not found.

/** A relative asset key: no leading "/", no backslash, no empty, "." or ".." segments. */
export function isSafeAssetPath(path: string): boolean {
  if (path.length === 0 || path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** Resolves "." and ".." of an absolute path; null when it climbs above "/". */
export function resolveAbsolute(path: string): string | null {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return null;
  const parts: string[] = [];
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue;
    if (seg === '..') {
      if (parts.length === 0) return null;
      parts.pop();
    } else parts.push(seg);
  }
  return '/' + parts.join('/');
}

/** The resolved path when it names something strictly inside `dir`, else null. */
export function confineToDir(path: string, dir: string): string | null {
  const resolved = resolveAbsolute(path);
  const base = resolveAbsolute(dir);
  if (resolved === null || base === null) return null;
  return resolved.startsWith(base + '/') ? resolved : null;
}
