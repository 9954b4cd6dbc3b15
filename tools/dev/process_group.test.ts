// `npm start` ends with its whole server tree, whichever process of it is signalled (npm,
// the process npm runs the script in, the start script, all of them as a terminal's Ctrl+C
// does) and when its parent dies, but not when the shell that launched npm ends. Run through
// `npm start` itself, serving an existing folder so that no build runs.
import { describe, expect, it } from 'vitest';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { once } from 'node:events';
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

type Proc = [pid: number, ppid: number, cmd: string];

/** `pid` and all its descendants, each with its parent and command line. */
function tree(pid: number): Proc[] {
  const table = processTable();
  const out: Proc[] = [];
  const walk = (p: number) => {
    out.push([p, table.get(p)?.[0] ?? 0, table.get(p)?.[1] ?? '']);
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

// 'terminal': SIGINT to npm's whole process group, as Ctrl+C sends it to a foreground job.
type Target = 'npm' | "npm's child" | 'start script' | 'terminal';

/** `npm start` as a terminal's foreground job (its own process group); `cleanUp` kills what is left of it. */
async function startNpm(cleanUp: (fn: () => void) => void): Promise<{ npm: ChildProcess; port: number; procs: Proc[] }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-start-'));
  const npm = spawn('npm', ['start', '--', '--static', dir, '--data', dir, '--port', '0'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DISPLAY: '' },
    detached: true,
  });
  let procs: Proc[] = [[npm.pid!, 0, 'npm']];
  // Only this case's own processes: the cases run side by side.
  cleanUp(() => {
    for (const [pid] of procs) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });
  let out = '';
  npm.stdout!.on('data', (d) => (out += d));
  expect(await until(() => /running at https:\/\/127\.0\.0\.1:\d+/.test(out), 30000)).toBe(true);
  const port = Number(/127\.0\.0\.1:(\d+)/.exec(out)![1]);
  procs = tree(npm.pid!);
  return { npm, port, procs };
}

/** The pid to signal; negative: a process group. */
function pidOf(target: Target, npm: ChildProcess, procs: Proc[]): number {
  if (target === 'npm') return npm.pid!;
  if (target === 'terminal') return -npm.pid!;
  // The start script is the node process running it, not a shell whose command line names it.
  const pid = target === "npm's child" ? procs.find(([, ppid]) => ppid === npm.pid)?.[0] : procs.find(([, , cmd]) => /^(\S*\/)?node .*tools\/dev\/start\.mjs/.test(cmd))?.[0];
  if (!pid) throw new Error(`no ${target} in ${JSON.stringify(procs)}`);
  return pid;
}

describe('npm start', () => {
  const cases: Array<[Target, NodeJS.Signals]> = [];
  for (const target of ['npm', "npm's child", 'start script'] as const) for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) cases.push([target, sig]);
  // SIGKILL cannot be caught: this is the parent dying without a word.
  cases.push(['npm', 'SIGKILL'], ['terminal', 'SIGINT']);

  it.concurrent.for(cases)('ends the whole server tree when the %s gets %s', { timeout: 60000 }, async ([target, signal], { onTestFinished }) => {
    const { npm, port, procs } = await startNpm(onTestFinished);
    expect(procs.some(([, , cmd]) => /server\/main\.ts/.test(cmd))).toBe(true);
    expect(await portOpen(port)).toBe(true);
    process.kill(pidOf(target, npm, procs), signal);
    const gone = await until(async () => !(await portOpen(port)) && procs.every(([p]) => !alive(p)), 15000);
    expect(gone, JSON.stringify(procs.filter(([p]) => alive(p)))).toBe(true);
  });
});

