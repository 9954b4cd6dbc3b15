// Native side of "com.zelqa.commons/gallery_saver": the picture file is copied into the
// gallery store. The answer is the stored path; a failed copy is an error reply, never
// a text, since callers count any text as saved.
import { PlatformException, registerNativeSide } from '@toolkit/channel';
import { GalleryStoreError, saveFileToGalleryStore } from './gallery_store';

export const GALLERY_SAVER_CHANNEL = 'com.zelqa.commons/gallery_saver';

export async function handleGallerySaverCall(method: string, args: unknown): Promise<unknown> {
  if (method !== 'saveImageFileToGallery') {
    throw new PlatformException({ code: 'unimplemented', message: `unknown method ${method}`, details: null });
  }
  if (typeof args !== 'string' || args === '') {
    throw new PlatformException({ code: 'argument', message: 'a file path is required', details: null });
  }
  try {
    return await saveFileToGalleryStore(args);
  } catch (e) {
    if (e instanceof GalleryStoreError) throw new PlatformException({ code: e.code, message: e.message, details: null });
    throw new PlatformException({ code: 'write_failed', message: e instanceof Error ? e.message : String(e), details: null });
  }
}

export function registerGallerySaver(): void {
  registerNativeSide(GALLERY_SAVER_CHANNEL, handleGallerySaverCall);
}
