// Downloaded picture bytes on disk: one file per entry under the temporary root,
// an index in least-recently-used order under the documents root. Limits: 3000
// entries and 200 MiB; the oldest entries are trimmed first.
import { basename, dirname, fileSystem, FileSystem, readString, writeString } from '@toolkit/fs/file_system';
import { debugPrint } from '@toolkit/debug_print';
import { crc32 } from '@shared/crc32';

export enum StoreDirectoryType {
  temporary = 'temporary',
}

export class CacheRule {
  constructor(readonly storeDirectory: StoreDirectoryType = StoreDirectoryType.temporary, readonly checksum = false) {}

  toString(): string {
    return `CacheRule(StoreDirectoryType.${this.storeDirectory}, checksum: ${this.checksum})`;
  }
}

export const temporaryCacheRule = new CacheRule(StoreDirectoryType.temporary, false);

export interface DiskCacheEntry {
  path: string;
  createdTime: number;
  crc32: number | null;
  size: number;
}

export const metadataFileName = 'imagecache_metadata.json';
export const cacheDirectoryName = 'imagecache';
const documentsRoot = '/documents';
const temporaryRoot = '/temporary';

function rootOf(type: StoreDirectoryType): string {
  switch (type) {
    case StoreDirectoryType.temporary:
      return temporaryRoot;
  }
}

function isEntry(value: unknown): value is DiskCacheEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.path === 'string' &&
    typeof e.createdTime === 'number' &&
    (e.crc32 === null || typeof e.crc32 === 'number') &&
    typeof e.size === 'number' &&
    Number.isFinite(e.size) &&
    e.size >= 0
  );
}

export interface DiskCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
  now?: () => number;
  fs?: () => FileSystem;
}

export class DiskCache {
  private static _instance: DiskCache | null = null;

  /** The shared cache of the app. */
  static get instance(): DiskCache {
    return (DiskCache._instance ??= new DiskCache());
  }

  /** Tests start each case with a fresh singleton. */
  static resetInstance(cache: DiskCache | null = null): void {
    DiskCache._instance = cache;
  }

  readonly maxEntries: number;
  readonly maxBytes: number;
  readonly commitInterval = 10;
  private _commitCounter = 0;
  private _metadata: Map<string, DiskCacheEntry> | null = null;
  private _initializing: Promise<void> | null = null;
  // One writer for the index, and at most one more write waiting: changes made while a
  // write runs are all carried by the waiting one, which serialises when it starts.
  private _writing: Promise<void> | null = null;
  private _waiting: Promise<void> | null = null;
  // Saves still running (they run in the background of the pictures they store).
  private readonly _saving = new Set<Promise<boolean>>();
  private readonly _now: () => number;
  private readonly _fs: () => FileSystem;

  constructor(options: DiskCacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? 3000;
    this.maxBytes = options.maxBytes ?? 209715200;
    this._now = options.now ?? Date.now;
    this._fs = options.fs ?? fileSystem;
  }

  get currentEntries(): number {
    return this._metadata?.size ?? 0;
  }

  get currentSizeBytes(): number {
    let sum = 0;
    for (const e of this._metadata?.values() ?? []) sum += e.size;
    return sum;
  }

  /** The index in memory, least recently used first (a copy). */
  get entries(): [string, DiskCacheEntry][] {
    return [...(this._metadata ?? new Map())].map(([k, v]) => [k, { ...v }]);
  }

  get metadataPath(): string {
    return `${documentsRoot}/${metadataFileName}`;
  }

  cacheDirectory(rule: CacheRule = temporaryCacheRule): string {
    return `${rootOf(rule.storeDirectory)}/${cacheDirectoryName}`;
  }

  private _atLimit(): boolean {
    return this.currentEntries >= this.maxEntries || this.currentSizeBytes >= this.maxBytes;
  }

  private _initMetaData(): Promise<void> {
    if (this._metadata) return Promise.resolve();
    return (this._initializing ??= this._readMetaData().finally(() => {
      this._initializing = null;
    }));
  }

