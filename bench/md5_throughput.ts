// MD5 throughput of the download manager's digest check against Node's crypto MD5, side by
// side in one run (the machine is shared and noisy): the largest generated container and a
// 50 MB generated buffer, in Node and in Chromium. The browser has no MD5 of its own
// (WebCrypto leaves it out), so there the app's routine (hash-wasm's WebAssembly MD5)
// runs as the bundler ships it (minified) and is compared with the Node numbers of the
// same run. Goal: Chromium at least 0.7 of Node's crypto.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'rolldown';
import { md5Hex } from '../src/model/repository/md5';
import { FileUtil } from '../src/model/repository/file_util';
import { setFileSystem } from '../toolkit/fs/file_system';
import { NodeFileSystem } from '../toolkit/fs/node_file_system';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = path.join(root, 'build/public/assets');
const MD5_SOURCE = path.join(root, 'shared/md5.ts');
const BIG = 50 * 1000 * 1000;
/** Each method runs for at least this long per input, in alternating rounds. */
const MIN_MS = Number(process.env.BENCH_MD5_MS ?? 1500);
const GOAL = 0.7;

function largestContainer(): string {
  if (!existsSync(assetsDir)) {
    const r = spawnSync('npm', ['run', 'assets'], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('npm run assets failed');
  }
  let best: { file: string; size: number } | null = null;
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.zumi')) {
        const size = statSync(p).size;
        if (!best || size > best.size) best = { file: p, size };
      }
    }
  };
  walk(assetsDir);
  if (!best) throw new Error(`no container under ${assetsDir}`);
  return (best as { file: string }).file;
}

/** The same bytes in Node and in the page: xorshift32 from a fixed seed. */
function patternBytes(n: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(n / 4));
  let s = 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    words[i] = s >>> 0;
  }
  return new Uint8Array(words.buffer, 0, n);
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

type Method = (bytes: Uint8Array) => string | Promise<string>;

/** Median MB/s (10^6 bytes) of each method, in alternating rounds; every digest must agree. */
async function race(bytes: Uint8Array, methods: Record<string, Method>): Promise<Record<string, number>> {
  const names = Object.keys(methods);
  const rates: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
  const spent: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]));
  const expected = createHash('md5').update(bytes).digest('hex');
  for (const n of names) if ((await methods[n](bytes)) !== expected) throw new Error(`${n}: wrong digest`);
  while (names.some((n) => spent[n] < MIN_MS || rates[n].length < 5)) {
    for (const n of names) {
      const t0 = performance.now();
      await methods[n](bytes);
      const ms = performance.now() - t0;
      spent[n] += ms;
      rates[n].push(bytes.byteLength / 1e3 / ms);
    }
  }
  return Object.fromEntries(names.map((n) => [n, median(rates[n])]));
}

const nodeMd5 = (b: Uint8Array): string => createHash('md5').update(b).digest('hex');

const container = largestContainer();
const containerBytes = new Uint8Array(readFileSync(container));
const big = patternBytes(BIG);
const mb = (n: number) => (n / 1e6).toFixed(2);

// The digest check as the download manager calls it: read the file, then digest it.
const fsRoot = mkdtempSync(path.join(os.tmpdir(), 'pipo-bench-md5-'));
mkdirSync(path.join(fsRoot, 'temporary'));
copyFileSync(container, path.join(fsRoot, 'temporary/c.zumi'));
setFileSystem(new NodeFileSystem(fsRoot));
const containerMd5 = nodeMd5(containerBytes);
const checkMd5: Method = async () => {
  if (!(await FileUtil.checkMd5('/temporary/c.zumi', containerMd5))) throw new Error('checkMd5 rejected the container');
  return containerMd5;
};

const rows: Array<[string, number, Record<string, number>]> = [];
try {
  rows.push([`container ${path.relative(root, container)}`, containerBytes.byteLength, await race(containerBytes, { app: md5Hex, checkMd5, node: nodeMd5 })]);
  rows.push(['generated buffer', BIG, await race(big, { app: md5Hex, node: nodeMd5 })]);
} finally {
  rmSync(fsRoot, { recursive: true, force: true });
}

// The same routine in Chromium, bundled and minified as the app's build does.
const bundle = await build({ input: MD5_SOURCE, write: false, output: { format: 'iife', name: '__md5', minify: true } });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
  args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const inBrowser: Record<string, { rate: number; digest: string }> = {};
try {
  const page = await browser.newPage();
  await page.addScriptTag({ content: bundle.output[0].code });
  const measure = (setup: string, minMs: number) =>
    page.evaluate(
      async ([src, ms]) => {
        const bytes = new Function(`return ${src}`)() as Uint8Array;
        const md5 = (window as unknown as { __md5: { md5Hex(b: Uint8Array): Promise<string> } }).__md5.md5Hex;
        const digest = await md5(bytes);
        const rates: number[] = [];
        let spent = 0;
        while (spent < ms || rates.length < 5) {
          const t0 = performance.now();
          await md5(bytes);
          const t = performance.now() - t0;
          spent += t;
          rates.push(bytes.byteLength / 1e3 / t);
        }
        rates.sort((a, b) => a - b);
        return { rate: rates[rates.length >> 1], digest };
      },
      [setup, minMs] as const,
    );
  const b64 = Buffer.from(containerBytes).toString('base64');
  inBrowser.container = await measure(`Uint8Array.from(atob(${JSON.stringify(b64)}), (c) => c.charCodeAt(0))`, MIN_MS);
  inBrowser.big = await measure(`(${patternBytes.toString()})(${BIG})`, MIN_MS);
} finally {
  await browser.close();
}
if (inBrowser.container.digest !== containerMd5 || inBrowser.big.digest !== nodeMd5(big)) throw new Error('Chromium: wrong digest');

console.log(`MD5 throughput, median MB/s (10^6 bytes) over alternating rounds of at least ${MIN_MS} ms each`);
const browserRates = [inBrowser.container.rate, inBrowser.big.rate];
rows.forEach(([name, size, r], i) => {
  const chrome = browserRates[i];
  console.log(`  ${name} (${mb(size)} MB)`);
  console.log(`    app routine, Node      ${r.app.toFixed(0)} MB/s  (app / Node crypto = ${(r.app / r.node).toFixed(2)})`);
  if (r.checkMd5) console.log(`    checkMd5 (read+digest) ${r.checkMd5.toFixed(0)} MB/s  (checkMd5 / Node crypto = ${(r.checkMd5 / r.node).toFixed(2)})`);
  const ratio = chrome / r.node;
  console.log(`    app routine, Chromium  ${chrome.toFixed(0)} MB/s  (Chromium / Node crypto = ${ratio.toFixed(2)}, goal ≥ ${GOAL} ${ratio >= GOAL ? 'met' : 'MISSED'}; Chromium / Node app = ${(chrome / r.app).toFixed(2)})`);
  console.log(`    Node crypto            ${r.node.toFixed(0)} MB/s`);
});
