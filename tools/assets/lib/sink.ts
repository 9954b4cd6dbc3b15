// Collects generated files in memory; the pipeline writes them (and their MD5 manifest) at the end.
import { createHash } from 'node:crypto';

export class AssetSink {
  readonly files = new Map<string, Uint8Array>();

  put(key: string, bytes: Uint8Array | string): void {
    if (this.files.has(key)) throw new Error(`asset generated twice: ${key}`);
    if (key.startsWith('/') || key.split('/').some((s) => s === '' || s === '..')) throw new Error(`bad asset key: ${key}`);
    this.files.set(key, typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes);
  }

  has(key: string): boolean {
    return this.files.has(key);
  }

  get(key: string): Uint8Array {
    const b = this.files.get(key);
    if (!b) throw new Error(`asset not generated: ${key}`);
    return b;
  }
}

export function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** A 32-hex-digit container name derived from a stable id, so paths never change by accident. */
export function hexName(id: string): string {
  return createHash('md5').update(`pipo-container:${id}`).digest('hex');
}

export interface CatalogueFile {
  /** Path relative to build/server_files/. */
  path: string;
  md5: string;
  size: number;
}

export interface CatalogueResource {
  resourceId: string;
  name: string;
  scale: string;
  categoryId: string;
  /** Thumbnail, relative to build/server_files/. */
  image: string;
  zumi: CatalogueFile;
}

export interface CatalogueStoreFilter extends CatalogueResource {
  bgColor: string;
  description: string;
  images: Array<{ path: string; width: string; height: string }>;
}

export interface Catalogue {
  filters: CatalogueStoreFilter[];
  stickers: CatalogueResource[];
  paperCategories: Array<{ id: string; name: string; papers: CatalogueResource[] }>;
  brushes: CatalogueResource[];
  pages: Record<string, string>;
  update: { version: string; description: string; file: CatalogueFile };
  avatars: string[];
  /** The other languages' pages: language key ("zh_Hans", ...) → page name → path. */
  localizedPages: Record<string, Record<string, string>>;
  /** The readable texts above in the other languages: English text → language key → text. */
  translations: Record<string, Record<string, string>>;
}

export class BuildContext {
  readonly assets = new AssetSink();
  /** Files the local server offers (containers, thumbnails, pages), under build/server_files/. */
  readonly server = new AssetSink();
  readonly catalogue: Catalogue = {
    filters: [],
    stickers: [],
    paperCategories: [],
    brushes: [],
    pages: {},
    update: { version: '', description: '', file: { path: '', md5: '', size: 0 } },
    avatars: [],
    localizedPages: {},
    translations: {},
  };

  /** Puts a server file and describes it for the catalogue. */
  serverFile(path: string, bytes: Uint8Array | string): CatalogueFile {
    this.server.put(path, bytes);
    const b = this.server.get(path);
    return { path, md5: md5(b), size: b.length };
  }
}

export type Generator = (ctx: BuildContext) => void | Promise<void>;
