// The local API server: HTTPS on loopback with its own certificate authority, the API
// of the app (signed requests, tokens, resource lists, containers), the collection
// endpoints of the development recorders, and the built app on the same origin.
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { BUILD_INFO_FILE, BuildInfoFile, parseBuildInfo } from '../shared/build_info_file';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCertificates, ServerCertificates } from './certs';
import { buildCertContainer, CERT_CONTAINER_KEY, writeCertContainer } from './cert_container';
import { CatalogueSource } from './catalogue';
import { requestLanguage } from './language';
import { ServerDb } from './db';
import { API_ROUTES, ApiEnv, checkToken, Envelope } from './api_routes';
import { parseScripts, RequestLog, ScriptedReply } from './request_log';
import { verifySignature, NonceCache } from './signature_check';
import { sendScriptedFile } from './file_script';
import { ASSET_CATALOGUE_FILE, ASSET_CATALOGUE_FILES_DIR } from './asset_catalogue';
import { APP_POLICY, COMMON_SECURITY_HEADERS, serverPagePolicy } from './security_headers';
import { cacheControlOf } from './static_headers';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DATA_DIR = path.join(ROOT, 'server/data');
/** Same value as the app's "signingKey" setting. */
export const DEFAULT_SIGNING_KEY = 'Kq7ZmX2vLw9TnB4s';

export interface ServerOptions {
  port: number;
  host?: string;
  staticDir: string;
  /** Certificates and the database live here (default server/data). */
  dataDir?: string;
  /** Enables the /__test/ endpoints; `npm start` never sets it. */
  testMode?: boolean;
  /** The asset pipeline's catalogue (default build/server_catalogue.json); null: the seed catalogue. */
  catalogueFile?: string | null;
  /** Folder the catalogue's paths are relative to (default build/server_files). */
  catalogueFilesDir?: string;
  /** Where the certificate container is written for the app's build (default build/public/assets). */
  assetsDir?: string | null;
  tokenLifetimeMs?: number;
  signingKey?: string;
  /** A device's first day without update offer or rating prompt (default: on, except in test mode). */
  firstRunPacing?: boolean;
}

export interface RunningServer {
  url: string;
  origin: string;
  app: FastifyInstance;
  certificates: ServerCertificates;
  /** Bytes of the certificate container the server hands to the app. */
  certContainer: Uint8Array;
  db: ServerDb;
  log: RequestLog;
  /** Nonces of the signed requests seen. */
  nonces: NonceCache;
  close(): Promise<void>;
}

const FORM = 'application/x-www-form-urlencoded';
/** Largest request body any path takes. */
export const BODY_LIMIT = 2 * 1024 * 1024;

function orderedParams(request: FastifyRequest): Array<[string, string]> {
  if (request.method === 'GET') {
    const raw = request.raw.url ?? '';
    const q = raw.indexOf('?');
    return q < 0 ? [] : [...new URLSearchParams(raw.slice(q + 1)).entries()];
  }
  const body = typeof request.body === 'string' ? request.body : '';
  return [...new URLSearchParams(body).entries()];
}

function headerEntries(request: FastifyRequest): Array<[string, string]> {
  const raw = request.raw.rawHeaders;
  const out: Array<[string, string]> = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i].toLowerCase(), raw[i + 1]]);
  return out;
}

/** Bytes of a file below `root` named by a URL path; undefined when there is none. */
function staticFile(root: string, urlPath: string): Uint8Array | undefined {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(root, `.${path.posix.normalize(rel)}`);
  if (!file.startsWith(root + path.sep)) return undefined;
  try {
    return statSync(file).isFile() ? readFileSync(file) : undefined;
  } catch {
    return undefined;
  }
}

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml',
};

