// Shared by the browser benchmarks: Debian's Chromium, and the resident memory of the
// browser processes this benchmark started.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, 'chromium');
    try {
      if (statSync(p).isFile()) return p;
    } catch {}
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH');
}

/** Resident memory (VmRSS) of this process's browser descendants, from /proc, in MiB. */
export function browserRssMiB() {
  const all = new Set();
  const walk = (pid) => {
    let kids = '';
    try {
      kids = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' });
    } catch {}
    for (const k of kids.split('\n').filter(Boolean).map(Number)) if (!all.has(k)) (all.add(k), walk(k));
  };
  walk(process.pid);
  let kb = 0;
  for (const p of all) {
    try {
      const status = readFileSync(`/proc/${p}/status`, 'utf8');
      if (/^Name:\s+(chrom|headless)/m.test(status)) kb += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {}
  }
  return kb / 1024;
}
