// Runs a long-lived command (npx, tsx, node) as the leader of its own process group and
// passes every stop signal to the whole group: npx does not pass signals on, so killing
// only the direct child would leave the server behind, still on its port.
import { spawn } from 'node:child_process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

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
  // However this process ends, the group does not outlive it.
  process.on('exit', () => stop('SIGTERM'));
  child.on('exit', (code, signal) => {
    stop('SIGTERM');
    done = true;
    process.exit(code ?? (signal ? 1 : 0));
  });
  return child;
}
