// SQLite store of the local API server: devices' accounts and tokens, social bindings,
// feedback, device reports, crash reports and analytics events.
import Database from 'better-sqlite3';
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

/** A token as stored: only hashes of the access and refresh tokens. */
export interface TokenRow {
  token_hash: string;
  refresh_hash: string;
  uid: string;
  device_id: string;
  expires_at: number;
  /** Signed out because the account signed in on another device. */
  kicked: number;
  revoked: number;
}

/** A token just issued: the stored row with the secrets it hashes, for the reply. */
export interface IssuedToken extends TokenRow {
  token: string;
  refresh_token: string;
}

export interface UserRow {
  uid: string;
  name: string;
  created_at: number;
  avatar: string;
  os_id: string;
  device_id: string;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY, name TEXT NOT NULL, created_at INTEGER NOT NULL,
  avatar TEXT NOT NULL DEFAULT '', os_id TEXT NOT NULL DEFAULT '', device_id TEXT NOT NULL DEFAULT '');
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY, refresh_hash TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, device_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL, kicked INTEGER NOT NULL DEFAULT 0, revoked INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS bindings (
  provider TEXT NOT NULL, social_id TEXT NOT NULL, uid TEXT NOT NULL, PRIMARY KEY (provider, social_id));
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT, uid TEXT, device_info TEXT NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, device_id TEXT, adid TEXT, oaid TEXT, os_version TEXT, is_emulator TEXT, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT, body TEXT NOT NULL, created_at INTEGER NOT NULL);
`;

function newSecret(): string {
  return randomBytes(24).toString('base64url');
}

/** What the database keeps of a token (random 24 bytes: no salt needed). */
export function tokenHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** A six-digit account number. */
const randomUid = () => 100000 + randomInt(900000);

/** Owner-only file: SQLite gives its journal files the database file's mode. */
function createPrivate(file: string): void {
  if (file === ':memory:') return;
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

export class ServerDb {
  readonly db: Database.Database;

  /** `nextUid` draws a candidate account number (tests make it collide). */
  constructor(file: string, private readonly _nextUid: () => number = randomUid) {
    createPrivate(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this._hashClearTokens();
    this.db.exec(SCHEMA);
  }

  /** A database of an earlier version kept tokens in clear: keep the sessions, store hashes. */
  private _hashClearTokens(): void {
    const columns = this.db.prepare("SELECT name FROM pragma_table_info('tokens')").all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === 'refresh_token')) return;
    this.db.transaction(() => {
      const old = this.db.prepare('SELECT * FROM tokens').all() as Array<Omit<IssuedToken, 'token_hash' | 'refresh_hash'>>;
      this.db.exec('DROP TABLE tokens');
      this.db.exec(SCHEMA);
      const insert = this.db.prepare('INSERT INTO tokens VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const r of old) insert.run(tokenHash(r.token), tokenHash(r.refresh_token), r.uid, r.device_id, r.expires_at, r.kicked, r.revoked);
    })();
    this.db.exec('VACUUM');
  }

  close(): void {
    this.db.close();
  }

  /** A new account under a number no other account has: a drawn number that is taken is drawn again. */
  createUser(deviceId: string, osId: string, createdAt = Date.now()): UserRow {
    const insert = this.db.prepare('INSERT INTO users VALUES (@uid, @name, @created_at, @avatar, @os_id, @device_id) ON CONFLICT (uid) DO NOTHING');
    for (let attempt = 0; ; attempt++) {
      // Ever longer numbers once the six-digit ones grow crowded.
      const uid = attempt < 16 ? String(this._nextUid()) : `${this._nextUid()}${randomInt(10 ** Math.min(9, attempt - 15))}`;
      const row: UserRow = { uid, name: `Pipo${uid}`, created_at: createdAt, avatar: '', os_id: osId, device_id: deviceId };
      if (insert.run(row).changes === 1) return row;
    }
  }

  /** When the device's first account was made; null for a device never seen. */
  deviceFirstSeen(deviceId: string): number | null {
    const row = this.db.prepare('SELECT MIN(created_at) AS first FROM users WHERE device_id = ?').get(deviceId) as { first: number | null };
    return row.first ?? null;
  }

  user(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  issueToken(uid: string, deviceId: string, lifetimeMs: number): IssuedToken {
    const token = newSecret();
    const refreshToken = newSecret();
    const row: TokenRow = { token_hash: tokenHash(token), refresh_hash: tokenHash(refreshToken), uid, device_id: deviceId, expires_at: Date.now() + lifetimeMs, kicked: 0, revoked: 0 };
    this.db.prepare('INSERT INTO tokens VALUES (@token_hash, @refresh_hash, @uid, @device_id, @expires_at, @kicked, @revoked)').run(row);
    return { ...row, token, refresh_token: refreshToken };
  }

  /** The row of an access token given in clear. */
  token(token: string): TokenRow | undefined {
    return this.tokenByHash(tokenHash(token));
  }

  tokenByHash(hash: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE token_hash = ?').get(hash) as TokenRow | undefined;
  }

  /** The row of a refresh token given in clear. */
  tokenByRefresh(refreshToken: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE refresh_hash = ?').get(tokenHash(refreshToken)) as TokenRow | undefined;
  }

  revoke(hash: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token_hash = ?').run(hash);
  }

  /** Signs the account out everywhere but the token of `keepHash`. */
  kickOthers(uid: string, keepHash: string): void {
    this.db.prepare('UPDATE tokens SET kicked = 1 WHERE uid = ? AND token_hash <> ? AND revoked = 0').run(uid, keepHash);
  }

  expireAll(): void {
    this.db.prepare('UPDATE tokens SET expires_at = 0').run();
  }

  kickAll(): void {
    this.db.prepare('UPDATE tokens SET kicked = 1').run();
  }

  binding(provider: string, socialId: string): string | undefined {
    const r = this.db.prepare('SELECT uid FROM bindings WHERE provider = ? AND social_id = ?').get(provider, socialId) as { uid: string } | undefined;
    return r?.uid;
  }

  bindingOfUser(uid: string): { provider: string; social_id: string } | undefined {
    return this.db.prepare('SELECT provider, social_id FROM bindings WHERE uid = ?').get(uid) as { provider: string; social_id: string } | undefined;
  }

  bind(provider: string, socialId: string, uid: string): void {
    this.db.prepare('INSERT INTO bindings VALUES (?, ?, ?)').run(provider, socialId, uid);
  }

  addFeedback(uid: string | null, deviceInfo: string, content: string): void {
    this.db.prepare('INSERT INTO feedback (uid, device_info, content, created_at) VALUES (?, ?, ?, ?)').run(uid, deviceInfo, content, Date.now());
  }

  addDeviceReport(r: { deviceId: string; adid: string; oaid: string; osVersion: string; isEmulator: string }): void {
    this.db
      .prepare('INSERT INTO device_reports (device_id, adid, oaid, os_version, is_emulator, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(r.deviceId, r.adid, r.oaid, r.osVersion, r.isEmulator, Date.now());
  }

  addCollected(table: 'crash_reports' | 'analytics_events', body: string): void {
    this.db.prepare(`INSERT INTO ${table} (body, created_at) VALUES (?, ?)`).run(body, Date.now());
  }

  rows(table: 'feedback' | 'device_reports' | 'crash_reports' | 'analytics_events'): unknown[] {
    return this.db.prepare(`SELECT * FROM ${table} ORDER BY id`).all();
  }
}
