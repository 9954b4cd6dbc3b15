// Local server: serves the built app (and, later, the API) on loopback.
import { startServer } from './server';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8443);
const server = await startServer({ port, staticDir: arg('static') ?? 'dist' });
console.log(`\nPipo camera is running at ${server.url}\nOpen it in Chromium with a phone-sized window (360 × 640).\n`);
const chromium = arg('open');
if (chromium) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pipo-profile-'));
  const flags = [`--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--window-size=400,760', `--app=${server.url}`];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  spawn(chromium, flags, { stdio: 'ignore', detached: true }).unref();
}