// A script that starts the server in the background and ends: the server is npm's, and
// stays until npm is told to stop.
describe('npm start launched from a script', () => {
  it.concurrent.for(['nohup', 'setsid'])('keeps running after the shell that started it with %s has ended', { timeout: 60000 }, async (launcher, { onTestFinished }) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-start-'));
    const log = path.join(dir, 'out.log');
    // The shell waits for a line on its input, so that it ends only once the server runs.
    const shell = spawn('sh', ['-c', `${launcher} npm start -- --static "$DIR" --data "$DIR" --port 0 >"$LOG" 2>&1 </dev/null & echo $!; read line`], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, DISPLAY: '', DIR: dir, LOG: log },
    });
    let printed = '';
    shell.stdout!.on('data', (d) => (printed += d));
    expect(await until(() => /^\d+\n/.test(printed), 10000)).toBe(true);
    const npmPid = Number(printed.trim());
    // Never 0: killing pid 0 would kill this test's own process group.
    expect(npmPid).toBeGreaterThan(1);
    let procs: Proc[] = [[npmPid, 0, 'npm']];
    onTestFinished(() => {
      for (const [pid] of procs) if (pid > 1 && alive(pid)) process.kill(pid, 'SIGKILL');
    });
    const out = () => {
      try {
        return readFileSync(log, 'utf8');
      } catch {
        return '';
      }
    };
    expect(await until(() => /running at https:\/\/127\.0\.0\.1:\d+/.test(out()), 30000), out()).toBe(true);
    const port = Number(/127\.0\.0\.1:(\d+)/.exec(out())![1]);
    procs = tree(npmPid);
    expect(procs.some(([, , cmd]) => /server\/main\.ts/.test(cmd))).toBe(true);
    shell.stdin!.end('done\n');
    await once(shell, 'exit');
    // The start script polls its parent every 250 ms and no event marks a poll: give it ten.
    await new Promise((r) => setTimeout(r, 2500));
    expect(await portOpen(port)).toBe(true);
    expect(procs.filter(([p]) => !alive(p))).toEqual([]);
    // npm itself still stops it.
    process.kill(npmPid, 'SIGTERM');
    expect(await until(async () => !(await portOpen(port)) && procs.every(([p]) => !alive(p)), 15000)).toBe(true);
  });
});

// A group that ignores the stop signals is killed some seconds later, whether the stop came
// to this process or the group's leader ended by itself and left such a process behind.
describe('spawnGroup', () => {
  const stubborn = `for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(s, () => {}); console.log('ready', process.pid); setInterval(() => {}, 1000);`;
  const leaders: Record<string, [string, string[]]> = {
    stubborn: [process.execPath, ['-e', stubborn]],
    // The shell runs the stubborn process in the background and ends a second later.
    'ends first': ['sh', ['-c', '"$NODE" -e "$STUBBORN" & sleep 1']],
  };
  const cases: Array<[string, keyof typeof leaders, NodeJS.Signals | null]> = [
    ['gets SIGINT', 'stubborn', 'SIGINT'],
    ['gets SIGTERM', 'stubborn', 'SIGTERM'],
    ["sees the group's leader end", 'ends first', null],
  ];

  it.concurrent.for(cases)('kills a group that ignores the stop when the runner %s', { timeout: 30000 }, async ([, leader, signal], { onTestFinished }) => {
    const [cmd, args] = leaders[leader];
    const program = `import { spawnGroup } from './tools/dev/process_group.mjs'; spawnGroup(${JSON.stringify(cmd)}, ${JSON.stringify(args)}, { stdio: ['ignore', 'inherit', 'inherit'] });`;
    const runner = spawn(process.execPath, ['--input-type=module', '-e', program], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, NODE: process.execPath, STUBBORN: stubborn },
    });
    let out = '';
    let member = 0;
    runner.stdout!.on('data', (d) => (out += d));
    onTestFinished(() => {
      for (const pid of [runner.pid!, member]) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
    });
    expect(await until(() => /ready \d+/.test(out), 10000)).toBe(true);
    member = Number(/ready (\d+)/.exec(out)![1]);
    if (signal) process.kill(runner.pid!, signal);
    expect(await until(() => !alive(member) && !alive(runner.pid!), 15000)).toBe(true);
  });
});
