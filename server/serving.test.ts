// How the server sends the built app: compressed copies made at build time, how long each
// file may be kept, and the security headers of every response.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { RunningServer, startServer } from './server';
import { serverPagePolicy } from './security_headers';
import { precompressDir } from '../tools/build/precompress';

let server: RunningServer;
/**
 * The text is 14 characters repeated 400 times, 5624 characters with the code around it, so a
 * compressed reply is easy to tell from a plain one.
 */
const script = `export const text = ${JSON.stringify('a film camera '.repeat(400))};\n`;

// The order matters: the files must exist before precompressDir runs over the folder, and the
// server starts only once the compressed copies lie beside them.
beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-serving-'));
  mkdirSync(path.join(dir, 'static'));
  mkdirSync(path.join(dir, 'assets/images'), { recursive: true });
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>t</title>${'<div></div>'.repeat(200)}`);
  writeFileSync(path.join(dir, 'static/index-AbC123xy.js'), script);
  // Ten bytes, where a compressed copy could gain nothing.
  writeFileSync(path.join(dir, 'static/tiny-Zz9.js'), 'export {};');
  writeFileSync(path.join(dir, 'sw.js'), `self.x = ${JSON.stringify('precache '.repeat(200))};`);
  // 4096 equal bytes would shrink very well, so a plain reply for this file shows that its kind
  // decides, not its size or the possible gain.
  writeFileSync(path.join(dir, 'assets/images/logo.png'), Buffer.alloc(4096, 7));
  precompressDir(dir);
  server = await startServer({ port: 0, staticDir: dir, dataDir: dir, assetsDir: null });
});
afterAll(() => server.close());

/**
 * Without an encoding the header is left out altogether, which is a different case from sending
 * "identity".
 */
const get = (url: string, encoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } });

describe('static files', () => {
  it.each([
    ['br', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('are sent as %s to a browser taking "%s", the same bytes after decoding', async (encoding, accept, decode) => {
    const res = await get('/static/index-AbC123xy.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the plain replies too: without it a shared cache could hand a brotli body to a
    // client that cannot decode it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.rawPayload).toString('utf8')).toBe(script);
    // A quarter of 5624 is 1406 characters; the repeated text must shrink below that.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('are compressed only where it pays: not pictures, not tiny files', async () => {
    for (const url of ['/assets/images/logo.png', '/static/tiny-Zz9.js']) {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  // 31536000 seconds are 365 days. The logo lies outside "static/", so its name carries no hash
  // and it must be asked for again.
  it.each([
    ['/static/index-AbC123xy.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/assets/images/logo.png', 'no-cache'],
  ])('%s may be kept: %s', async (url, cacheControl) => {
    // Asked for both ways, because the compressed copy must be kept exactly as long as the plain
    // file it replaces.
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('security headers', () => {
  // The status is left unchecked on purpose of the list: a path that matches no file must carry
  // the headers as well.
  it.each(['/', '/static/index-AbC123xy.js', '/no/such/file', '/complex/app/getConfig', '/catalogue/pages/privacy_policy.html'])('come with %s', async (url) => {
    const res = await get(url, 'br');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // Seven digits or more: a max-age of 86400, one day, would fail.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
    const csp = String(res.headers['content-security-policy']);
    for (const d of ["object-src 'none'", "base-uri 'none'"]) expect(csp).toContain(d);
    // The class [^;] keeps the match inside script-src, so the same word in another directive does
    // not count.
    expect(/script-src [^;]*'unsafe-inline'/.test(csp)).toBe(false);
  });

  it("keep the app's page out of frames and its scripts to its own origin", async () => {
    const csp = String((await get('/')).headers['content-security-policy']);
    expect(csp).toMatch(/frame-ancestors 'none'/);
    // The semicolon straight after the optional group rules out any further script source.
    expect(csp).toMatch(/script-src 'self'( 'wasm-unsafe-eval')?;/);
    expect(csp).toMatch(/worker-src 'self';/);
    expect(csp).toMatch(/frame-src 'self' https:;/);
  });

  it("allow a server page's inline script and styles by their hashes only", () => {
    const html = `<style>b{x:1}</style><SCRIPT type="text/javascript">go()</SCRIPT><script src="/a.js"></script><p style="margin:0">x</p>`;
    const csp = serverPagePolicy(html);
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    // The space after the name keeps "script-src" from matching a longer name such as
    // "script-src-elem"; slice drops the name and leaves the sources.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `))!.split(' ').slice(1);
    // One hash only: the tag in capitals is found, and the script with a src has no inline text to
    // hash.
    expect(directive('script-src').filter((s) => s.startsWith("'sha256-"))).toEqual([hash('go()')]);
    // 'unsafe-hashes' is what lets a hash cover a style attribute; without it the hash of
    // "margin:0" would apply to style elements only.
    expect(directive('style-src')).toEqual(["'self'", "'unsafe-hashes'", hash('b{x:1}'), hash('margin:0')]);
    expect(csp).toContain("frame-ancestors 'self'");
    expect(serverPagePolicy('<p>plain</p>')).toMatch(/style-src 'self';/);
  });
});
