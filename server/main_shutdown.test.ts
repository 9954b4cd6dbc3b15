// The server started by `npm start` ends on a stop signal while clients still hold
// connections: a browser's idle keep-alive connection, a request whose body never finishes,
// a connection opened that never begins TLS. It closes them itself and exits cleanly (0).
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import type { ClientRequest } from 'node:http';
import * as https from 'node:https';
import { connect, Socket } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Opens a connection of one kind to the server and leaves it open. */
const holders: Record<string, (port: number, ca: Buffer) => Promise<unknown>> = {
  'an idle keep-alive connection': (port, ca) =>
    new Promise((resolve, reject) => {
      const agent = new https.Agent({ keepAlive: true, ca });
      https
        .get({ host: '127.0.0.1', port, path: '/', agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(agent));
        })
        .on('error', reject);
    }),
  'a request whose body never finishes': (port, ca) =>
    new Promise((resolve, reject) => {
      const req = https.request({ host: '127.0.0.1', port, path: '/', method: 'POST', ca, headers: { 'content-length': '1000' } });
      req.on('error', () => {});
      req.write('a=1', (err) => (err ? reject(err) : setTimeout(() => resolve(req), 200)));
    }),
  'a connection that never begins TLS': (port) =>
    new Promise((resolve, reject) => {
      const s: Socket = connect(port, '127.0.0.1', () => resolve(s));
      s.on('error', reject);
    }),
};

describe('the server on a stop signal', () => {
  // Only what follows the signal is bounded, by the server's own exit deadline and then
  // some: starting three servers through tsx takes what a loaded machine makes of it.
  it.concurrent.for(Object.keys(holders))('exits cleanly while a client holds %s', { timeout: 180_000 }, async (kind, { onTestFinished }) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-main-'));
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--static', dir, '--data', dir, '--port', '0'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    onTestFinished(() => void server.kill('SIGKILL'));
    // A signal's name: the server died of it instead of closing.
    const exited = new Promise<number | string | null>((resolve) => server.on('exit', (code, signal) => resolve(code ?? signal)));
    let out = '';
    server.stdout!.on('data', (d) => (out += d));
    const port = await new Promise<number>((resolve, reject) => {
      server.stdout!.on('data', () => {
        const m = /running at https:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      server.on('exit', () => reject(new Error(`server ended: ${out}`)));
    });
    const held = await holders[kind](port, readFileSync(path.join(dir, 'certs', 'ca.pem')));
    onTestFinished(() => {
      if (held instanceof https.Agent) held.destroy();
      else (held as Socket | ClientRequest).destroy();
    });
    server.kill('SIGINT');
    const code = await Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 20000))]);
    expect(code).toBe(0);
  });
});
