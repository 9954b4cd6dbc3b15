// Image providers: a provider turns into a key (here always itself), the key's text
// form identifies it in the memory cache, and `load` makes the stream completer.
import { ImageInfo } from './decoded_image';
import { DecodeOptions, instantiateImageCodec } from './image_decoder';
import { imageCache } from './image_cache';
import { ImageStreamCompleter, ImageStreamListener } from './image_stream';

export interface ImageConfiguration {
  devicePixelRatio?: number;
  size?: { width: number; height: number } | null;
  platform?: string;
}

export const emptyImageConfiguration: ImageConfiguration = Object.freeze({});

export type DecoderCallback = (bytes: Uint8Array, options?: DecodeOptions) => ReturnType<typeof instantiateImageCodec>;

/**
 * The handle a view listens on. It exists before the provider has found its
 * completer, and forwards listeners to it once known.
 */
export class ImageStream {
  private _completer: ImageStreamCompleter | null = null;
  private _pending: ImageStreamListener[] = [];

  get completer(): ImageStreamCompleter | null {
    return this._completer;
  }

  /** A key that stays the same for as long as the stream shows the same completer. */
  get key(): object {
    return this._completer ?? this;
  }

  setCompleter(completer: ImageStreamCompleter): void {
    if (this._completer) return;
    this._completer = completer;
    const listeners = this._pending;
    this._pending = [];
    for (const l of listeners) completer.addListener(l);
  }

  addListener(listener: ImageStreamListener): void {
    if (this._completer) this._completer.addListener(listener);
    else this._pending.push(listener);
  }

  removeListener(listener: ImageStreamListener): void {
    if (this._completer) this._completer.removeListener(listener);
    else this._pending = this._pending.filter((l) => l !== listener);
  }

  /** Errors that happen before any completer exists (a key that cannot be found). */
  reportError(error: unknown): void {
    const failed = new FailedCompleter(error);
    this.setCompleter(failed);
  }
}

class FailedCompleter extends ImageStreamCompleter {
  constructor(error: unknown) {
    super();
    this.reportError('resolving an image key', error);
    this.release();
  }
}

export abstract class ImageProvider {
  /** The provider's key; every provider of this system is its own key. */
  obtainKey(_configuration: ImageConfiguration): Promise<this> {
    return Promise.resolve(this);
  }

  /** Equality of providers as text: equal providers give equal keys. */
  abstract get cacheKey(): string;

  abstract load(key: this, decode: DecoderCallback): ImageStreamCompleter;

  /**
   * The key when it is known without waiting (a provider that is its own key). A picture the
   * memory cache holds is then found in the same call: a view shows it in its first frame,
   * with no round of callbacks before.
   */
  private _synchronousKey(): this | null {
    return this.obtainKey === ImageProvider.prototype.obtainKey ? this : null;
  }

  resolve(configuration: ImageConfiguration = emptyImageConfiguration): ImageStream {
    const stream = new ImageStream();
    const found = (key: this) => {
      const completer = imageCache().putIfAbsent(
        key.cacheKey,
        () => key.load(key, instantiateImageCodec),
        (e) => stream.reportError(e),
      );
      if (completer) stream.setCompleter(completer);
    };
    const known = this._synchronousKey();
    if (known) found(known);
    else this.obtainKey(configuration).then(found, (e: unknown) => stream.reportError(e));
    return stream;
  }

  /** The picture the memory cache already holds for this provider, or null; loads nothing. */
  cachedImage(): ImageInfo | null {
    const key = this._synchronousKey();
    return key ? (imageCache().peek(key.cacheKey)?.currentImage ?? null) : null;
  }

  /** Drops this provider's picture from the memory cache. */
  async evict(configuration: ImageConfiguration = emptyImageConfiguration): Promise<boolean> {
    const key = await this.obtainKey(configuration);
    return imageCache().evict(key.cacheKey);
  }

  equals(other: unknown): boolean {
    return other instanceof ImageProvider && other.cacheKey === this.cacheKey;
  }
}

/** Resolves a stream to its first picture (or its first error). */
export function firstImage(stream: ImageStream): Promise<ImageInfo> {
  return new Promise<ImageInfo>((resolve, reject) => {
    const listener: ImageStreamListener = {
      onImage: (info) => {
        queueMicrotask(() => stream.removeListener(listener));
        resolve(info);
      },
      onError: (e) => {
        queueMicrotask(() => stream.removeListener(listener));
        reject(e);
      },
    };
    stream.addListener(listener);
  });
}