  private async _readMetaData(): Promise<void> {
    const fs = this._fs();
    let metadata: Map<string, DiskCacheEntry> | null = null;
    try {
      if (await fs.exists(this.metadataPath)) {
        const decoded: unknown = JSON.parse(await readString(fs, this.metadataPath));
        if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded) && Object.values(decoded).every(isEntry)) {
          metadata = new Map(Object.entries(decoded as Record<string, DiskCacheEntry>));
        }
      }
    } catch (e) {
      debugPrint(`DiskCache: unreadable index: ${e}`);
    }
    if (!metadata) {
      // Without a usable index the files on disk belong to nobody and would never be
      // trimmed: start with an empty folder.
      metadata = new Map();
      try {
        await fs.delete(this.cacheDirectory());
      } catch (e) {
        debugPrint(`DiskCache: could not clear ${this.cacheDirectory()}: ${e}`);
      }
    } else {
      await this._removeStrayFiles(fs, metadata);
    }
    this._metadata ??= metadata;
  }

  /** Files no entry names (a write cut short by the app's end) would never be trimmed. */
  private async _removeStrayFiles(fs: FileSystem, metadata: Map<string, DiskCacheEntry>): Promise<void> {
    try {
      const directory = this.cacheDirectory();
      if (!(await fs.exists(directory))) return;
      const known = new Set([...metadata.values()].map((e) => e.path));
      for (const entry of await fs.list(directory)) {
        if (entry.type === 'file' && !known.has(entry.path)) await fs.delete(entry.path);
      }
    } catch (e) {
      debugPrint(`DiskCache: could not tidy ${this.cacheDirectory()}: ${e}`);
    }
  }

  /** The bytes stored under `uid`, or null (never fails). */
  async load(uid: string, _options: { force?: boolean; rule?: CacheRule } = {}): Promise<Uint8Array | null> {
    try {
      await this._initMetaData();
      const metadata = this._metadata!;
      const entry = metadata.get(uid);
      if (!entry) return null;
      const fs = this._fs();
      if (!(await fs.exists(entry.path))) {
        if (metadata.get(uid) === entry) metadata.delete(uid);
        await this._commitMetaData();
        return null;
      }
      const bytes = await fs.readBytes(entry.path);
      if (entry.crc32 !== null && entry.crc32 !== crc32(bytes)) {
        await fs.delete(entry.path);
        if (metadata.get(uid) === entry) metadata.delete(uid);
        await this._commitMetaData();
        return null;
      }
      if (this._atLimit() && metadata.get(uid) === entry) {
        metadata.delete(uid);
        metadata.set(uid, entry);
        await this._commitMetaData();
      }
      return bytes;
    } catch (e) {
      debugPrint(`DiskCache.load(${uid}) failed: ${e}`);
      return null;
    }
  }

  /** Stores the bytes under `uid`; true when stored, false on any error. */
  save(uid: string, bytes: Uint8Array, rule: CacheRule = temporaryCacheRule): Promise<boolean> {
    const saving = this._save(uid, bytes, rule);
    this._saving.add(saving);
    void saving.finally(() => this._saving.delete(saving));
    return saving;
  }

  private async _save(uid: string, bytes: Uint8Array, rule: CacheRule): Promise<boolean> {
    let temp: string | null = null;
    try {
      if (uid === '' || uid.includes('/') || uid === '.' || uid === '..') throw new Error(`bad cache key ${uid}`);
      await this._initMetaData();
      const fs = this._fs();
      const directory = this.cacheDirectory(rule);
      await fs.createDirectory(directory);
      const path = `${directory}/${uid}`;
      // A half-written file must never be found under the entry's name.
      temp = `${path}.${this._now()}.${Math.random().toString(36).slice(2)}.part`;
      await fs.writeBytes(temp, bytes);
      await fs.rename(temp, path);
      temp = null;
      this._metadata!.set(uid, {
        path,
        createdTime: this._now(),
        crc32: rule.checksum ? crc32(bytes) : null,
        size: bytes.length,
      });
      await this._checkCacheSize();
      await this._commitMetaData(true);
      return true;
    } catch (e) {
      debugPrint(`DiskCache.save(${uid}) failed: ${e}`);
      // What a failed write left (an empty or partial part file) goes with it.
      if (temp) await this._fs().delete(temp).catch(() => undefined);
      return false;
    }
  }

  private async _checkCacheSize(): Promise<void> {
    const metadata = this._metadata!;
    const fs = this._fs();
    let size = this.currentSizeBytes;
    while (metadata.size > this.maxEntries || size > this.maxBytes) {
      const [uid, entry] = metadata.entries().next().value!;
      if (await fs.exists(entry.path)) await fs.delete(entry.path);
      if (metadata.get(uid) === entry) {
        metadata.delete(uid);
        size -= entry.size;
      } else {
        size = this.currentSizeBytes;
      }
    }
  }

  /** Writes the index: forced at once, otherwise every tenth change while at a limit. */
  private async _commitMetaData(force = false): Promise<void> {
    if (!force) {
      if (!this._atLimit()) return;
      this._commitCounter++;
      if (this._commitCounter < this.commitInterval) return;
    }
    this._commitCounter = 0;
    await this._scheduleIndexWrite();
  }

  /** Resolves once a write that started after this call has finished. */
  private _scheduleIndexWrite(): Promise<void> {
    if (this._waiting) return this._waiting;
    if (!this._writing) return this._startIndexWrite();
    const waiting = this._writing.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      this._waiting = null;
      return this._startIndexWrite();
    });
    this._waiting = waiting;
    return waiting;
  }

  private _startIndexWrite(): Promise<void> {
    const write = this._writeIndex();
    const tracked = write.finally(() => {
      if (this._writing === tracked) this._writing = null;
    });
    this._writing = tracked;
    tracked.catch(() => {});
    return write;
  }

  private async _writeIndex(): Promise<void> {
    const fs = this._fs();
    // Serialised when this write runs, so it carries every change made before it.
    const text = JSON.stringify(Object.fromEntries(this._metadata!));
    const temp = `${dirname(this.metadataPath)}/.${basename(this.metadataPath)}.tmp`;
    await writeString(fs, temp, text);
    await fs.rename(temp, this.metadataPath);
  }

  /** Waits for saves and index writes in flight or waiting (tests, shutdown). */
  async flush(): Promise<void> {
    while (this._saving.size > 0 || this._waiting || this._writing) {
      await Promise.all([...this._saving, (this._waiting ?? this._writing)?.catch(() => {})]);
    }
  }
}
