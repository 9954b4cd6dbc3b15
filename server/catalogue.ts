// The server's resource catalogue: loaded from the asset pipeline's manifest when it
// exists (reloaded when it changes), else a small seed made here.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { CatalogueManifest, CatalogueResource, CatalogueStoreCard } from './catalogue_model';
import { fromAssetCatalogue } from './asset_catalogue';

/**
 * Turns a manifest into a map from URL path to file bytes, MD5 and content type, all held in
 * memory. The pipeline's catalogue and the seed both go through `makeCatalogue`; they differ in
 * their manifest and in the `read` callback that fetches bytes. `CatalogueSource.get` picks
 * between them at each call, using the manifest file's modification time as the sign that a reload
 * is due. Because files are read in full at load time, a changed resource is picked up once the
 * manifest's own time changes too.
 */
export interface CatalogueFile {
  bytes: Uint8Array;
  md5: string;
  contentType: string;
}

export interface Catalogue {
  manifest: CatalogueManifest;
  /** URL path ("/catalogue/…") → file. */
  files: Map<string, CatalogueFile>;
  /** URL path of a manifest-relative file. */
  urlOf(file: string): string;
}

/**
 * Keys are lower case and keep their dot, since the lookup lower-cases the extension first. An
 * extension missing here is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.zumi': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json',
  '.apk': 'application/vnd.android.package-archive',
};

function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/**
 * Normalising comes before the checks, so that inner ".." parts are resolved first: "a/../b.png"
 * becomes "b.png", while "a/../../b.png" becomes "../b.png" and throws. Backslashes count as
 * separators. The result is both the name given to `read` and the base of the URL.
 */
function safeRelative(file: string): string {
  const norm = path.posix.normalize(file.replace(/\\/g, '/'));
  if (norm.startsWith('../') || norm.startsWith('/') || norm === '..') throw new Error(`Catalogue path leaves its folder: ${file}`);
  return norm;
}

/**
 * Collects the files a manifest names, in one synchronous pass. An error from `read` or from a bad
 * path ends the whole build, so a caller gets a complete catalogue or an exception.
 */
