// Entry of the asset pipeline: builds every asset in memory and writes build/public/assets
// (plus build/public/assets/asset_manifest.json). Skips the work when the sources have not
// changed since the last run, because `npm test` and `npm start` run it every time.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { ASSET_OUT, BUILD_OUT, ROOT } from './paths';
import { assetManifest, buildAll } from './pipeline';
import { writeOutputs } from './write_outputs';

const STAMP = path.join(BUILD_OUT, '.asset_sources_hash');

function sourceHash(): string {
  const h = createHash('sha256');
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const p = path.join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (!name.endsWith('.test.ts')) h.update(path.relative(ROOT, p)).update(readFileSync(p));
    }
  };
  walk(path.join(ROOT, 'tools/assets'));
  const resvg = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/@resvg/resvg-js/package.json'), 'utf8')).version;
  h.update(`resvg ${resvg} node ${process.versions.node} zlib ${process.versions.zlib}`);
  return h.digest('hex');
}

const hash = sourceHash();
const force = process.argv.includes('--force');
if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash && existsSync(path.join(ASSET_OUT, 'asset_manifest.json'))) {
  console.log('assets: up to date');
} else {
  const t0 = Date.now();
  const sink = await buildAll();
  rmSync(ASSET_OUT, { recursive: true, force: true });
  mkdirSync(ASSET_OUT, { recursive: true });
  writeOutputs(sink, assetManifest(sink));
  writeFileSync(STAMP, hash);
  console.log(`assets: ${sink.files.size} files in ${Date.now() - t0} ms`);
}
