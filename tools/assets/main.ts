// Entry of the asset pipeline: builds every asset in memory and writes build/public/assets
// (plus the asset manifest, the server's files and its catalogue: see write_outputs.ts). Skips the work when the sources have not
// changed since the last run, because `npm test` and `npm start` run it every time.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { treeHash } from '../dev/tree_hash.mjs';
import { ASSET_OUT, BUILD_OUT, ROOT } from './paths';
import { buildAll } from './pipeline';
import { SERVER_CATALOGUE, SERVER_FILES, writeOutputs } from './write_outputs';

const STAMP = path.join(BUILD_OUT, '.asset_sources_hash');

function sourceHash(): string {
  const resvg = JSON.parse(readFileSync(path.join(ROOT, 'node_modules/@resvg/resvg-js/package.json'), 'utf8')).version;
  return treeHash(ROOT, ['tools/assets'], {
    skip: (file) => file.endsWith('.test.ts'),
    extra: `resvg ${resvg} node ${process.versions.node} zlib ${process.versions.zlib}`,
  });
}

const hash = sourceHash();
const force = process.argv.includes('--force');
if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === hash && existsSync(path.join(ASSET_OUT, 'asset_manifest.json')) && existsSync(SERVER_CATALOGUE) && existsSync(SERVER_FILES)) {
  console.log('assets: up to date');
} else {
  const t0 = Date.now();
  const ctx = await buildAll();
  mkdirSync(BUILD_OUT, { recursive: true });
  writeOutputs(ctx);
  writeFileSync(STAMP, hash);
  console.log(`assets: ${ctx.assets.files.size} app files, ${ctx.server.files.size} server files in ${Date.now() - t0} ms`);
}