function makeCatalogue(manifest: CatalogueManifest, read: (rel: string) => Uint8Array): Catalogue {
  const files = new Map<string, CatalogueFile>();
  // Segments are encoded one by one to keep the slashes: "sticker/a b.png" gives
  // "/catalogue/sticker/a%20b.png". The map's keys have this encoded form, so a lookup must use it
  // too.
  const urlOf = (file: string) => `/catalogue/${safeRelative(file).split('/').map(encodeURIComponent).join('/')}`;
  const add = (file: string | undefined) => {
    if (!file) return;
    const url = urlOf(file);
    // A file named more than once is read and hashed once. The seed relies on this: its store card
    // has the same container as its first camera.
    if (files.has(url)) return;
    const bytes = read(safeRelative(file));
    files.set(url, { bytes, md5: md5(bytes), contentType: CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream' });
  };
  const addRes = (r: CatalogueResource) => {
    add(r.file);
    // `image` is left out on purpose: it is an app asset path or an outside URL, not a file of the
    // catalogue.
    add(r.imageFile);
  };
  manifest.filters.forEach(addRes);
  manifest.stickers.forEach(addRes);
  manifest.brushes.forEach(addRes);
  manifest.papers.forEach((c) => c.resources.forEach(addRes));
  manifest.store.forEach((c: CatalogueStoreCard) => {
    addRes(c);
    c.images.forEach((i) => add(i.file));
  });
  add(manifest.update?.file);
  add(manifest.config?.qrCodeFile);
  Object.values(manifest.pages ?? {}).forEach(add);
  Object.values(manifest.localizedPages ?? {}).forEach((p) => Object.values(p ?? {}).forEach(add));
  (manifest.avatars ?? []).forEach(add);
  return { manifest, files, urlOf };
}

/**
 * Given to each ZIP entry, because the time is part of the archive's bytes. With the current time
 * instead, the seed's containers would get a new MD5 at each start, and a second `seedCatalogue()`
 * could differ from the server's.
 */
const FIXED_TIME = new Date('2020-01-01T00:00:00Z');

// Holiday names in the six languages of the app's text table.
const NEW_YEAR = { zh_Hans: '元旦', zh_Hant: '元旦', en: "New Year's Day", ja: '元日', ko: '신정', th: 'วันขึ้นปีใหม่' };
const LABOUR_DAY = { zh_Hans: '劳动节', zh_Hant: '勞動節', en: 'Labour Day', ja: 'メーデー', ko: '노동절', th: 'วันแรงงาน' };
const NATIONAL_DAY = { zh_Hans: '国庆节', zh_Hant: '國慶節', en: 'National Day', ja: '国慶節', ko: '국경절', th: 'วันชาติ' };

/**
 * Two years by three days gives six entries, the first dated "2026-01-01". The English name
 * doubles as the fallback for a language not in `names`. Pipeline catalogues are converted with
 * this list as well.
 */
export const DEFAULT_HOLIDAYS: CatalogueManifest['holidays'] = ['2026', '2027'].flatMap((y) =>
  ([['01-01', NEW_YEAR], ['05-01', LABOUR_DAY], ['10-01', NATIONAL_DAY]] as const).map(([day, names]) => ({ date: `${y}-${day}`, name: names.en, names })),
);

/**
 * Strings are stored as they stand and other values as JSON, one ZIP entry per key.
 */
function container(entries: Record<string, unknown>): Uint8Array {
  const zip: Record<string, [Uint8Array, { mtime: Date }]> = {};
  for (const [k, v] of Object.entries(entries)) zip[k] = [strToU8(typeof v === 'string' ? v : JSON.stringify(v)), { mtime: FIXED_TIME }];
  return zipSync(zip, { level: 6 });
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:20px">${title}</h1><p>${body}</p></body></html>`;
}

/** A small catalogue for a machine where the asset pipeline has not written one. */
export function seedCatalogue(): Catalogue {
  const seedFiles = new Map<string, Uint8Array>();
  // Returns the name so that a manifest literal can store a file and refer to it in one
  // expression. The name must already be in normalised form, since `makeCatalogue` asks for the
  // normalised one.
  const put = (name: string, bytes: Uint8Array | string) => {
    seedFiles.set(name, typeof bytes === 'string' ? strToU8(bytes) : bytes);
    return name;
  };
  const filters: CatalogueResource[] = [1, 2, 3].map((i) => ({
    resourceId: String(100 + i),
    name: `Seed camera ${i}`,
    image: '',
    scale: '1.0',
    file: put(`filter/seed_camera_${i}.zumi`, container({ 'filter.json': { name: `Seed camera ${i}`, seed: true } })),
  }));
  const stickers: CatalogueResource[] = [1, 2].map((i) => ({
    resourceId: String(200 + i),
    name: `Seed sticker ${i}`,
    image: '',
    scale: '1.0',
    categoryId: '1',
    file: put(`sticker/seed_sticker_${i}.zumi`, container({ 'sticker.json': { name: `Seed sticker ${i}` } })),
  }));
  const brushes: CatalogueResource[] = [
    { resourceId: '301', name: 'Seed brush', image: '', scale: '1.0', file: put('scrawl/seed_brush.zumi', container({ 'brush.json': { name: 'Seed brush' } })) },
  ];
  // The paper's id 401 is the one that `defaultPaperId` names below; change them together.
  const papers = [
    { id: '1', name: 'Seed papers', resources: [{ resourceId: '401', name: 'Seed paper', image: '', scale: '1.0', file: put('paper/seed_paper.zumi', container({ 'paper.json': { name: 'Seed paper' } })) }] },
  ];
  const manifest: CatalogueManifest = {
    version: 1,
    filters,
    stickers,
    brushes,
    papers,
    store: [
      { ...filters[0], bgColor: '#F4FAFF', description: 'A seed camera of the local server.', images: [] },
    ],
    holidays: DEFAULT_HOLIDAYS,
    update: { version: '1.0.0', description: '', forceUpdate: false },
    config: { latestAppVer: '1.0.0', appCheck: '0', defaultPaperId: '401' },
    pages: {
      share: put('pages/share.html', page('Pipolux', 'Pipolux camera.')),
      privacy: put('pages/privacy.html', page('Privacy policy', 'This local server keeps its data on this machine only.')),
      userProtocol: put('pages/user_protocol.html', page('User agreement', 'A test instance of the API server.')),
    },
    offShelfIds: [],
  };
  // By now the `put` calls in the literals above have run, so `seedFiles` is complete. A missing
  // entry means a manifest path that did not go through `put`.
  return makeCatalogue(manifest, (rel) => {
    const b = seedFiles.get(rel);
    if (!b) throw new Error(`No seed file ${rel}`);
    return b;
  });
}

/** Loads the asset pipeline's catalogue, reloading when its modification time changes. */
export class CatalogueSource {
  /**
   * Replaced as a whole after a successful load, so the time and the catalogue belong together.
   */
  private _loaded: { mtime: number; catalogue: Catalogue } | null = null;
  private _seed: Catalogue | null = null;

  /** `file`: the pipeline's catalogue JSON; `filesDir`: the folder its paths are relative to. */
  constructor(readonly file: string | null, readonly filesDir: string) {}

  /**
   * Call this for each use instead of keeping the result, or a reload goes unseen. A reload is
   * synchronous and holds up the process while it reads the files.
   */
  get(): Catalogue {
    const file = this.file;
    if (file && existsSync(file)) {
      // The time is taken before the content. If the file is rewritten in between, the older time
      // is stored with the newer content, and the next call simply loads again.
      const mtime = statSync(file).mtimeMs;
      if (this._loaded?.mtime === mtime) return this._loaded.catalogue;
      try {
        const manifest = fromAssetCatalogue(JSON.parse(readFileSync(file, 'utf8')), DEFAULT_HOLIDAYS);
        const catalogue = makeCatalogue(manifest, (rel) => readFileSync(path.join(this.filesDir, rel)));
        // Reached when the manifest and its files have all been read. After a failure the old time
        // stays, so the next call tries again.
        this._loaded = { mtime, catalogue };
        return catalogue;
      } catch (e) {
        // A catalogue being rewritten, or a broken one: keep serving what we had.
        console.warn(`catalogue: ${file} not loaded: ${(e as Error).message}`);
        if (this._loaded) return this._loaded.catalogue;
      }
    }
    // Reached with no file configured, with the file absent (even if it was loaded earlier), or
    // when a first load failed. The seed is built once and kept.
    return (this._seed ??= seedCatalogue());
  }
}
