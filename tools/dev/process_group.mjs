// Runs a long-lived command (npx, tsx, node) as the leader of its own process group and
// passes every stop signal to the whole group: npx does not pass signals on, so killing
// only the direct child would leave the server behind, still on its port. Signals sent to
// the process above this one (npm) do not reach it either, and a killed parent sends
// nothing at all: so this process also watches its parent, and stops the group when it
// goes away. Only the parent: the shell that started npm may end while npm runs on (a
// server started with `nohup` or `setsid` from a script).
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const WATCH_MS = 250;
const POLL_MS = 100;
/** Longer than the server takes to close, connections cut included. */
const KILL_AFTER_MS = 6000;

/** The fields of /proc/PID/stat after the command name (state, parent, group, …), or null. */
function statOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

/**
 * Whether a process of group `pgid` still runs. A zombie does not count: an orphan's zombie
 * waits for whoever adopted it to reap it, which may take a while or never happen.
 */
function groupRuns(pgid) {
  let names;
  try {
    names = readdirSync('/proc');
  } catch {
    // No /proc: any member counts.
    try {
      process.kill(-pgid, 0);
      return true;
    } catch {
      return false;
    }
  }
  return names.some((name) => {
    const stat = /^\d+$/.test(name) ? statOf(name) : null;
    return stat !== null && Number(stat[2]) === pgid && stat[0] !== 'Z';
  });
}

/** Calls `onGone` once the parent of this process has ended. */
export function watchParent(onGone) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    // An orphan is adopted by another process.
    if (process.ppid !== parent) {
      clearInterval(timer);
      onGone();
    }
  }, WATCH_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** Spawns `cmd` in a new process group; this process exits once the whole group has ended. */
export function spawnGroup(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { ...opts, detached: true });
  const signalGroup = (sig) => {
    try {
      process.kill(-child.pid, sig);
    } catch {
      // The group is gone already.
    }
  };
  let exitCode = null;
  let ending = false;
  // From the first stop on, this process stays until the group is empty, and kills what is
  // still there after KILL_AFTER_MS: a member that ignores or sits on the stop signal (a
  // server whose close hangs, a grandchild left behind by a leader that ended) cannot keep
  // the tree alive.
  const end = () => {
    if (ending) return;
    ending = true;
    const started = Date.now();
    const timer = setInterval(() => {
      const overdue = Date.now() - started >= KILL_AFTER_MS;
      if (overdue) signalGroup('SIGKILL');
      // The leader's exit code is this process's own, once it is known.
      if (overdue || (exitCode !== null && !groupRuns(child.pid))) {
        clearInterval(timer);
        process.exit(exitCode ?? 1);
      }
    }, POLL_MS);
  };
  const stop = (sig) => {
    signalGroup(sig);
    end();
  };
  for (const sig of STOP_SIGNALS) process.on(sig, () => stop(sig));
  watchParent(() => stop('SIGTERM'));
  // However this process ends, the group does not outlive it.
  process.on('exit', () => signalGroup('SIGTERM'));
  child.on('exit', (code, signal) => {
    exitCode = code ?? (signal ? 1 : 0);
    stop('SIGTERM');
  });
  return child;
}
