// The memory image cache: completers by text key, least recently used dropped first
// when either the count or the byte limit (width × height × 4 per picture) is passed.
// Loads still running are held apart and count against neither limit.
import { imageSizeBytes, setDecodedImageKey } from './decoded_image';
import { ImageStreamCompleter, ImageStreamListener } from './image_stream';

interface CachedImage {
  completer: ImageStreamCompleter;
  sizeBytes: number;
  releaseHandle: () => void;
}

interface PendingImage {
  completer: ImageStreamCompleter;
  listener: ImageStreamListener;
}

export class ImageCache {
  private readonly _pending = new Map<string, PendingImage>();
  // Map order is recency order: the first key is the least recently used.
  private readonly _cache = new Map<string, CachedImage>();
  private _maximumSize = 1000;
  private _maximumSizeBytes = 100 << 20;
  private _currentSizeBytes = 0;

  get maximumSize(): number {
    return this._maximumSize;
  }

  set maximumSize(value: number) {
    if (!(value >= 0)) throw new RangeError(`maximumSize must be >= 0: ${value}`);
    this._maximumSize = value;
    if (value === 0) this.clear();
    else this._checkCacheSize();
  }

  get maximumSizeBytes(): number {
    return this._maximumSizeBytes;
  }

  set maximumSizeBytes(value: number) {
    if (!(value >= 0)) throw new RangeError(`maximumSizeBytes must be >= 0: ${value}`);
    this._maximumSizeBytes = value;
    if (value === 0) this.clear();
    else this._checkCacheSize();
  }

  get currentSize(): number {
    return this._cache.size;
  }

  get currentSizeBytes(): number {
    return this._currentSizeBytes;
  }

  get pendingImageCount(): number {
    return this._pending.size;
  }

  /** Keys of the cached pictures, least recently used first. */
  get keys(): string[] {
    return [...this._cache.keys()];
  }

  containsKey(key: string): boolean {
    return this._cache.has(key) || this._pending.has(key);
  }

  /** The completer cached or loading under `key`, leaving the recency order as it is. */
  peek(key: string): ImageStreamCompleter | undefined {
    return this._pending.get(key)?.completer ?? this._cache.get(key)?.completer;
  }

  statusForKey(key: string): 'pending' | 'keepAlive' | 'untracked' {
    if (this._pending.has(key)) return 'pending';
    if (this._cache.has(key)) return 'keepAlive';
    return 'untracked';
  }

  /**
   * The completer under `key`, else the one `loader` makes, which is then tracked
   * until its first picture (cached) or error (dropped). A loader that throws
   * reports through `onError` when given, else the error propagates.
   */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter, onError?: (error: unknown) => void): ImageStreamCompleter | null {
    const pending = this._pending.get(key);
    if (pending) return pending.completer;
    const cached = this._cache.get(key);
    if (cached) {
      this._cache.delete(key);
      this._cache.set(key, cached);
      return cached.completer;
    }
    let completer: ImageStreamCompleter;
    try {
      completer = loader();
    } catch (e) {
      if (onError) {
        onError(e);
        return null;
      }
      throw e;
    }
    if (this._maximumSize === 0 || this._maximumSizeBytes === 0) {
      completer.release();
      return completer;
    }
    const listener: ImageStreamListener = {
      onImage: (info) => {
        setDecodedImageKey(info.image, key);
        queueMicrotask(() => completer.removeListener(listener));
        if (this._pending.get(key)?.completer !== completer) return;
        this._pending.delete(key);
        const sizeBytes = imageSizeBytes(info.image);
        if (sizeBytes > this._maximumSizeBytes) {
          completer.release();
          return;
        }
        this._cache.set(key, { completer, sizeBytes, releaseHandle: completer.keepAlive() });
        this._currentSizeBytes += sizeBytes;
        this._checkCacheSize();
      },
      onError: () => {
        queueMicrotask(() => completer.removeListener(listener));
        if (this._pending.get(key)?.completer === completer) this._pending.delete(key);
        completer.release();
      },
    };
    this._pending.set(key, { completer, listener });
    completer.addListener(listener);
    return completer;
  }

  /** Drops the key (loading or loaded); true when something was dropped. */
  evict(key: string): boolean {
    const pending = this._pending.get(key);
    if (pending) {
      this._pending.delete(key);
      pending.completer.removeListener(pending.listener);
      pending.completer.release();
      return true;
    }
    const cached = this._cache.get(key);
    if (cached) {
      this._drop(key, cached);
      return true;
    }
    return false;
  }

  clear(): void {
    for (const [key, cached] of [...this._cache]) this._drop(key, cached);
    for (const key of [...this._pending.keys()]) this.evict(key);
  }

  private _drop(key: string, cached: CachedImage): void {
    this._cache.delete(key);
    this._currentSizeBytes -= cached.sizeBytes;
    cached.completer.release();
    cached.releaseHandle();
  }

  private _checkCacheSize(): void {
    while (this._cache.size > this._maximumSize || this._currentSizeBytes > this._maximumSizeBytes) {
      const [key, cached] = this._cache.entries().next().value!;
      this._drop(key, cached);
    }
  }
}

let sharedCache: ImageCache | null = null;

/** The toolkit's memory image cache (created on first use). */
export function imageCache(): ImageCache {
  return (sharedCache ??= new ImageCache());
}

/** Replaces the shared cache (the application binding, tests). */
export function setImageCache(cache: ImageCache): void {
  sharedCache = cache;
}
