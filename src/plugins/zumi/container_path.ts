// Container paths come from outside (a server's zumiUrl, a stored preference): a path must
// stay inside its branch, or it is treated as not found.
import { resolveDotSegments } from '@toolkit/fs/safe_path';

/** Resolves "." and ".." of an absolute path; null when it climbs above "/". */
export function resolveAbsolute(path: string): string | null {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\0')) return null;
  return resolveDotSegments(path);
}

/** The resolved path when it names something strictly inside `dir`, else null. */
export function confineToDir(path: string, dir: string): string | null {
  const resolved = resolveAbsolute(path);
  const base = resolveAbsolute(dir);
  if (resolved === null || base === null) return null;
  return resolved.startsWith(base + '/') ? resolved : null;
}
