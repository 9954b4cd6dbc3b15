// The build served to a person: built here in production mode, its JavaScript must not
// carry any development or test hook (they are dropped at build time, not at run time).
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

/** Names that only the development and test builds may contain. */
const HOOKS = ['__channelLog', '__platform', '__engineDev', '__vexoNative', '__soundPoolDebug', 'timeFrames', 'cameraPictureSize', 'useFusedChain', '__login', '__galleryStore', '__files', '__main', '__screenShot', '__permission', '__downloadService', 'permissionScript', '__uikit', 'holdDiskSaves'];

function productionScripts(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'pipo-prod-'));
  try {
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, PIPO_OUT_DIR: out }, stdio: 'pipe' });
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.name.endsWith('.js')) files.push(p);
      }
    };
    walk(out);
    return files.map((f) => readFileSync(f, 'utf8')).join('\n');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the production bundle', () => {
  it('contains none of the test hooks', () => {
    const js = productionScripts();
    expect(js.length).toBeGreaterThan(1000);
    expect(HOOKS.filter((h) => js.includes(h))).toEqual([]);
  });
});
