// Runs a long-lived command (npx, tsx, node) as the leader of its own process group and
// passes every stop signal to the whole group: npx does not pass signals on, so killing
// only the direct child would leave the server behind, still on its port. Signals sent to
// the processes above this one (npm, npm's shell) do not reach it either, and a killed
// parent sends nothing at all: so this process also watches its parent and its parent's
// parent, and stops the group when either goes away.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const WATCH_MS = 250;

/** The parent pid of `pid` (Linux), or null where it cannot be read. */
function parentOf(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** Calls `onGone` once the parent or the grandparent of this process has ended. */
export function watchAncestors(onGone) {
  const parent = process.ppid;
  const grandparent = parent > 1 ? parentOf(parent) : null;
  const timer = setInterval(() => {
    // An orphan is adopted by another process; a dead grandparent orphans the parent.
    const gone = process.ppid !== parent || (grandparent !== null && grandparent > 1 && parentOf(parent) !== grandparent);
    if (gone) {
      clearInterval(timer);
      onGone();
    }
  }, WATCH_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** Spawns `cmd` in a new process group; this process exits with it. */
export function spawnGroup(cmd, args, opts = {}) {
  const child = spawn(cmd, args, { ...opts, detached: true });
  let done = false;
  const stop = (sig) => {
    if (done) return;
    try {
      process.kill(-child.pid, sig);
    } catch {
      // The group is gone already.
    }
  };
  for (const sig of STOP_SIGNALS) process.on(sig, () => stop(sig));
  watchAncestors(() => stop('SIGTERM'));
  // However this process ends, the group does not outlive it.
  process.on('exit', () => stop('SIGTERM'));
  child.on('exit', (code, signal) => {
    stop('SIGTERM');
    done = true;
    process.exit(code ?? (signal ? 1 : 0));
  });
  return child;
}
