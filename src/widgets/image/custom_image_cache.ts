// The application's image binding: created first thing at start-up, it sizes the
// toolkit's memory image cache for the app (1000 pictures, 150 MiB decoded).
import { ImageCache, imageCache, setImageCache } from '@toolkit/image/image_cache';

export class CustomImageCache {
  static readonly maximumSize = 1000;
  static readonly maximumSizeBytes = 157286400;

  private static _instance: CustomImageCache | null = null;

  readonly imageCache: ImageCache;

  private constructor() {
    this.imageCache = this.createImageCache();
    setImageCache(this.imageCache);
  }

  /** The binding, made on the first call; later calls return the same one. */
  static ensureInitialized(): CustomImageCache {
    return (CustomImageCache._instance ??= new CustomImageCache());
  }

  static get instance(): CustomImageCache {
    return CustomImageCache.ensureInitialized();
  }

  protected createImageCache(): ImageCache {
    const cache = imageCache();
    cache.maximumSize = CustomImageCache.maximumSize;
    cache.maximumSizeBytes = CustomImageCache.maximumSizeBytes;
    return cache;
  }
}
