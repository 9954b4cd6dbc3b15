// `npm start` stopped with SIGTERM takes the whole server tree with it: the real server
// (npx → tsx → node) started the way the start script starts it.
import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '../..');
const helper = pathToFileURL(path.join(root, 'tools/dev/process_group.mjs')).href;

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
    s.on('error', () => resolve(false));
  });

const groupAlive = (pgid: number) => {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(what: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return what();
}

let group = 0;
// A failing case must not leave its server behind.
afterEach(() => {
  if (group && groupAlive(group)) process.kill(-group, 'SIGKILL');
});

describe('the start script', () => {
  it.each(['SIGTERM', 'SIGHUP'] as const)('stops the whole server tree on %s', async (signal) => {
    const staticDir = mkdtempSync(path.join(os.tmpdir(), 'pipo-start-'));
    const script = `import { spawnGroup } from '${helper}';
      const c = spawnGroup('npx', ['tsx', 'server/main.ts', '--port', '0', '--static', ${JSON.stringify(staticDir)}], { stdio: ['ignore', 'pipe', 'inherit'], cwd: ${JSON.stringify(root)} });
      console.log('group ' + c.pid);
      c.stdout.pipe(process.stdout);`;
    const start = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    start.stdout.on('data', (d) => (out += d));
    const exited = new Promise((r) => start.on('exit', r));
    expect(await until(() => /running at https:\/\/127\.0\.0\.1:\d+/.test(out), 15000)).toBe(true);
    const port = Number(/127\.0\.0\.1:(\d+)/.exec(out)![1]);
    group = Number(/group (\d+)/.exec(out)![1]);
    expect(await portOpen(port)).toBe(true);
    start.kill(signal);
    await exited;
    expect(await until(async () => !(await portOpen(port)) && !groupAlive(group), 10000)).toBe(true);
  }, 60000);
});
