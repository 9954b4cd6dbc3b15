// The build served to a person: built here in production mode, its JavaScript must not
// carry any development or test hook (they are dropped at build time, not at run time),
// its first screen stays small, and its service worker keeps every file of the build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { CERT_CONTAINER_KEY } from '../server/cert_container';

/** Names that only the development and test builds may contain. */
const HOOKS = ['__channelLog', '__platform', '__engineDev', '__vexoNative', '__soundPoolDebug', 'timeFrames', 'cameraPictureSize', 'useFusedChain', '__login', '__galleryStore', '__files', '__main', '__screenShot', '__permission', '__downloadService', 'permissionScript', '__uikit', 'holdDiskSaves'];
const FIRST_SCREEN_LIMIT = 150_000;

let out = '';
const files: string[] = [];
const rel = (f: string) => path.relative(out, f).split(path.sep).join('/');

beforeAll(() => {
  out = mkdtempSync(path.join(tmpdir(), 'pipo-prod-'));
  // NODE_ENV as a person's build has it (the test runner sets "test", which keeps React's development build).
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { env: { ...process.env, NODE_ENV: 'production', PIPO_OUT_DIR: out }, stdio: 'pipe' });
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else files.push(p);
    }
  };
  walk(out);
}, 120000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the production bundle', () => {
  it('contains none of the test hooks', () => {
    const js = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(f, 'utf8')).join('\n');
    expect(js.length).toBeGreaterThan(1000);
    expect(HOOKS.filter((h) => js.includes(h))).toEqual([]);
  });

  it('ships the first screen (the entry and its preloads) under 150 kB gzipped', () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/(?:src|href)="\/(static\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    const gz = scripts.reduce((n, s) => n + gzipSync(readFileSync(path.join(out, s)), { level: 9 }).length, 0);
    expect(gz).toBeLessThan(FIRST_SCREEN_LIMIT);
  });

  it("precaches every file of the build but the server's own certificate container, and links its manifest", () => {
    const sw = readFileSync(path.join(out, 'sw.js'), 'utf8');
    const precached = new Set([...sw.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((m) => m[1]));
    const expected = files
      .map(rel)
      .filter((f) => !/\.(br|gz|map)$/.test(f) && f !== 'sw.js' && !/^workbox-[0-9a-f]+\.js$/.test(f) && f !== `assets/${CERT_CONTAINER_KEY}`);
    expect(expected.filter((f) => !precached.has(f))).toEqual([]);
    expect(precached.has(`assets/${CERT_CONTAINER_KEY}`)).toBe(false);
    expect(expected.some((f) => /^static\/store_page-.*\.js$/.test(f))).toBe(true);
    const manifest = JSON.parse(readFileSync(path.join(out, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ orientation: 'portrait', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons) expect(existsSync(path.join(out, icon.src))).toBe(true);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).toContain('<link rel="manifest" href="/manifest.webmanifest">');
  });
});
