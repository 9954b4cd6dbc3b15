// `npm run bench`: the start-up benchmark, then every other benchmark in this folder
// (bench/<name>.mjs or .ts), each in its own process. One that crashes does not stop the
// others: the closing lines say which crashed and why.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const skip = new Set(['run.mjs', 'startup.mjs']);
const others = readdirSync(here)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('_') && !skip.has(f))
  .sort();
// A benchmark that hangs is ended after this long.
const LIMIT_MS = Number(process.env.BENCH_LIMIT_MS ?? 15 * 60 * 1000);

/** Runs one benchmark, its output passed through; resolves with why it failed (null when it did not). */
function runOne(file) {
  const cmd = file.endsWith('.ts') ? ['npx', ['tsx', path.join(here, file)]] : ['node', [path.join(here, file)]];
  return new Promise((resolve) => {
    const child = spawn(cmd[0], cmd[1], { stdio: ['ignore', 'inherit', 'pipe'], cwd: path.resolve(here, '..') });
    // The last lines of its errors say why, should it fail.
    let tail = '';
    child.stderr.on('data', (d) => {
      process.stderr.write(d);
      tail = (tail + d.toString()).slice(-4000);
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGTERM');
    }, LIMIT_MS);
    child.on('error', (e) => {
      clearTimeout(timer);
      resolve(`could not start: ${e.message}`);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && !timedOut) return resolve(null);
      const how = timedOut ? `ended after ${LIMIT_MS / 1000} s` : signal ? `killed by ${signal}` : `exit ${code}`;
      resolve(`${how}: ${whyOf(tail)}`);
    });
  });
}

/** The error's own line from a crash's output (the first line naming an error, else the last line). */
function whyOf(text) {
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  const error = lines.find((l) => /^(\w*Error|Error)\b|^\w+Error:|Error \[/.test(l));
  return error ?? lines.at(-1) ?? 'no error output';
}

const crashed = [];
for (const file of ['startup.mjs', ...others]) {
  console.log(`\n=== ${file}`);
  const why = await runOne(file);
  if (why) {
    crashed.push([file, why]);
    console.log(`=== ${file} CRASHED (${why})`);
  }
}
console.log(`\n=== ${crashed.length ? `${crashed.length} of ${others.length + 1} benchmarks crashed:` : `all ${others.length + 1} benchmarks ran`}`);
for (const [file, why] of crashed) console.log(`  ${file}: ${why}`);
process.exit(crashed.length ? 1 : 0);
