// `npm start`: builds the app, starts the local API server (which also serves the app)
// and prints the address to open.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, run, root } from './env.mjs';
import { spawnGroup } from './process_group.mjs';

ensureNodeModules();
if (!ensureOpenssl()) process.exit(1);
buildAssets();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const args = ['tsx', 'server/main.ts', '--static', 'dist'];
if (process.env.DISPLAY) {
  const chromium = findChromium({ install: false });
  if (chromium) args.push('--open', chromium);
}
// The whole server tree stops with this process (Ctrl+C, SIGTERM, a closed terminal).
spawnGroup('npx', args, { stdio: 'inherit', cwd: root });
