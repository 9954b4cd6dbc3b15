// Native side of "com.zelqa.commons/photo_helper" over the gallery store. "getPhotoDirs"
// answers at once and then sends the directories through "onPhotoResult"; when it comes
// right after a tap (the album's import button opening the gallery browser), it also
// opens the browser's photo picker, and the picked photos arrive in a second result.
// Photos dropped or pasted onto the gallery browser come in the same way.
import { invokeApp, PlatformException, registerNativeSide } from '@toolkit/channel';
import { fileSystem } from '@toolkit/fs/file_system';
import { Platform } from '@toolkit/platform/platform_identity';
import { GALLERY_STORE_DIR } from '../gallery_store/gallery_store';
import { galleryDirectories, pictureSizeOf } from './gallery_directories';
import { hasUserActivation, ImportedFile, importPhotos, listenForDroppedPhotos, openPhotoPicker } from './photo_import';
import { ImportProblems, showImportNotice } from './import_notice';
import { scaledPhoto } from './scaled_photo';
import { jpegOrientation, shownSize, turnsQuarter } from './jpeg_orientation';

/** An EXIF block lies in the first 64 KiB of a JPEG (an APP1 segment is at most that long). */
const EXIF_HEAD_BYTES = 66 * 1024;

export const PHOTO_HELPER_CHANNEL = 'com.zelqa.commons/photo_helper';

/** Only photos of the gallery store are served. */
function photoPath(args: unknown): string {
  const id = (args as { photoId?: unknown } | null)?.photoId;
  if (typeof id !== 'string' || !id.startsWith(GALLERY_STORE_DIR + '/') || id.includes('/../') || id.endsWith('/..')) {
    throw new PlatformException({ code: 'argument', message: 'not a photo of the gallery', details: null });
  }
  return id;
}

function intArg(args: unknown, key: string): number {
  const v = (args as Record<string, unknown> | null)?.[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : -1;
}

export async function sendPhotoResult(): Promise<void> {
  await invokeApp(PHOTO_HELPER_CHANNEL, 'onPhotoResult', await galleryDirectories());
}

/**
 * Stores the files (as the picker delivers them) and sends the new directories. The files
 * left out, no pictures or not stored, the picker names itself in its own notice.
 */
export async function importAndReport(files: ImportedFile[], notify: (problems: ImportProblems) => void = showImportNotice): Promise<string[]> {
  const { stored, refused, failed } = await importPhotos(files);
  if (stored.length > 0) await sendPhotoResult().catch(() => undefined);
  if (refused.length > 0 || failed.length > 0) notify({ refused, failed });
  return stored;
}

export interface PhotoHelperNativeOptions {
  /** Whether a call may open the picker now; the page's user activation by default. */
  canOpenPicker?: () => boolean;
  openPicker?: (onPicked: (files: ImportedFile[]) => void) => void;
}

export function handlePhotoHelperCall(options: PhotoHelperNativeOptions = {}) {
  const canOpen = options.canOpenPicker ?? (() => typeof document !== 'undefined' && hasUserActivation());
  const open = options.openPicker ?? openPhotoPicker;
  return async (method: string, args: unknown): Promise<unknown> => {
    switch (method) {
      case 'getPhotoDirs':
        if (canOpen()) open((files) => void importAndReport(files));
        // The answer first, the directories after it.
        setTimeout(() => void sendPhotoResult().catch(() => undefined), 0);
        return null;
      case 'getPhotoInfo': {
        const path = photoPath(args);
        const size = await pictureSizeOf(path).catch(() => null);
        if (!size) throw new PlatformException({ code: 'decode', message: 'not a readable picture', details: null });
        // iOS's library reports a photo as it is shown, its EXIF turn applied.
        const shown = Platform.isIOS ? shownSize(size, jpegOrientation(await fileSystem().readRange(path, 0, EXIF_HEAD_BYTES))) : size;
        return JSON.stringify({ width: shown.width, height: shown.height });
      }
      case 'getPhotoData': {
        const path = photoPath(args);
        const bytes = await fileSystem().readBytes(path).catch(() => {
          throw new PlatformException({ code: 'not_found', message: 'no such photo', details: null });
        });
        const width = intArg(args, 'width');
        const height = intArg(args, 'height');
        if (width <= 0 && height <= 0) return bytes;
        const size = await pictureSizeOf(path);
        if (!size) throw new PlatformException({ code: 'decode', message: 'not a readable picture', details: null });
        // On iOS the sides asked for are those of the shown photo: turned back to the stored ones.
        const quarter = Platform.isIOS && turnsQuarter(jpegOrientation(bytes));
        return quarter ? scaledPhoto(bytes, size, height, width) : scaledPhoto(bytes, size, width, height);
      }
      default:
        throw new PlatformException({ code: 'unimplemented', message: `unknown method ${method}`, details: null });
    }
  };
}

export function registerPhotoHelper(options: PhotoHelperNativeOptions = {}): void {
  registerNativeSide(PHOTO_HELPER_CHANNEL, handlePhotoHelperCall(options), { concurrent: true });
  if (typeof document !== 'undefined') listenForDroppedPhotos((files) => void importAndReport(files));
}
