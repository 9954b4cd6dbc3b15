// Native side of "com.zelqa.commons/image": sizes come from the picture's header,
// so measuring never decodes pixels.
import { PlatformException, registerNativeSide } from '@toolkit/channel';
import { fileSystem } from '@toolkit/fs/file_system';
import { readImageHeaderSize } from '@toolkit/image/image_header';

function bytesArg(args: unknown): Uint8Array {
  // The optional chaining lets null arguments fall through to the `argument` error below instead
  // of raising a TypeError.
  const data = (args as { byteData?: unknown } | null)?.byteData;
  if (data instanceof Uint8Array) return data;
  // This is a view over the same buffer, so no bytes are copied.
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new PlatformException({ code: 'argument', message: 'byteData must be bytes', details: null });
}

function pathArg(args: unknown): string {
  if (typeof args !== 'string' || args === '') {
    throw new PlatformException({ code: 'argument', message: 'a file path is required', details: null });
  }
  return args;
}

function infoJson(bytes: Uint8Array): string {
  const size = readImageHeaderSize(bytes);
  if (!size) throw new PlatformException({ code: 'decode', message: 'not a readable picture', details: null });
  return JSON.stringify({ width: size.width, height: size.height });
}

/** Whether the picture really decodes (a sound header over cut-off data does not). */
async function decodes(bytes: Uint8Array): Promise<boolean> {
  // Where the platform has no `createImageBitmap`, the header check made by the caller decides
  // alone.
  if (typeof createImageBitmap !== 'function') return true;
  try {
    // The source must still be decoded, but the resulting bitmap is only 1 by 1; closing it
    // releases its memory without waiting for garbage collection.
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { resizeWidth: 1, resizeHeight: 1 });
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the whole file, not just its beginning. `checkLoad` depends on that, because `decodes`
 * needs the complete data to notice a cut-off picture.
 */
async function readHead(path: string): Promise<Uint8Array> {
  return fileSystem().readBytes(path);
}

export async function handleImageCall(method: string, args: unknown): Promise<unknown> {
  switch (method) {
    case 'decodeImageWidth':
      // An unreadable header answers -1 here, while `decodeImageInfo` raises a `decode` error for
      // the same bytes.
      return readImageHeaderSize(bytesArg(args))?.width ?? -1;
    case 'decodeImageInfo':
      return infoJson(bytesArg(args));
    case 'checkLoad': {
      // Checked outside the `try`, so a missing or empty path is an `argument` error, whereas a
      // file that cannot be read answers false.
      const path = pathArg(args);
      try {
        const bytes = await readHead(path);
        const size = readImageHeaderSize(bytes);
        if (size == null || size.width <= 0 || size.height <= 0) return false;
        return await decodes(bytes);
      } catch {
        return false;
      }
    }
    case 'decodePhotoInfo':
      return infoJson(await readHead(pathArg(args)));
    default:
      throw new PlatformException({ code: 'unimplemented', message: `unknown method ${method}`, details: null });
  }
}

export function registerImageNativeSide(): void {
  registerNativeSide('com.zelqa.commons/image', handleImageCall, { concurrent: true });
}
