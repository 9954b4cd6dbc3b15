// The collection endpoints of the development recorders take only signed posts from the
// app's own origin, like every API path.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BODY_LIMIT, RunningServer, startServer } from './server';
import { signedCollectRequest } from '../platform/web/collect/collect_post';

/**
 * Posts to one shared server through `app.inject`, then checks the status and the rows left in its
 * database. `signedCollectRequest` makes the valid headers and body, and the refusal cases spoil
 * one aspect at a time. The tests depend on their order: refusals expect an empty crash table, and
 * the accepted post then expects to find exactly its own row.
 */
let server: RunningServer;

beforeAll(async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pipo-collect-'));
  // The server of npm start (no test mode), on a throwaway data folder.
  server = await startServer({ port: 0, staticDir: dir, dataDir: dir, assetsDir: null, catalogueFile: null });
});
afterAll(() => server.close());

const report = JSON.stringify({ message: 'boom', detail: 'at x' });
/**
 * A function, because `server` is not set until `beforeAll` has run. The header is given by hand
 * so that injected requests name the same host as the server's origin.
 */
const host = () => new URL(server.origin).host;

describe('collection endpoints', () => {
  // Each row holds a function instead of a ready request: the table is built before the server
  // starts, and signing is asynchronous.
  it.each([
    ['an unsigned JSON post', async () => ({ headers: { 'content-type': 'application/json' }, payload: report })],
    ['a cross-origin text/plain post', async () => ({ headers: { 'content-type': 'text/plain', origin: 'https://elsewhere.example' }, payload: report })],
    ['a signed post from another origin', async () => {
      // The signature is a proper one for this path and body, so the foreign origin is what must
      // cause the refusal.
      const r = await signedCollectRequest('/collect/crash', report);
      return { headers: { ...r.headers, origin: 'https://elsewhere.example' }, payload: r.body };
    }],
    ['a signed post replayed', async () => {
      const r = await signedCollectRequest('/collect/crash', report);
      await server.app.inject({ method: 'POST', url: '/collect/crash', headers: { ...r.headers, host: host() }, payload: r.body });
      // Removes what the first post stored, so that a row found at the end can come from the
      // replay alone.
      server.db.db.exec('DELETE FROM crash_reports');
      return { headers: r.headers, payload: r.body };
    }],
  ])('refuse %s and keep nothing', async (_name, make) => {
    const { headers, payload } = await make();
    const res = await server.app.inject({ method: 'POST', url: '/collect/crash', headers: { ...headers, host: host() }, payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(server.db.rows('crash_reports')).toEqual([]);
  });

  it('keep a signed post of the app, sent from its own origin', async () => {
    for (const p of ['/collect/crash', '/collect/event'] as const) {
      const r = await signedCollectRequest(p, report);
      const res = await server.app.inject({ method: 'POST', url: p, headers: { ...r.headers, host: host(), origin: server.origin }, payload: r.body });
      expect(JSON.parse(res.body)).toEqual({ code: 1, msg: 'success' });
    }
    // An array in `toMatchObject` must match in length too, so this also proves that one post
    // leaves one row.
    expect(server.db.rows('crash_reports')).toMatchObject([{ body: report }]);
    expect(server.db.rows('analytics_events')).toMatchObject([{ body: report }]);
  });

  it('take bodies up to 2 MiB', async () => {
    const post = async (bytes: number) => {
      // The form prefix "report=" takes 7 characters and "x" needs no escaping, so a body of 100
      // bytes carries 93 of them. The next line checks that sum against the real body.
      const r = await signedCollectRequest('/collect/event', 'x'.repeat(bytes - 'report='.length));
      expect(r.body.length).toBe(bytes);
      return (await server.app.inject({ method: 'POST', url: '/collect/event', headers: { ...r.headers, host: host() }, payload: r.body })).statusCode;
    };
    // The limit itself is still accepted; one byte more gives 413.
    expect(await post(BODY_LIMIT)).toBe(200);
    expect(await post(BODY_LIMIT + 1)).toBe(413);
  });
});
