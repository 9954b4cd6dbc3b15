// `npm start`: the local API server, which also serves the built app, on loopback over
// HTTPS. Chromium is started trusting the server's certificate by its public-key hash,
// with a throwaway profile, so nobody has to click through a certificate warning.
import { startServer } from './server';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

function shellQuote(s: string): string {
  return /^[\w@%+=:,./-]+$/.test(s) ? s : `'${s.replace(/'/g, `'\\''`)}'`;
}

const port = Number(arg('port') ?? process.env.PORT ?? 8443);
const server = await startServer({ port, staticDir: arg('static') ?? 'dist', dataDir: arg('data') });

// Closing waits for every open connection, and a browser keeps some open (a request still
// sending, a socket that has not begun TLS and would wait two minutes for it): requests in
// flight get CLOSE_GRACE_MS, then every connection is cut. Should closing still hang, the
// process ends anyway at EXIT_DEADLINE_MS.
const CLOSE_GRACE_MS = 1000;
const EXIT_DEADLINE_MS = 8000;
const sockets = new Set<Socket>();
server.app.server.on('connection', (socket: Socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});
let stopping = false;
function stop(): void {
  // tsx passes a stop signal on once more when its child is slow to answer.
  if (stopping) return;
  stopping = true;
  setTimeout(() => {
    for (const socket of sockets) socket.destroy();
  }, CLOSE_GRACE_MS).unref();
  setTimeout(() => {
    console.error('The server did not close in time; exiting.');
    process.exit(1);
  }, EXIT_DEADLINE_MS).unref();
  server.close().then(
    () => process.exit(0),
    (err) => {
      console.error('Closing the server failed:', err);
      process.exit(1);
    },
  );
}
// Before the address is printed: whoever reads it may stop the server at once.
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, stop);

function chromiumFlags(profile: string): string[] {
  const flags = [
    `--user-data-dir=${profile}`,
    `--ignore-certificate-errors-spki-list=${server.certificates.spkiHash}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--window-size=400,760',
    `--app=${server.url}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

console.log(`\nPipo camera is running at ${server.url}`);
const chromium = arg('open');
if (chromium) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'pipo-profile-'));
  spawn(chromium, chromiumFlags(profile), { stdio: 'ignore', detached: true }).unref();
  console.log('Opened in Chromium (the server certificate is trusted by its public-key hash for this window only).\n');
} else {
  const command = ['chromium', ...chromiumFlags('"$(mktemp -d)"').map((f) => (f.includes('$(mktemp') ? f : shellQuote(f)))].join(' ');
  console.log(`Open it with this command, which makes Chromium trust this server's certificate:\n\n  ${command}\n`);
}
console.log('Press Ctrl+C to stop.\n');
