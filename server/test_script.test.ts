// The test server's script endpoint says what is wrong with a script it cannot take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RunningServer, startServer } from './server';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, staticDir: 'no-static', testMode: true, assetsDir: null, catalogueFile: null });
});
afterAll(() => server.close());

/**
 * The payload goes out as raw text, so that broken JSON reaches the server as written and under
 * the content type chosen.
 */
const post = (payload: string, contentType = 'application/json') =>
  server.app.inject({ method: 'POST', url: '/__test/script', headers: { 'content-type': contentType }, payload });

describe('POST /__test/script', () => {
  // The cut-off text is sent under both content types, since the body may be parsed at a different
  // place for each.
  it.each([
    ['cut-off JSON sent as text', '{"path": ', 'text/plain'],
    ['cut-off JSON', '{"path": ', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a number', '42', 'application/json'],
    ['a list holding a number', '[1]', 'application/json'],
    ['a script without a path', '{"status": 200}', 'application/json'],
    ['a list with one bad script', '[{"path": "/a"}, {"code": 1}]', 'application/json'],
  ])('answers 400 with a reason for %s, and scripts nothing', async (_name, payload, type) => {
    const res = await post(payload, type);
    expect(res.statusCode).toBe(400);
    // The reason may stand in either field; one word character is enough to pass.
    expect(res.json().reason ?? res.json().message).toMatch(/\w/);
    // Matters most for the last row: its first script is valid, yet one bad entry must keep the
    // whole list out.
    expect(server.log.has('/a')).toBe(false);
  });

  it('takes one script or a list of them', async () => {
    expect((await post('{"path": "/one", "code": 7}')).statusCode).toBe(200);
    // A JSON list is accepted under text/plain as well.
    expect((await post('[{"path": "/two"}, {"path": "/three", "times": 2}]', 'text/plain')).statusCode).toBe(200);
    expect(['/one', '/two', '/three'].map((p) => server.log.has(p))).toEqual([true, true, true]);
    expect(server.log.take('/one', false)).toMatchObject({ code: 7 });
  });
});
