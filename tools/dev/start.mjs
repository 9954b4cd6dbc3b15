// `npm start`: builds the app, starts the local API server (which also serves the app)
// and prints the address to open.
import { ensureOpenssl, ensureNodeModules, findChromium, buildAssets, run, root } from './env.mjs';
import { spawn } from 'node:child_process';

ensureNodeModules();
if (!ensureOpenssl()) process.exit(1);
buildAssets();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const args = ['tsx', 'server/main.ts', '--static', 'dist'];
if (process.env.DISPLAY) {
  const chromium = findChromium({ install: false });
  if (chromium) args.push('--open', chromium);
}
const server = spawn('npx', args, { stdio: 'inherit', cwd: root });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
