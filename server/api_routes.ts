// The API of the local server: every path the app calls, answering envelopes
// {code, msg, data} whose scalars inside `data` are texts.
import type { Catalogue } from './catalogue';
import type { CatalogueResource } from './catalogue_model';
import type { IssuedToken, ServerDb, TokenRow } from './db';
import { boundAvatar } from './account_avatar';
import { BuildInfoFile, compareVersions } from '../shared/build_info_file';
import { FALLBACK_LANGUAGE, Language, localized } from './language';

export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
}

export interface ApiRequest {
  params: Map<string, string>;
  headers: Record<string, string>;
  /** The verified token of a request that needs one. */
  token: TokenRow | null;
  /** "https://host:port" of the request. */
  origin: string;
  /** The language the request's content is answered in (English when absent). */
  language?: Language;
}

export interface ApiEnv {
  db: ServerDb;
  catalogue(): Catalogue;
  tokenLifetimeMs: number;
  /**
   * A device's first day reads a fresh install's configuration: its own version as the
   * latest (no update offer) and the rating prompt switched off. `npm start`'s server sets it.
   */
  firstRunPacing?: boolean;
  /**
   * The web build this server serves, read from the build (`npm start`'s server): it is the
   * newest version there is, and the update offered to an older app. The test server has
   * none and offers the catalogue's update.
   */
  servedBuild?: () => BuildInfoFile | null;
  /** The clock (tests give their own). */
  now?: () => number;
  /** Hashes of refresh tokens used in the last moments, with the pair they were replaced by (in memory only). */
  recentRefreshes?: Map<string, { fresh: IssuedToken; at: number }>;
}

/** How long a used refresh token still answers with its replacement. */
export const REFRESH_GRACE_MS = 60_000;

export interface ApiRoute {
  method: 'GET' | 'POST';
  path: string;
  needToken: boolean;
  /** A collection endpoint of the development recorders: "*" scripts leave it alone. */
  collector?: boolean;
  handle(req: ApiRequest, env: ApiEnv): Envelope;
}

/** The longest report kept. */
const REPORT_LIMIT = 64 * 1024;
/** The feedback page takes at most this many characters. */
const FEEDBACK_MAX_LENGTH = 250;

/** Crash reports and analytics events, the JSON text in the signed form field "report". */
function collectRoute(path: string, table: 'crash_reports' | 'analytics_events'): ApiRoute {
  return {
    method: 'POST', path, needToken: false, collector: true,
    handle(req, env) {
      const report = req.params.get('report') ?? '';
      if (!report) return fail('缺少内容');
      env.db.addCollected(table, report.slice(0, REPORT_LIMIT));
      return ok();
    },
  };
}

const PAGE_SIZE = 20;

const ok = (data?: unknown): Envelope => (data === undefined ? { code: 1, msg: 'success' } : { code: 1, msg: 'success', data });
const fail = (msg: string, code = 0): Envelope => ({ code, msg });

function tokenData(row: IssuedToken): Record<string, string> {
  return { token: row.token, expiration: String(Math.floor(row.expires_at / 1000)), refreshToken: row.refresh_token };
}

function bearer(headers: Record<string, string>): string {
  const v = headers['z-access-token'] ?? '';
  return v.startsWith('Bearer ') ? v.slice(7).trim() : '';
}

/** Checks the access token header: null when valid, else the envelope to answer. */
export function checkToken(db: ServerDb, headers: Record<string, string>): { row: TokenRow } | { reply: Envelope } {
  const token = bearer(headers);
  const row = token ? db.token(token) : undefined;
  if (!row || row.revoked) return { reply: fail('token无效', 4) };
  if (row.kicked) return { reply: fail('您的账号已在其他设备登录', 5) };
  if (row.expires_at <= Date.now()) return { reply: fail('token已过期', 4) };
  return { row };
}

function absolute(origin: string, urlPath: string): string {
  return origin + urlPath;
}

const FIRST_DAY_MS = 24 * 3600 * 1000;

/** Whether the device was first seen less than a day ago (or never). */
function onFirstDay(env: ApiEnv, deviceId: string): boolean {
  const first = deviceId ? env.db.deviceFirstSeen(deviceId) : null;
  return first === null || (env.now ?? Date.now)() - first < FIRST_DAY_MS;
}

/** A readable text of the catalogue in the request's language. */
const say = (text: string, c: Catalogue, req: ApiRequest) => localized(text, req.language ?? FALLBACK_LANGUAGE, c.manifest.translations);

