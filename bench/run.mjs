// `npm run bench`: the start-up benchmark, then every other benchmark in this folder
// (bench/<name>.mjs or .ts), each in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const skip = new Set(['run.mjs', 'startup.mjs']);
const others = readdirSync(here)
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.test.ts') && !f.startsWith('_') && !skip.has(f))
  .sort();

let failed = 0;
for (const file of ['startup.mjs', ...others]) {
  console.log(`\n=== ${file}`);
  const cmd = file.endsWith('.ts') ? ['npx', ['tsx', path.join(here, file)]] : ['node', [path.join(here, file)]];
  const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit', cwd: path.resolve(here, '..') });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
