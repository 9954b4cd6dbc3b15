// SQLite store of the local API server: devices' accounts and tokens, social bindings,
// feedback, device reports, crash reports and analytics events.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export interface TokenRow {
  token: string;
  refresh_token: string;
  uid: string;
  device_id: string;
  expires_at: number;
  /** Signed out because the account signed in on another device. */
  kicked: number;
  revoked: number;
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
  token TEXT PRIMARY KEY, refresh_token TEXT NOT NULL UNIQUE, uid TEXT NOT NULL, device_id TEXT NOT NULL,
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

export class ServerDb {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  createUser(deviceId: string, osId: string): UserRow {
    const uid = String(100000 + Number(randomBytes(4).readUInt32BE() % 900000));
    const row: UserRow = { uid, name: `Pipo${uid}`, created_at: Date.now(), avatar: '', os_id: osId, device_id: deviceId };
    this.db.prepare('INSERT OR REPLACE INTO users VALUES (@uid, @name, @created_at, @avatar, @os_id, @device_id)').run(row);
    return row;
  }

  user(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined;
  }

  issueToken(uid: string, deviceId: string, lifetimeMs: number): TokenRow {
    const row: TokenRow = { token: newSecret(), refresh_token: newSecret(), uid, device_id: deviceId, expires_at: Date.now() + lifetimeMs, kicked: 0, revoked: 0 };
    this.db.prepare('INSERT INTO tokens VALUES (@token, @refresh_token, @uid, @device_id, @expires_at, @kicked, @revoked)').run(row);
    return row;
  }

  token(token: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE token = ?').get(token) as TokenRow | undefined;
  }

  tokenByRefresh(refreshToken: string): TokenRow | undefined {
    return this.db.prepare('SELECT * FROM tokens WHERE refresh_token = ?').get(refreshToken) as TokenRow | undefined;
  }

  revoke(token: string): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE token = ?').run(token);
  }

  /** Signs the account out everywhere but `keepToken`. */
  kickOthers(uid: string, keepToken: string): void {
    this.db.prepare('UPDATE tokens SET kicked = 1 WHERE uid = ? AND token <> ? AND revoked = 0').run(uid, keepToken);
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
    this.db.prepare('INSERT OR REPLACE INTO bindings VALUES (?, ?, ?)').run(provider, socialId, uid);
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