function resourceJson(r: CatalogueResource, c: Catalogue, req: ApiRequest): Record<string, string | null> {
  const file = c.files.get(c.urlOf(r.file));
  const origin = req.origin;
  return {
    resourceId: r.resourceId,
    name: say(r.name, c, req),
    image: r.imageFile ? absolute(origin, c.urlOf(r.imageFile)) : (r.image ?? ''),
    scale: r.scale ?? '1.0',
    zumiUrl: absolute(origin, c.urlOf(r.file)),
    zumiMd5: file?.md5 ?? null,
    categoryId: r.categoryId ?? null,
  };
}

/** The items after `lastId` ("0" or absent: from the start; an unknown id: nothing, so paging ends). */
function page<T extends { resourceId: string }>(items: T[], lastId: string | undefined, size = PAGE_SIZE): T[] {
  if (!lastId || lastId === '0') return items.slice(0, size);
  const at = items.findIndex((i) => i.resourceId === lastId);
  return at < 0 ? [] : items.slice(at + 1, at + 1 + size);
}

function anonymousToken(env: ApiEnv, deviceId: string, osId: string): IssuedToken {
  const db = env.db;
  const existing = db.db
    .prepare('SELECT u.uid FROM users u LEFT JOIN bindings b ON b.uid = u.uid WHERE u.device_id = ? AND b.uid IS NULL ORDER BY u.created_at LIMIT 1')
    .get(deviceId) as { uid: string } | undefined;
  const uid = existing?.uid ?? db.createUser(deviceId, osId).uid;
  return db.issueToken(uid, deviceId, env.tokenLifetimeMs);
}

function socialLogin(env: ApiEnv, req: ApiRequest, provider: 'wx' | 'qq', socialId: string): Envelope {
  const me = req.token!;
  if (!socialId) return fail('授权失败');
  const owner = env.db.binding(provider, socialId);
  const mine = env.db.bindingOfUser(me.uid);
  // Only hashes are stored, so a signed-in device gets a new pair (the old one stays valid until it expires).
  if (owner === me.uid) return ok(tokenData(env.db.issueToken(me.uid, me.device_id, env.tokenLifetimeMs)));
  if (owner) {
    // The social account belongs to another account: the app confirms the switch.
    return { code: 3, msg: '该账号已在其他设备登录，是否切换', data: tokenData(env.db.issueToken(owner, me.device_id, env.tokenLifetimeMs)) };
  }
  if (mine) return fail('当前账号已绑定其他账号', 2);
  env.db.bind(provider, socialId, me.uid);
  return ok(tokenData(env.db.issueToken(me.uid, me.device_id, env.tokenLifetimeMs)));
}

