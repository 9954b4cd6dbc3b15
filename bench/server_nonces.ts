// Time per signed request of the local server with 100 and with 100,000 live nonces (the
// replay check remembers every nonce of the last 20 minutes). In process through Fastify's
// inject, both servers in alternating rounds (the machine is shared and noisy).
// Goal: 100,000 live nonces cost at most 1.25 × the time of 100.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { signRequest } from '../shared/api_signature';
import { DEFAULT_SIGNING_KEY, RunningServer, startServer } from '../server/server';

const ROUNDS = 15;
const PER_ROUND = 300;
const PATH = '/complex/app/getConfig';

async function signedHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'z-auth-nonce': randomUUID(), 'z-auth-timestamp': String(Math.floor(Date.now() / 1000)) };
  const signature = await signRequest({ method: 'GET', path: PATH, contentType: 'application/x-www-form-urlencoded', appKey: DEFAULT_SIGNING_KEY, headers, params: [] }, DEFAULT_SIGNING_KEY);
  return { ...headers, 'z-auth-key': DEFAULT_SIGNING_KEY, 'z-auth-signature': signature };
}

async function open(liveNonces: number): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-bench-nonces-'));
  const server = await startServer({ port: 0, staticDir: dir, dataDir: dir, assetsDir: null, catalogueFile: null, testMode: true });
  for (let i = 0; i < liveNonces; i++) server.nonces.add(randomUUID());
  return server;
}

/** Microseconds per request over one round; signing is done beforehand. */
async function round(server: RunningServer): Promise<number> {
  const all = await Promise.all(Array.from({ length: PER_ROUND }, signedHeaders));
  server.log.reset();
  const t0 = performance.now();
  for (const headers of all) {
    const res = await server.app.inject({ method: 'GET', url: PATH, headers });
    if (res.statusCode !== 200) throw new Error(`refused: ${res.body}`);
  }
  return ((performance.now() - t0) * 1000) / PER_ROUND;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

const small = await open(100);
const large = await open(100_000);
await round(small);
await round(large);
const times = { small: [] as number[], large: [] as number[] };
for (let r = 0; r < ROUNDS; r++) {
  times.small.push(await round(small));
  times.large.push(await round(large));
}
const [a, b] = [median(times.small), median(times.large)];
console.log(`Signed request on the local server, median µs per request over ${ROUNDS} alternating rounds of ${PER_ROUND}`);
console.log(`  100 live nonces       ${a.toFixed(1)} µs`);
console.log(`  100,000 live nonces   ${b.toFixed(1)} µs  (ratio ${(b / a).toFixed(2)}, goal ≤ 1.25)`);
await small.close();
await large.close();
