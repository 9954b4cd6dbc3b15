// Accounts and tokens of the local server's database: one account per new device, and
// nothing in the file that would let another local user sign in.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { API_ROUTES, ApiEnv, checkToken } from './api_routes';
import { ServerDb } from './db';

/**
 * Calls the API's route handlers and `ServerDb` directly, with no HTTP server between. The helpers
 * build the request objects by hand and follow the app's path: get a token for a device, check it,
 * then read the account behind it. Account tests use in-memory databases; the file tests need real
 * files, as they look at mode bits and raw bytes.
 */
const route = (p: string) => API_ROUTES.find((r) => r.path === p)!;

function getToken(env: ApiEnv, deviceId: string): string {
  const reply = route('/user/getToken').handle({ params: new Map([['zdid', deviceId]]), headers: {}, token: null, origin: 'https://127.0.0.1' }, env);
  return (reply.data as { token: string }).token;
}

/**
 * Goes through `checkToken` first, as the handler expects the token's row and not its text. A
 * refused token becomes an exception carrying the reply's message.
 */
function userInfo(env: ApiEnv, token: string): { uid: string; deviceId: string } {
  const headers = { 'z-access-token': `Bearer ${token}` };
  const checked = checkToken(env.db, headers);
  if (!('row' in checked)) throw new Error(checked.reply.msg);
  return route('/user/getUserInfo').handle({ params: new Map(), headers, token: checked.row, origin: '' }, env).data as never;
}

/**
 * The empty catalogue suffices for the two routes used here; a route that reads it needs a real
 * one. Tokens last 3,600,000 ms, one hour.
 */
const envOf = (db: ServerDb): ApiEnv => ({ db, catalogue: () => ({}) as never, tokenLifetimeMs: 3600_000 });

describe('accounts', () => {
  // With 900,000 six-digit numbers, 3,000 draws make about 3000 × 2999 / 2 / 900,000 ≈ 5 colliding
  // pairs, so the redraw in `createUser` is almost certain to be used.
  it('gives 3,000 new devices 3,000 accounts, each device reading its own', () => {
    const env = envOf(new ServerDb(':memory:'));
    const devices = Array.from({ length: 3000 }, (_, i) => `probe-device-${i}`);
    // The tokens are all issued before the first account is read, so an account overwritten by a
    // later device would show up below.
    const tokens = devices.map((d) => getToken(env, d));
    const infos = tokens.map((t) => userInfo(env, t));
    expect(new Set(infos.map((u) => u.uid)).size).toBe(3000);
    expect(infos.map((u) => u.deviceId)).toEqual(devices);
    env.db.close();
  });

  it('draws again when a drawn account number is taken, leaving the first account as it was', () => {
    // The first account takes one 123456; the second is refused the other two and gets 654321. A
    // fifth draw would find the list empty.
    const draws = [123456, 123456, 123456, 654321];
    const db = new ServerDb(':memory:', () => draws.shift()!);
    const first = db.createUser('device-a', 'os-a');
    const second = db.createUser('device-b', 'os-b');
    expect([first.uid, second.uid]).toEqual(['123456', '654321']);
    expect(db.user('123456')).toMatchObject({ device_id: 'device-a', os_id: 'os-a' });
    db.close();
  });
});

describe('the database file', () => {
  const dir = () => mkdtempSync(path.join(os.tmpdir(), 'pipo-db-'));
  // Reads the write-ahead log as well, since recent rows may be there and not yet in the main
  // file. Latin-1 maps each byte to one character, which lets text be searched for in binary data;
  // a missing log counts as empty.
  const fileBytes = (file: string) => ['', '-wal'].map((s) => { try { return readFileSync(file + s).toString('latin1'); } catch { return ''; } }).join('');

  it('is readable by its owner only and keeps no token in clear', () => {
    const file = path.join(dir(), 'api.sqlite');
    const db = new ServerDb(file);
    const env = envOf(db);
    const issued = db.issueToken(db.createUser('device', '').uid, 'device', 3600_000);
    expect(userInfo(env, issued.token).deviceId).toBe('device');
    expect(db.tokenByRefresh(issued.refresh_token)).toBeDefined();
    // Masks the group and other bits: 0o600 gives 0, 0o644 would give 0o044. This runs before
    // `close`, which normally removes the log file.
    for (const f of [file, `${file}-wal`]) expect(statSync(f).mode & 0o077).toBe(0);
    const stored = fileBytes(file);
    expect(stored).not.toContain(issued.token);
    expect(stored).not.toContain(issued.refresh_token);
    db.close();
  });

  it('keeps the sessions of an earlier database with clear tokens, storing only their hashes', () => {
    const file = path.join(dir(), 'api.sqlite');
    const old = new Database(file);
    // The `refresh_token` column is what `ServerDb` recognises an earlier database by.
    old.exec(`CREATE TABLE tokens (token TEXT PRIMARY KEY, refresh_token TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, device_id TEXT NOT NULL,
      expires_at INTEGER NOT NULL, kicked INTEGER NOT NULL DEFAULT 0, revoked INTEGER NOT NULL DEFAULT 0)`);
    old.prepare('INSERT INTO tokens VALUES (?, ?, ?, ?, ?, 0, 0)').run('clear-access-token-0001', 'clear-refresh-token-0001', '100001', 'device', Date.now() + 3600_000);
    old.close();
    const db = new ServerDb(file);
    expect(db.token('clear-access-token-0001')?.uid).toBe('100001');
    expect(db.tokenByRefresh('clear-refresh-token-0001')?.uid).toBe('100001');
    // Moves the log's pages into the main file and empties the log. Until then the main file may
    // still hold the old pages with the clear tokens.
    db.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(fileBytes(file)).not.toContain('clear-');
    // The old file was created with the process's default mode, so this checks that opening it
    // narrows an existing file's rights.
    expect(statSync(file).mode & 0o077).toBe(0);
    db.close();
  });
});