export const API_ROUTES: ApiRoute[] = [
  {
    method: 'GET', path: '/user/getToken', needToken: false,
    handle(req, env) {
      const deviceId = req.params.get('zdid') ?? '';
      if (!deviceId) return fail('缺少设备号');
      return ok(tokenData(anonymousToken(env, deviceId, req.headers['z-os-id'] ?? '')));
    },
  },
  {
    method: 'POST', path: '/user/refreshToken', needToken: false,
    handle(req, env) {
      const refreshToken = req.params.get('refreshToken') ?? '';
      const row = refreshToken ? env.db.tokenByRefresh(refreshToken) : undefined;
      if (!row) return fail('refreshToken无效');
      const recent = (env.recentRefreshes ??= new Map());
      const now = Date.now();
      for (const [k, v] of recent) if (now - v.at >= REFRESH_GRACE_MS) recent.delete(k);
      if (row.revoked) {
        // A client whose refresh reply was lost still holds this refresh token; for a
        // short while it gets the same new pair again instead of being locked out.
        const used = recent.get(row.refresh_hash);
        const replacement = used ? env.db.tokenByHash(used.fresh.token_hash) : undefined;
        if (!used || !replacement || replacement.revoked) return fail('refreshToken无效');
        if (replacement.kicked) return fail('您的账号已在其他设备登录', 5);
        return ok(tokenData(used.fresh));
      }
      if (row.kicked) return fail('您的账号已在其他设备登录', 5);
      env.db.revoke(row.token_hash);
      const fresh = env.db.issueToken(row.uid, row.device_id, env.tokenLifetimeMs);
      recent.set(row.refresh_hash, { fresh, at: now });
      return ok(tokenData(fresh));
    },
  },
  {
    method: 'GET', path: '/user/getUserInfo', needToken: true,
    handle(req, env) {
      const row = req.token!;
      const user = env.db.user(row.uid);
      if (!user) return fail('用户不存在');
      return ok({
        isBind: env.db.bindingOfUser(user.uid) ? '1' : '0',
        name: user.name,
        createdAt: String(user.created_at),
        avatar: user.avatar || boundAvatar(env, req, user.uid),
        osId: user.os_id,
        deviceId: user.device_id,
        uid: user.uid,
        nowTime: String(Date.now()),
      });
    },
  },
  {
    method: 'POST', path: '/user/wxLoginIn', needToken: true,
    handle: (req, env) => (req.params.get('pid') !== '1' ? fail('参数错误') : socialLogin(env, req, 'wx', req.params.get('code') ?? '')),
  },
  {
    method: 'POST', path: '/user/qqLoginIn', needToken: true,
    handle(req, env) {
      if (req.params.get('pid') !== '2' || !req.params.get('access_token')) return fail('授权失败');
      return socialLogin(env, req, 'qq', req.params.get('openid') ?? '');
    },
  },
  {
    // The new token travels as an extra header; a bad one fails the switch (not code 4,
    // which would refresh and replay with the old account's token).
    method: 'POST', path: '/user/confirmSwitch', needToken: false,
    handle(req, env) {
      const checked = checkToken(env.db, req.headers);
      if (!('row' in checked)) return fail('切换失败');
      env.db.kickOthers(checked.row.uid, checked.row.token_hash);
      return ok();
    },
  },
  {
    method: 'GET', path: '/complex/app/getUpdateInfo', needToken: false,
    handle(req, env) {
      const c = env.catalogue();
      const u = c.manifest.update;
      const none = () => ok({ version: null, size: null, description: null, md5: null, url: null, forceUpdate: '0' });
      if (env.servedBuild) {
        // On the web the package is the next build: the app takes it from its own start page.
        const served = env.servedBuild();
        const reported = req.headers['z-release-version'] ?? '';
        if (!served || (reported && compareVersions(served.version, reported) <= 0)) return none();
        return ok({ version: served.version, size: '0', description: u ? say(u.description, c, req) : '', md5: '', url: absolute(req.origin, '/'), forceUpdate: '0' });
      }
      if (!u) return none();
      const file = u.file ? c.files.get(c.urlOf(u.file)) : undefined;
      return ok({
        version: u.version,
        size: file ? String(file.bytes.byteLength) : '0',
        description: say(u.description, c, req),
        md5: file?.md5 ?? '',
        url: u.file ? absolute(req.origin, c.urlOf(u.file)) : '',
        forceUpdate: u.forceUpdate ? '1' : '0',
      });
    },
  },
  {
    method: 'GET', path: '/album/getHoliday', needToken: true,
    handle(req, env) {
      let years: string[];
      try {
        const parsed: unknown = JSON.parse(req.params.get('years') ?? '[]');
        if (!Array.isArray(parsed)) return fail('years参数错误');
        years = parsed.map(String);
      } catch {
        return fail('years参数错误');
      }
      const list = env.catalogue().manifest.holidays.filter((h) => years.includes(h.date.slice(0, 4)));
      return ok({ holidayList: list.map((h) => ({ date: h.date, name: h.names?.[req.language ?? FALLBACK_LANGUAGE] ?? h.name })) });
    },
  },
  {
    method: 'POST', path: '/complex/feedback/addFeedback', needToken: true,
    handle(req, env) {
      const content = req.params.get('content') ?? '';
      if (!content.trim()) return fail('反馈内容不能为空');
      // The page's own limit, in UTF-16 code units as the page counts them.
      if (content.length > FEEDBACK_MAX_LENGTH) return fail(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字`);
      env.db.addFeedback(req.token!.uid, req.params.get('deviceInfo') ?? '', content);
      return ok();
    },
  },
  {
    method: 'POST', path: '/complex/app/reportDeviceInfo', needToken: false,
    handle(req, env) {
      env.db.addDeviceReport({
        deviceId: req.headers['z-device-id'] ?? '',
        adid: req.params.get('adid') ?? '',
        oaid: req.params.get('oaid') ?? '',
        osVersion: req.params.get('osVersion') ?? '',
        isEmulator: req.params.get('isEmulator') ?? '',
      });
      return ok();
    },
  },
  {
    method: 'GET', path: '/complex/app/getConfig', needToken: false,
    handle(req, env) {
      const c = env.catalogue();
      const cfg = c.manifest.config ?? {};
      const pageUrl = (f?: string) => (f ? absolute(req.origin, c.urlOf(f)) : null);
      const pages = { ...c.manifest.pages, ...c.manifest.localizedPages?.[req.language ?? FALLBACK_LANGUAGE] };
      const firstDay = env.firstRunPacing === true && onFirstDay(env, req.headers['z-device-id'] ?? '');
      // The served build, where there is one, is the newest version; else the catalogue's.
      const latest = env.servedBuild ? (env.servedBuild()?.version ?? req.headers['z-release-version'] ?? null) : cfg.latestAppVer;
      const data: Record<string, unknown> = {
        shareUrl: pageUrl(pages.share),
        privacyPolicyUrl: pageUrl(pages.privacy),
        userProtocolUrl: pageUrl(pages.userProtocol),
        latestAppVer: firstDay ? (req.headers['z-release-version'] || latest || null) : (latest ?? null),
        appCheck: cfg.appCheck ?? '0',
        nowTime: String(Date.now()),
        qrCodeUrl: pageUrl(cfg.qrCodeFile),
      };
      if (cfg.praiseWindowSetup) data.praiseWindowSetup = { ...cfg.praiseWindowSetup };
      if (firstDay) data.praiseWindowSetup = { ...(cfg.praiseWindowSetup ?? {}), mainSwitch: '0' };
      data.defaultPaperId = cfg.defaultPaperId ?? null;
      return ok(data);
    },
  },
  {
    method: 'POST', path: '/resource/filter/getOffShelfList', needToken: true,
    handle(req, env) {
      let ids: string[];
      try {
        const parsed: unknown = JSON.parse(req.params.get('resourceIds') ?? '');
        if (!Array.isArray(parsed)) return fail('resourceIds参数错误');
        ids = parsed.map(String);
      } catch {
        return fail('resourceIds参数错误');
      }
      const off = new Set(env.catalogue().manifest.offShelfIds ?? []);
      return ok({ offShelfIds: ids.filter((id) => off.has(id)) });
    },
  },
  {
    method: 'GET', path: '/resource/filter/getList', needToken: true,
    handle(req, env) {
      const c = env.catalogue();
      return ok({ list: page(c.manifest.filters, req.params.get('lastId')).map((r) => resourceJson(r, c, req)) });
    },
  },
  {
    method: 'GET', path: '/resource/paper/getCategoriesWithResources', needToken: true,
    handle(req, env) {
      const c = env.catalogue();
      return ok({
        list: c.manifest.papers.map((cat) => ({ id: cat.id, name: say(cat.name, c, req), resourceList: cat.resources.map((r) => resourceJson(r, c, req)) })),
      });
    },
  },
  {
    method: 'GET', path: '/resource/brush/getList', needToken: true,
    handle(req, env) {
      const c = env.catalogue();
      return ok({ list: page(c.manifest.brushes, req.params.get('lastId')).map((r) => resourceJson(r, c, req)) });
    },
  },
  {
    method: 'GET', path: '/resource/sticker/getList', needToken: true,
    handle(req, env) {
      const c = env.catalogue();
      const category = req.params.get('categoryId') ?? '';
      const items = c.manifest.stickers.filter((s) => !category || s.categoryId === category);
      return ok({ list: page(items, req.params.get('lastId')).map((r) => resourceJson(r, c, req)) });
    },
  },
  {
    method: 'GET', path: '/shop/getFilterList', needToken: true,
    handle(req, env) {
      const c = env.catalogue();
      const count = Math.max(1, Math.min(50, Number(req.params.get('count') ?? 10) || 10));
      const cards = page(c.manifest.store, req.params.get('lastId'), count);
      return ok({
        list: cards.map((card) => {
          const base = resourceJson(card, c, req);
          return {
            resourceId: base.resourceId,
            name: base.name,
            image: base.image,
            scale: base.scale,
            zumiUrl: base.zumiUrl,
            zumiMd5: base.zumiMd5,
            bgColor: card.bgColor,
            images: card.images.map((i) => ({ url: absolute(req.origin, c.urlOf(i.file)), width: String(i.width), height: String(i.height) })),
            description: say(card.description, c, req),
          };
        }),
      });
    },
  },
  collectRoute('/collect/crash', 'crash_reports'),
  collectRoute('/collect/event', 'analytics_events'),
];
