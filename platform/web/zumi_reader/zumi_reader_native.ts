// Native side of the container reader: one reader per "zumiId", containers read as ZIP.
// The parsed directory of a container file is kept, keyed by path, size and modification
// time, so that a skin's twenty pictures do not parse its file twenty times and a
// container re-downloaded under the same name is read afresh.
import { MissingPluginException, PlatformException } from '@toolkit/channel/errors';
import { MethodChannel, registerNativeSide } from '@toolkit/channel/method_channel';
import { FileSystem, fileSystem } from '@toolkit/fs/file_system';
import { DEFAULT_ZIP_LIMITS, ZipDirectory, ZipLimits, listChildren, parseZipDirectory, readZipEntry } from './zip_directory';

export const ZUMI_READER_CHANNEL = 'com.zelqa.zumiutil/zumi_reader';

interface Container {
  bytes: Uint8Array;
  directory: ZipDirectory;
}

/** An open reader: its container, or why there is none (null: the file does not exist). */
interface ReaderState {
  container: Container | null;
  failure: string | null;
}

interface CacheSlot {
  key: string;
  container: Container;
}

export interface ZumiReaderNativeOptions {
  fileSystem?: () => FileSystem;
  limits?: ZipLimits;
  /** Bytes of parsed containers kept after their readers are gone. */
  cacheBytes?: number;
}

export class ZumiReaderNative {
  private readonly _readers = new Map<string, ReaderState>();
  /** Most recently used last. */
  private readonly _cache = new Map<string, CacheSlot>();
  private readonly _fs: () => FileSystem;
  private readonly _limits: ZipLimits;
  private readonly _cacheBytes: number;
  /** Number of containers parsed (not served from the cache). */
  parseCount = 0;
  /** The same per container file: the app's own readers run beside a test's. */
  readonly fileParses = new Map<string, number>();

  constructor(options: ZumiReaderNativeOptions = {}) {
    this._fs = options.fileSystem ?? fileSystem;
    this._limits = options.limits ?? DEFAULT_ZIP_LIMITS;
    this._cacheBytes = options.cacheBytes ?? 64 * 1024 * 1024;
  }

  get openReaders(): number {
    return this._readers.size;
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    const map = (args ?? {}) as Record<string, unknown>;
    const id = map.zumiId;
    if (typeof id !== 'string') throw new PlatformException({ code: 'argument', message: 'zumiId is required' });
    switch (method) {
      case 'setDataSource':
        return this._open(id, await this._fromFile(text(map, 'zumiPath')));
      case 'setDataSourceWithZumiData': {
        const data = map.zumiData;
        if (!(data instanceof Uint8Array)) throw new PlatformException({ code: 'argument', message: 'zumiData must be bytes' });
        return this._open(id, this._parse(data));
      }
      case 'list': {
        const state = this._state(id);
        if (!state.container) return '[]';
        return JSON.stringify(listChildren(state.container.directory, text(map, 'chunkParentPath')));
      }
      case 'load': {
        const state = this._state(id);
        const entry = state.container?.directory.byName.get(text(map, 'chunkPath'));
        if (!state.container || !entry || entry.isDir) return null;
        try {
          return readZipEntry(state.container.bytes, state.container.directory, entry);
        } catch (e) {
          throw new PlatformException({ code: 'zumi_format', message: (e as Error).message });
        }
      }
      case 'release':
        this._readers.delete(id);
        return null;
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${ZUMI_READER_CHANNEL}`);
    }
  }

  private _open(id: string, state: ReaderState): boolean {
    this._readers.set(id, state);
    return state.container !== null;
  }

  /** Opening failures surface at the next read, as the callers expect. */
  private _state(id: string): ReaderState {
    const state = this._readers.get(id);
    if (!state) throw new PlatformException({ code: 'no_reader', message: `No open container for reader ${id}` });
    if (state.failure !== null) throw new PlatformException({ code: 'zumi_format', message: state.failure });
    return state;
  }

  private _parse(bytes: Uint8Array): ReaderState {
    try {
      this.parseCount++;
      return { container: { bytes, directory: parseZipDirectory(bytes, this._limits) }, failure: null };
    } catch (e) {
      return { container: null, failure: (e as Error).message };
    }
  }

  private async _fromFile(path: string): Promise<ReaderState> {
    const fs = this._fs();
    let stat;
    try {
      stat = await fs.stat(path);
    } catch {
      stat = null;
    }
    if (!stat || stat.type !== 'file') return { container: null, failure: null };
    if (stat.size > this._limits.maxArchiveSize) return { container: null, failure: `Container too large: ${stat.size} bytes` };
    const key = `${stat.size}:${stat.modified}`;
    const hit = this._cache.get(path);
    if (hit && hit.key === key) {
      this._cache.delete(path);
      this._cache.set(path, hit);
      return { container: hit.container, failure: null };
    }
    let bytes: Uint8Array;
    try {
      bytes = await fs.readBytes(path);
    } catch (e) {
      return { container: null, failure: `Cannot read container: ${(e as Error).message}` };
    }
    this.fileParses.set(path, (this.fileParses.get(path) ?? 0) + 1);
    const state = this._parse(bytes);
    if (state.container) this._remember(path, key, state.container);
    else this._cache.delete(path);
    return state;
  }

  private _remember(path: string, key: string, container: Container): void {
    this._cache.delete(path);
    if (container.bytes.length > this._cacheBytes) return;
    this._cache.set(path, { key, container });
    let total = 0;
    for (const slot of this._cache.values()) total += slot.container.bytes.length;
    for (const [p, slot] of this._cache) {
      if (total <= this._cacheBytes) break;
      total -= slot.container.bytes.length;
      this._cache.delete(p);
    }
  }
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new PlatformException({ code: 'argument', message: `${key} must be a text` });
  return v;
}

/** Registers the browser's container reader on its channel; calls are handled in the order sent. */
export function registerZumiReader(options: ZumiReaderNativeOptions = {}): ZumiReaderNative {
  const native = new ZumiReaderNative(options);
  registerNativeSide(ZUMI_READER_CHANNEL, (method, args) => native.handle(method, args));
  // Browser tests drive the reader through the channel, as the app does.
  if (__DEV_OR_TEST__ && typeof window !== 'undefined') {
    const channel = new MethodChannel(ZUMI_READER_CHANNEL);
    (window as unknown as Record<string, unknown>).__zumiReader = {
      invoke: (method: string, args: Record<string, unknown>) => channel.invokeMethod(method, args),
      parseCount: () => native.parseCount,
      fileParseCount: (path: string) => native.fileParses.get(path) ?? 0,
    };
  }
  return native;
}