function contentTypeOf(urlPath: string): string {
  return STATIC_TYPES[path.extname(urlPath).toLowerCase()] ?? 'application/octet-stream';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The served build's version file; none when the folder holds no build. */
export function readServedBuild(staticDir: string): BuildInfoFile | null {
  try {
    return parseBuildInfo(readFileSync(path.join(path.resolve(staticDir), BUILD_INFO_FILE), 'utf8'));
  } catch {
    return null;
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const dataDir = opts.dataDir ?? DEFAULT_DATA_DIR;
  const certificates = ensureCertificates(dataDir);
  const certContainer = buildCertContainer(certificates);
  const assetsDir = opts.assetsDir === undefined ? path.join(ROOT, 'build/public/assets') : opts.assetsDir;
  if (assetsDir) writeCertContainer(assetsDir, certContainer);

  const db = new ServerDb(opts.testMode ? ':memory:' : path.join(dataDir, 'api.sqlite'));
  const catalogue = new CatalogueSource(
    opts.catalogueFile === undefined ? path.join(ROOT, ASSET_CATALOGUE_FILE) : opts.catalogueFile,
    opts.catalogueFilesDir ?? path.join(ROOT, ASSET_CATALOGUE_FILES_DIR),
  );
  const env: ApiEnv = { db, catalogue: () => catalogue.get(), tokenLifetimeMs: opts.tokenLifetimeMs ?? 2 * 3600 * 1000, firstRunPacing: opts.firstRunPacing ?? !opts.testMode };
  // Read at each ask: a new build put in place is offered without a restart.
  if (!opts.testMode) env.servedBuild = () => readServedBuild(opts.staticDir);
  const signingKey = opts.signingKey ?? process.env.PIPO_SIGNING_KEY ?? DEFAULT_SIGNING_KEY;
  const nonces = new NonceCache();
  const log = new RequestLog();

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, https: { key: certificates.keyPem, cert: certificates.certPem } });
  app.addContentTypeParser(FORM, { parseAs: 'string' }, (_req, body, done) => done(null, body));
  // Every response, errors and API replies included; a page of the server's own sets its own policy.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(COMMON_SECURITY_HEADERS);
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_POLICY);
    return payload;
  });
  const pagePolicies = new Map<string, string>();
  const pagePolicy = (md5: string, bytes: Uint8Array) => {
    let policy = pagePolicies.get(md5);
    if (!policy) pagePolicies.set(md5, (policy = serverPagePolicy(Buffer.from(bytes).toString('utf8'))));
    return policy;
  };

  const send = (reply: FastifyReply, envelope: Envelope) => reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(envelope));

  const answerScript = async (reply: FastifyReply, s: ScriptedReply, request: FastifyRequest): Promise<boolean> => {
    if (s.delayMs) await sleep(s.delayMs);
    if (s.passThrough) return false;
    if (s.fail === 'reset') {
      request.raw.socket.destroy();
      return true;
    }
    if (s.status !== undefined || s.body !== undefined) {
      reply.code(s.status ?? 200).type(s.contentType ?? 'application/json; charset=utf-8').send(s.body ?? '');
      return true;
    }
    const envelope: Envelope = { code: s.code ?? 1, msg: s.msg ?? '' };
    if (s.data !== undefined) envelope.data = s.data;
    send(reply, envelope);
    return true;
  };

  for (const route of API_ROUTES) {
    app.route({
      method: route.method,
      url: route.path,
      handler: async (request, reply) => {
        // Browsers send the page's origin with a write: only the app's own pages may call.
        const from = request.headers.origin;
        if (from !== undefined && from !== `https://${request.headers.host ?? ''}`) {
          reply.code(403);
          return send(reply, { code: -1, msg: '来源无效' });
        }
        const headers = headerEntries(request);
        const params = orderedParams(request);
        if (opts.testMode) {
          log.record({ method: request.method, path: route.path, headers, params, time: Date.now() });
          const script = log.take(route.path, !route.collector);
          if (script && (await answerScript(reply, script, request))) return reply;
        }

        const headerMap = Object.fromEntries(headers);
        const verdict = await verifySignature({ method: route.method, path: route.path, headers, params, signingKey, nonces });
        if (verdict) {
          reply.code(401);
          return send(reply, { code: -1, msg: verdict });
        }
        let token = null;
        if (route.needToken) {
          const checked = checkToken(db, headerMap);
          if ('reply' in checked) return send(reply, checked.reply);
          token = checked.row;
        }
        const origin = `https://${request.headers.host ?? `127.0.0.1`}`;
        try {
          return send(reply, route.handle({ params: new Map(params), headers: headerMap, token, origin, language: requestLanguage(headerMap) }, env));
        } catch (e) {
          reply.code(500);
          return send(reply, { code: 0, msg: `服务器错误: ${(e as Error).message}` });
        }
      },
    });
  }

  app.get(`/assets/${CERT_CONTAINER_KEY}`, async (_request, reply) => {
    reply.header('content-length', certContainer.byteLength).header('cache-control', 'no-store').type('application/octet-stream');
    return reply.send(Buffer.from(certContainer));
  });

  app.get('/catalogue/*', async (request, reply) => {
    const urlPath = (request.raw.url ?? '').split('?')[0];
    const file = catalogue.get().files.get(urlPath);
    if (!file) return reply.code(404).send('');
    if (file.contentType.startsWith('text/html')) reply.header('content-security-policy', pagePolicy(file.md5, file.bytes));
    if (opts.testMode) {
      log.record({ method: 'GET', path: urlPath, headers: headerEntries(request), params: [], time: Date.now() });
      const script = log.take(urlPath, false);
      if (script) return sendScriptedFile(request, reply, file, script);
    }
    reply
      .header('content-length', file.bytes.byteLength)
      .header('content-md5', Buffer.from(file.md5, 'hex').toString('base64'))
      .header('cache-control', 'no-store')
      .type(file.contentType);
    return reply.send(Buffer.from(file.bytes));
  });

  if (opts.testMode) {
    app.post('/__test/script', async (request, reply) => {
      const scripts = parseScripts(request.body);
      if (typeof scripts === 'string') return reply.code(400).send({ ok: false, reason: scripts });
      for (const s of scripts) log.script(s);
      return reply.send({ ok: true });
    });
    app.get('/__test/requests', async () => log.requests);
    app.post('/__test/reset', async () => {
      log.reset();
      return { ok: true };
    });
    app.post('/__test/tokens/expire', async () => {
      db.expireAll();
      return { ok: true };
    });
    app.post('/__test/tokens/kick', async () => {
      db.kickAll();
      return { ok: true };
    });
    app.get('/__test/rows/:table', async (request, reply) => {
      const table = (request.params as { table: string }).table;
      const allowed = ['feedback', 'device_reports', 'crash_reports', 'analytics_events'] as const;
      const t = allowed.find((a) => a === table);
      if (!t) return reply.code(404).send({ ok: false });
      return db.rows(t);
    });
  }

  // The app may be built into the folder after the server starts (the benchmarks do).
  const staticDir = path.resolve(opts.staticDir);
  mkdirSync(staticDir, { recursive: true });
  if (opts.testMode) {
    // Any file of the app can be scripted like a container.
    app.addHook('onRequest', async (request, reply) => {
      const urlPath = (request.raw.url ?? '').split('?')[0];
      if (request.method !== 'GET' || !log.has(urlPath) || urlPath.startsWith('/catalogue/') || urlPath.startsWith('/__test/')) return;
      const bytes = staticFile(staticDir, urlPath);
      if (!bytes) return;
      log.record({ method: 'GET', path: urlPath, headers: headerEntries(request), params: [], time: Date.now() });
      const script = log.take(urlPath, false)!;
      await sendScriptedFile(request, reply, { bytes, contentType: contentTypeOf(urlPath) }, script);
      return reply;
    });
  }
  // Brotli and gzip copies made at build time are sent to the browsers that take them.
  await app.register(fastifyStatic, {
    root: staticDir,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlOf(path.relative(staticDir, file))),
  });

  const host = opts.host ?? '127.0.0.1';
  await app.listen({ port: opts.port, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const origin = `https://${host}:${port}`;
  return {
    url: `${origin}/`,
    origin,
    app,
    certificates,
    certContainer,
    db,
    log,
    nonces,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
