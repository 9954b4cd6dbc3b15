// Resolves an image provider once: the first picture, or the provider's error after
// its memory-cache entry was dropped (so that a later try loads afresh).
import { ImageInfo } from '@toolkit/image/decoded_image';
import { imageCache } from '@toolkit/image/image_cache';
import { ImageConfiguration, ImageProvider } from '@toolkit/image/image_provider';
import { ImageStreamListener } from '@toolkit/image/image_stream';
import type { ViewContext } from '@toolkit/view/view_context';

function localImageConfiguration(_context: ViewContext | null): ImageConfiguration {
  const dpr = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return { devicePixelRatio: dpr, size: null, platform: 'web' };
}

export class ImageUtil {
  private constructor() {}

  static load(context: ViewContext | null, provider: ImageProvider): Promise<ImageInfo> {
    const configuration = localImageConfiguration(context);
    const stream = provider.resolve(configuration);
    return new Promise<ImageInfo>((resolve, reject) => {
      const listener: ImageStreamListener = {
        onImage: (info) => {
          // The caller keeps the picture: the cache dropping it later must not free it.
          // Unreferenced, it is collected like any other object.
          stream.completer?.keepAlive();
          queueMicrotask(() => stream.removeListener(listener));
          resolve(info);
        },
        onError: (error) => {
          queueMicrotask(() => stream.removeListener(listener));
          provider.obtainKey(configuration).then(
            (key) => {
              imageCache().evict(key.cacheKey);
              reject(error);
            },
            () => reject(error),
          );
        },
      };
      stream.addListener(listener);
    });
  }
}
