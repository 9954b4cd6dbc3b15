// Reads the catalogue that the asset pipeline writes (build/server_catalogue.json, paths
// relative to build/server_files/) into the server's model. Unknown or missing members
// give empty lists rather than a failing server.
import type { CatalogueManifest, CataloguePages, CatalogueResource, CatalogueStoreCard } from './catalogue_model';
import { LANGUAGES, Language, Translations } from './language';

export const ASSET_CATALOGUE_FILE = 'build/server_catalogue.json';
export const ASSET_CATALOGUE_FILES_DIR = 'build/server_files';

type Json = Record<string, unknown>;

/**
 * Null and a missing member become an empty string, which callers test as "absent"; other values
 * are stringified, so the number 12 gives "12".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
/**
 * Anything but an array gives an empty list, and null or scalar entries are dropped, so callers
 * can read members of each entry without checking.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === 'object') as Json[]) : []);
const obj = (v: unknown): Json => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {});

/**
 * An entry without a `zumi.path` yields null, because the download URL and the MD5 lookup both
 * start from `file`. Empty optional texts become undefined, and an empty scale becomes "1.0".
 */
function resource(r: Json): CatalogueResource | null {
  const file = text(obj(r.zumi).path);
  if (!file) return null;
  const image = text(r.image);
  return {
    resourceId: text(r.resourceId),
    name: text(r.name),
    scale: text(r.scale) || '1.0',
    categoryId: text(r.categoryId) || undefined,
    imageFile: image || undefined,
    file,
  };
}

/**
 * Keeps the order of the input, which paging by `lastId` depends on.
 */
const resources = (v: unknown) => list(v).map(resource).filter((r): r is CatalogueResource => r !== null);

function pagesOf(p: Json): CataloguePages {
  return { share: text(p.share) || undefined, privacy: text(p.privacyPolicy) || undefined, userProtocol: text(p.userProtocol) || undefined };
}

/**
 * Keeps only string values under known languages; a malformed row leaves an empty object for its
 * English key.
 */
function translationsOf(v: unknown): Translations {
  const out: Translations = {};
  for (const [english, row] of Object.entries(obj(v))) {
    const r = obj(row);
    out[english] = Object.fromEntries(LANGUAGES.filter((l) => typeof r[l] === 'string').map((l) => [l, r[l] as string]));
  }
  return out;
}

export function fromAssetCatalogue(json: unknown, holidays: CatalogueManifest['holidays']): CatalogueManifest {
  const c = obj(json);
  const filters = list(c.filters);
  const store: CatalogueStoreCard[] = [];
  // Store cards come from the same entries as `filters` and skip the same ones, so both lists hold
  // the same ids in the same order.
  for (const f of filters) {
    const r = resource(f);
    if (!r) continue;
    store.push({
      ...r,
      bgColor: text(f.bgColor) || '#FFFFFF',
      description: text(f.description),
      images: list(f.images).map((i) => ({ file: text(i.path), width: Number(i.width) || 0, height: Number(i.height) || 0 })).filter((i) => i.file),
    });
  }
  // A category whose papers are all dropped stays, with an empty list. The default paper is taken
  // from the first category alone, so it is undefined if that one is empty.
  const papers = list(c.paperCategories).map((p) => ({ id: text(p.id), name: text(p.name), resources: resources(p.papers) }));
  const pages = obj(c.pages);
  // The version text decides whether an update exists: with "1.2.0" it fills both `update.version`
  // and `latestAppVer`; without it `update` is undefined and `latestAppVer` is "1.0.0".
  const update = obj(c.update);
  const updateFile = text(obj(update.file).path);
  return {
    version: 1,
    filters: resources(c.filters),
    stickers: resources(c.stickers),
    brushes: resources(c.brushes),
    papers,
    store,
    holidays,
    update: text(update.version) ? { version: text(update.version), description: text(update.description), forceUpdate: false, file: updateFile || undefined } : undefined,
    config: {
      latestAppVer: text(update.version) || '1.0.0',
      appCheck: '0',
      defaultPaperId: papers[0]?.resources[0]?.resourceId,
      qrCodeFile: text(pages.qrCode) || undefined,
    },
    pages: pagesOf(pages),
    localizedPages: Object.fromEntries(LANGUAGES.filter((l) => l !== 'en' && obj(c.localizedPages)[l]).map((l) => [l, pagesOf(obj(obj(c.localizedPages)[l]))])) as Partial<Record<Language, CataloguePages>>,
    translations: translationsOf(c.translations),
    avatars: Array.isArray(c.avatars) ? c.avatars.map(text).filter((a) => a) : [],
    offShelfIds: [],
  };
}
