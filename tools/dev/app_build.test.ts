// `npm start` reuses its last build exactly while nothing the build reads has changed.
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CERT_CONTAINER_KEY } from '../../server/cert_container';
import { ensureAppBuild, LIVE_CERT_CONTAINER } from './app_build.mjs';

/**
 * Gives each case its own temporary root holding just three inputs, so cases cannot affect one
 * another and the other entries of BUILD_INPUTS are absent until a case adds them.
 */
function tree() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'pipo-build-'));
  const put = (rel: string, text: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  put('src/main.tsx', 'main');
  put('build/public/assets/a.png', 'png');
  put('package-lock.json', '{}');
  let builds = 0;
  // Stands in for the real build. It has to write dist/index.html, since a build without that file
  // never counts as current.
  const build = () => {
    builds++;
    put('dist/index.html', `build ${builds}`);
  };
  // A function, because a plain number here would stay at the 0 it had when the tree was made.
  return { root, put, build, builds: () => builds };
}

describe('ensureAppBuild', () => {
  it('builds once, then reuses the build of an unchanged tree', () => {
    const t = tree();
    expect(ensureAppBuild(t.root, 'dist', t.build)).toBe(true);
    expect(ensureAppBuild(t.root, 'dist', t.build)).toBe(false);
    expect(t.builds()).toBe(1);
  });

  // The last column is whether the change must cause a second build. Deleting dist leaves the
  // inputs' hash as it was, so there the check for index.html decides. The container and
  // src/main.test.ts both lie inside input folders and are ignored only through the skip filter.
  it.each([
    ['a source file changes', (t: ReturnType<typeof tree>) => t.put('src/main.tsx', 'main 2'), true],
    ['a source file is added', (t: ReturnType<typeof tree>) => t.put('toolkit/x.ts', 'x'), true],
    ['a generated asset changes', (t: ReturnType<typeof tree>) => t.put('build/public/assets/a.png', 'png 2'), true],
    ['the lockfile changes', (t: ReturnType<typeof tree>) => t.put('package-lock.json', '{"a":1}'), true],
    ['the build configuration changes', (t: ReturnType<typeof tree>) => t.put('vite.config.ts', 'x'), true],
    ['the served build is gone', (t: ReturnType<typeof tree>) => rmSync(path.join(t.root, 'dist'), { recursive: true }), true],
    ['the server writes its certificate container', (t: ReturnType<typeof tree>) => t.put(LIVE_CERT_CONTAINER, 'certs'), false],
    ['only a test file changes', (t: ReturnType<typeof tree>) => t.put('src/main.test.ts', 't'), false],
    ['a file outside the inputs changes', (t: ReturnType<typeof tree>) => t.put('e2e/x.test.ts', 'x'), false],
  ])('when %s: builds again = %s', (_what, change, again) => {
    const t = tree();
    ensureAppBuild(t.root, 'dist', t.build);
    change(t);
    expect(ensureAppBuild(t.root, 'dist', t.build)).toBe(again);
    // The build made before the change counts as the first.
    expect(t.builds()).toBe(again ? 2 : 1);
  });

  // The path is written out in app_build.mjs, so this ties it to the server's own key; if they
  // drifted apart, the container would count as an input.
  it('leaves out the very container the server writes', () => {
    expect(LIVE_CERT_CONTAINER).toBe(`build/public/assets/${CERT_CONTAINER_KEY}`);
  });

  it('does not take a build that failed for a current one', () => {
    const t = tree();
    ensureAppBuild(t.root, 'dist', t.build);
    // Makes the stored key stale, so that the failing build below really runs.
    t.put('src/main.tsx', 'broken');
    expect(() =>
      ensureAppBuild(t.root, 'dist', () => {
        // Leaves an index.html behind before failing, so the file's presence alone cannot pass for
        // a finished build.
        t.put('dist/index.html', 'half');
        throw new Error('build failed');
      }),
    ).toThrow('build failed');
    // Nothing changed since the failure, yet it builds, because the key is stored only after
    // build() returns.
    expect(ensureAppBuild(t.root, 'dist', t.build)).toBe(true);
  });
});
