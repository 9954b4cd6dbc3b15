// Checks for paths that come from outside (a server's URL, a container's entry names, a
// stored preference), so that none of them can name a place outside its branch.

/** A relative path: no leading "/", no backslash or NUL, no empty, "." or ".." segments. */
export function isSafeRelativePath(path: string): boolean {
  if (path.length === 0 || path.startsWith('/') || path.includes('\\') || path.includes('\0')) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

/** The path from "/" with empty and "." segments dropped and ".." applied; null when it climbs above "/". */
export function resolveDotSegments(path: string): string | null {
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
