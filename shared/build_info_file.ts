// The version of a web build, written beside its files: the server that serves the build
// offers it as the update to apps older than it.
export const BUILD_INFO_FILE = 'build.json';

export interface BuildInfoFile {
  version: string;
}

export function parseBuildInfo(text: string): BuildInfoFile | null {
  try {
    const v = (JSON.parse(text) as { version?: unknown }).version;
    return typeof v === 'string' && /^\d+(\.\d+)*$/.test(v) ? { version: v } : null;
  } catch {
    return null;
  }
}

/** Dotted versions compared part by part as numbers; a missing part is 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}
