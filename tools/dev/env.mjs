// Shared set-up of the README's commands: installs what a fresh machine lacks.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

export function ensureNodeModules() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing npm packages…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

/** Chromium from the setting CHROMIUM_PATH or PATH; installed from Debian's packages when root. */
export function findChromium({ install = true } = {}) {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found || !install) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages…');
    run('apt-get', ['update']);
    // A small CJK font so that screenshots of the Chinese texts are readable.
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-wqy-microhei']);
    return onPath('chromium');
  }
  console.error('Chromium is not installed. Install it with:  sudo apt-get install chromium\n(or set CHROMIUM_PATH to a Chromium binary)');
  return null;
}

/** The test build, then the browser tests (`extra`: vitest arguments, e.g. test files). */
export function runBrowserTests(chromium, extra = []) {
  run('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
  run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...extra], { env: { ...process.env, CHROMIUM_PATH: chromium } });
}

export function buildAssets() {
  run('node', ['tools/assets/build.mjs']);
}

export function gitHash() {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: root }).toString().trim();
  } catch {
    return 'dev';
  }
}

/** The local server makes its certificates with the openssl command; installed from Debian's packages when root. */
export function ensureOpenssl() {
  if (onPath('openssl')) return true;
  if (process.getuid?.() === 0) {
    console.log('Installing openssl from Debian packages…');
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'openssl']);
    return onPath('openssl') !== null;
  }
  console.error('The local server needs the openssl command to make its certificates. Install it with:  sudo apt-get install openssl');
  return false;
}
