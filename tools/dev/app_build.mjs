// The production build that `npm start` serves, made again only when something it is built
// from has changed: a restart on an unchanged tree reuses the last build.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { treeHash } from './tree_hash.mjs';

/** What `vite build` reads: the app's code, its page, the generated assets, the build set-up and the packages. */
export const BUILD_INPUTS = [
  'src',
  'toolkit',
  'platform',
  'shared',
  'index.html',
  'build/public',
  'tools/build',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

/**
 * The certificate container the server writes into the assets at its start: it is served
 * live from the server's own certificates, never from the build, so it does not count.
 */
export const LIVE_CERT_CONTAINER = 'build/public/assets/c/ef67e641032f2915c0d414ed5205d6f9_1.1.1.zumi';

const leftOut = (file) => /\.test\.tsx?$/.test(file) || file === LIVE_CERT_CONTAINER;

/** The key of a build of `root`'s current tree into `outDir`. */
export function buildKey(root, outDir) {
  return treeHash(root, BUILD_INPUTS, { skip: leftOut, extra: `out ${outDir} node ${process.versions.node}` });
}

const keyFile = (root) => path.join(root, 'build', '.app_build_key');

/** Whether `outDir` holds a finished build of exactly the current tree. */
export function buildIsCurrent(root, outDir, key = buildKey(root, outDir)) {
  const file = keyFile(root);
  return existsSync(path.join(root, outDir, 'index.html')) && existsSync(file) && readFileSync(file, 'utf8') === key;
}

/**
 * Runs `build` unless `outDir` already holds the current tree's build; returns whether it built.
 * The key is dropped before building and written only after a build that finished, so a
 * build cut short is never taken for a current one.
 */
export function ensureAppBuild(root, outDir, build) {
  const key = buildKey(root, outDir);
  if (buildIsCurrent(root, outDir, key)) return false;
  rmSync(keyFile(root), { force: true });
  build();
  writeFileSync(keyFile(root), key);
  return true;
}
