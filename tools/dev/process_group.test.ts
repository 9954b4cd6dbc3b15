// `npm start` ends with its whole server tree, whichever process of it is signalled (npm,
// npm's shell, the start script) and when its parent dies. Run through `npm start` itself,
// serving an existing folder so that no build runs.
import { afterEach, describe, expect, it } from 'vitest';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');

const portOpen = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = connect(port, '127.0.0.1', () => (s.destroy(), resolve(true)));
    s.on('error', () => resolve(false));
  });

/** Running: a zombie waiting for its parent to reap it counts as gone. */
const alive = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
};

/** pid → [parent pid, command line] of every process, from /proc. */
function processTable(): Map<number, [number, string]> {
  const out = new Map<number, [number, string]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      out.set(Number(name), [ppid, readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ')]);
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** `pid` and all its descendants, each with its command line. */
function tree(pid: number): Array<[number, string]> {
  const table = processTable();
  const out: Array<[number, string]> = [];
  const walk = (p: number) => {
    out.push([p, table.get(p)?.[1] ?? '']);
    for (const [child, [ppid]] of table) if (ppid === p) walk(child);
  };
  walk(pid);
  return out;
}

async function until(what: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await what()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return what();
}

const started: number[][] = [];
// A failing case must not leave its server behind.
afterEach(() => {
  for (const pids of started.splice(0)) for (const pid of pids) if (alive(pid)) process.kill(pid, 'SIGKILL');
});

type Target = 'npm' | 'shell' | 'start script';

async function startNpm(): Promise<{ npm: ChildProcess; port: number; procs: Array<[number, string]> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-start-'));
  const npm = spawn('npm', ['start', '--', '--static', dir, '--data', dir, '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DISPLAY: '' },
  });
  let out = '';
  npm.stdout!.on('data', (d) => (out += d));
  expect(await until(() => /running at https:\/\/127\.0\.0\.1:\d+/.test(out), 30000)).toBe(true);
  const port = Number(/127\.0\.0\.1:(\d+)/.exec(out)![1]);
  const procs = tree(npm.pid!);
  started.push(procs.map(([p]) => p));
  return { npm, port, procs };
}

function pidOf(target: Target, npm: ChildProcess, procs: Array<[number, string]>): number {
  if (target === 'npm') return npm.pid!;
  const find = (re: RegExp) => procs.find(([, cmd]) => re.test(cmd))?.[0];
  const pid = target === 'shell' ? find(/^(\/\S*\/)?sh -c /) : find(/tools\/dev\/start\.mjs/);
  if (!pid) throw new Error(`no ${target} in ${JSON.stringify(procs)}`);
  return pid;
}

describe('npm start', () => {
  const cases: Array<[Target, NodeJS.Signals]> = [];
  for (const target of ['npm', 'shell', 'start script'] as const) for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) cases.push([target, sig]);
  // SIGKILL cannot be caught: this is the parent dying without a word.
  cases.push(['npm', 'SIGKILL']);

  it.concurrent.each(cases)('ends the whole server tree when the %s gets %s', async (target, signal) => {
    const { npm, port, procs } = await startNpm();
    expect(procs.some(([, cmd]) => /server\/main\.ts/.test(cmd))).toBe(true);
    expect(await portOpen(port)).toBe(true);
    process.kill(pidOf(target, npm, procs), signal);
    const gone = await until(async () => !(await portOpen(port)) && procs.every(([p]) => !alive(p)), 15000);
    expect(gone, JSON.stringify(procs.filter(([p]) => alive(p)))).toBe(true);
  }, 60000);
});
