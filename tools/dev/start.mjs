// `npm start`: builds the app (or reuses the last build of an unchanged tree), starts the
// local API server (which also serves the app) and prints the address to open.
// `npm start -- --static DIR` serves an existing build instead (no build); `--port` and
// `--data` pass on to the server.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, run, root } from './env.mjs';
import { spawnGroup } from './process_group.mjs';
import { ensureAppBuild } from './app_build.mjs';

function arg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

ensureNodeModules();
if (!ensureOpenssl()) process.exit(1);
const staticDir = arg('static');
if (!staticDir) {
  buildAssets();
  const built = ensureAppBuild(root, 'dist', () => run('npx', ['vite', 'build', '--logLevel', 'warn']));
  if (!built) console.log('app: up to date (last build reused)');
}
const args = ['tsx', 'server/main.ts', '--static', staticDir ?? 'dist'];
for (const name of ['port', 'data']) if (arg(name) !== undefined) args.push(`--${name}`, arg(name));
if (process.env.DISPLAY) {
  const chromium = findChromium({ install: false });
  if (chromium) args.push('--open', chromium);
}
// The whole server tree stops with this process (Ctrl+C, SIGTERM, a closed terminal).
spawnGroup('npx', args, { stdio: 'inherit', cwd: root });
