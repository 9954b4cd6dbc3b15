/*
 * Checks that repeated initialisation returns one binding, whose cache is the toolkit's shared one
 * with both limits set; 150 * 1024 * 1024 is 157286400.
 */
import { expect, it } from 'vitest';
import { imageCache } from '@toolkit/image/image_cache';
import { CustomImageCache } from './custom_image_cache';

it('sizes the shared memory cache at 1000 pictures and 150 MiB, once', () => {
  const binding = CustomImageCache.ensureInitialized();
  expect(CustomImageCache.ensureInitialized()).toBe(binding);
  expect(imageCache()).toBe(binding.imageCache);
  expect(imageCache().maximumSize).toBe(1000);
  expect(imageCache().maximumSizeBytes).toBe(157286400);
});
