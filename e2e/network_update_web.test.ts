// The update on the web: the installation package is the app's next build. With the app
// shell installed, a new build is put in place on the server; "update now" has the
// download service take it, with its notice up while it loads, and the app starts again
// under the new build.
import { afterAll, describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { openPhone, PhoneSession } from './browser';
import { RunningServer, startServer } from '../server/server';

const built = process.env.PIPO_STATIC_DIR ?? 'dist-test';
let server: RunningServer | null = null;
let phone: PhoneSession | null = null;
afterAll(async () => {
  await phone?.close();
  await server?.close();
});

// Consent given and the guides seen; the notice is recorded for the whole tab, across the restart.
const INIT = `{
  for (const [k, v] of Object.entries({ version: '1.0.0', show_filter_anim: true, first_appAlbum_back: false })) if (localStorage.getItem('pipo.pref.' + k) === null) localStorage.setItem('pipo.pref.' + k, JSON.stringify(v));
  new MutationObserver(() => { if (document.querySelector('[data-testid="update-notice"]')) sessionStorage.setItem('noticeSeen', document.querySelector('[data-testid="update-notice"]').textContent); })
    .observe(document, { subtree: true, childList: true });
}`;

/** Asks the worker that controls the page which build it is. */
const buildOfWorker = (page: import('playwright-core').Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const c = new MessageChannel();
        c.port1.onmessage = (e) => resolve(String(e.data));
        navigator.serviceWorker.controller!.postMessage('which build', [c.port2]);
      }),
  );

describe('the update on the web', () => {
  it('"update now" takes the next build and restarts the app into it', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-served-'));
    cpSync(built, dir, { recursive: true });
    const sw = path.join(dir, 'sw.js');
    // The worker as it is on disk, without the build's compressed copies of the first one.
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(dir, copy), { force: true });
    // This build's worker answers which build it is.
    const answer = (name: string) => `\nself.addEventListener('message', (e) => e.data === 'which build' && e.ports[0]?.postMessage(${JSON.stringify(name)}));\n`;
    appendFileSync(sw, answer('first'));
    server = await startServer({ port: 0, staticDir: dir, testMode: true });
    // As npm start's server answers for a newer build: the package is the app's start page.
    server.log.script({ path: '/complex/app/getUpdateInfo', times: 5, data: { version: '1.1.0', size: '0', description: 'The next build.', md5: '', url: `${server.origin}/`, forceUpdate: '0' } });
    phone = await openPhone({ settings: { serviceWorker: true, permissionScript: { camera: 'denied' } }, initScript: INIT });
    const { page } = phone;
    await page.goto(server.url);
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && !!navigator.serviceWorker.controller, null, { timeout: 60000 });
    expect(await buildOfWorker(page)).toBe('first');
    await page.getByTestId('update-title').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('update-title').textContent()).toMatch(/\(1\.1\.0\)$/);

    // The next build is put in place, and the user asks for it.
    const first = readFileSync(sw, 'utf8');
    writeFileSync(sw, first.replace(answer('first'), answer('next')));
    const restarted = page.waitForEvent('load', { timeout: 60000 });
    await page.getByTestId('update-now').click();
    await restarted;
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30000 });
    expect(await buildOfWorker(page)).toBe('next');
    expect(await page.evaluate(() => sessionStorage.getItem('noticeSeen'))).toBe('正在下载新版本…');
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration('/'))?.waiting)).toBe(false);
  }, 180000);
});
