// The test scripting of file downloads: containers and the app's own files served late,
// without a length, with bytes that miss their MD5, or cut off.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Agent, request } from 'undici';
import { RunningServer, startServer } from './server';
import type { ScriptedReply } from './request_log';
import { seedCatalogue } from './catalogue';

/**
 * Runs two servers over the same folders, `server` in test mode and `plain` without it, and
 * downloads from them over real connections, which a cut-off transfer needs. A test scripts one
 * reply for a path, fetches it, and compares the result with the known original bytes. The second
 * fetch of the same path must be normal again, which shows that a script is used up by one
 * request.
 */
let server: RunningServer;
let plain: RunningServer;
let agent: Agent;
/**
 * Values wrap at 256, so index 37 holds 259 - 256 = 3. The content is no real PNG; the tests
 * compare bytes and do not decode them.
 */
const staticBytes = new Uint8Array(4096).map((_, i) => i * 7);

beforeAll(async () => {
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'pipo-static-'));
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'assets/pic.png'), staticBytes);
  // With no catalogue file the servers fall back to the seed. The shared data folder also means
  // shared certificates, so one agent can reach both servers.
  const common = { port: 0, staticDir, assetsDir: null, catalogueFile: null, dataDir: mkdtempSync(path.join(os.tmpdir(), 'pipo-data-')) } as const;
  server = await startServer({ ...common, testMode: true });
  plain = await startServer(common);
  // Has to follow the server's start, as the certificate authority it trusts is taken from the
  // running server.
  agent = new Agent({ connect: { ca: server.certificates.caPem } });
});
afterAll(async () => {
  // The agent goes first, to end its kept-alive connections before the servers shut down.
  await agent.close();
  await server.close();
  await plain.close();
});

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

async function get(s: RunningServer, urlPath: string) {
  const res = await request(`${s.origin}${urlPath}`, { dispatcher: agent });
  // A failed transfer is returned as the body instead of being thrown, so that a test can expect
  // an `Error` there. Status and headers have arrived by then and stay available.
  const body = await res.body.arrayBuffer().then((b) => new Uint8Array(b), (e: Error) => e);
  return { status: res.statusCode, headers: res.headers, body };
}

describe('scripted files', () => {
  // The server runs on the seed catalogue.
  const [zumi, { bytes: zumiBytes }] = [...seedCatalogue().files].find(([u]) => u.endsWith('.zumi'))!;

  it.each<[string, Omit<ScriptedReply, 'path'>, (r: Awaited<ReturnType<typeof get>>, original: Uint8Array) => void]>([
    ['without Content-Length', { noContentLength: true }, (r, o) => {
      expect(r.headers['content-length']).toBeUndefined();
      expect(r.headers['transfer-encoding']).toBe('chunked');
      expect(md5(r.body as Uint8Array)).toBe(md5(o));
    }],
    ['with a wrong MD5', { wrongMd5: true }, (r, o) => {
      // The length stays right and the header still gives the original's MD5, so the mismatch
      // shows up only by hashing the body. `content-md5` is base64, hence the conversion to hex.
      const body = r.body as Uint8Array;
      expect(Number(r.headers['content-length'])).toBe(o.byteLength);
      expect(body.byteLength).toBe(o.byteLength);
      expect(md5(body)).not.toBe(md5(o));
      expect(Buffer.from(String(r.headers['content-md5']), 'base64').toString('hex')).toBe(md5(o));
    }],
    ['cut off', { cutAfter: 64 }, (r) => expect(r.body).toBeInstanceOf(Error)],
    ['cut off without Content-Length', { cutAfter: 64, noContentLength: true }, (r) => expect(r.body).toBeInstanceOf(Error)],
    ['paused halfway', { bodyDelayMs: 30, noContentLength: true }, (r, o) => expect(md5(r.body as Uint8Array)).toBe(md5(o))],
  ])('serves a container and an app file %s, once', async (_name, script, check) => {
    // Covers both sources of files, the catalogue and the static folder. The container's expected
    // bytes come from a seed built in this process, which works because seed archives carry a
    // fixed time.
    for (const [p, original] of [[zumi, zumiBytes], ['/assets/pic.png', staticBytes]] as const) {
      server.log.script({ path: p, ...script });
      check(await get(server, p), original);
      const next = await get(server, p);
      expect(next.headers['content-length']).toBe(String(original.byteLength));
      expect(md5(next.body as Uint8Array)).toBe(md5(original));
    }
  });
});

describe('the server of npm start', () => {
  it('has no scripting: files are served whole with their length', async () => {
    const post = await request(`${plain.origin}/__test/script`, { method: 'POST', dispatcher: agent, body: JSON.stringify({ path: '/assets/pic.png', noContentLength: true }) });
    // Discards the reply's body, so that undici can free the connection.
    await post.body.dump();
    expect(post.statusCode).toBe(404);
    // Sets the script on the log object itself, past the endpoint that answered 404, to show that
    // file serving ignores it outside test mode.
    plain.log.script({ path: '/assets/pic.png', wrongMd5: true, noContentLength: true });
    const r = await get(plain, '/assets/pic.png');
    expect(r.headers['content-length']).toBe(String(staticBytes.byteLength));
    expect(md5(r.body as Uint8Array)).toBe(md5(staticBytes));
  });
});
