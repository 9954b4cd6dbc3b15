// The gallery store seen as the photo library's directories: everything, the pictures
// the app saved ("PIPO_…") and the photos the user brought in. Sizes come from the file
// headers (as stored, before any EXIF turn) and are kept per file version. The library
// is the phone's, so it names its folders in the phone's language.
import { FileSystem, fileSystem } from '@toolkit/fs/file_system';
import { readImageHeaderSize } from '@toolkit/image/image_header';
import { listGalleryStore } from '../gallery_store/gallery_store';
import { PhoneLanguage, phoneLanguage } from '@toolkit/platform/phone_language';

export interface PhotoRecord {
  photoId: string;
  path: string;
  width: number;
  height: number;
  mimeType: string;
  dateModified: string;
}

export interface DirectoryRecord {
  dirId: string;
  coverPath: string | null;
  name: string;
  dateAdded: string | null;
  photos: PhotoRecord[];
}

/** Most headers sit in the first bytes; a long EXIF block may push them further. */
const HEAD_BYTES = 256 * 1024;

const MIME: Record<string, string> = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp' };

export interface PictureSize {
  width: number;
  height: number;
  mimeType: string;
}

const sizes = new Map<string, { key: string; size: PictureSize | null }>();

/** The stored picture size of a file, or null when it is not a readable picture. */
export async function pictureSizeOf(path: string, fs: FileSystem = fileSystem(), version?: string): Promise<PictureSize | null> {
  const key = version ?? '';
  const known = sizes.get(path);
  if (known && version !== undefined && known.key === key) return known.size;
  let header = readImageHeaderSize(await fs.readRange(path, 0, HEAD_BYTES));
  if (!header) header = readImageHeaderSize(await fs.readBytes(path));
  const size = header && header.width > 0 && header.height > 0 ? { width: header.width, height: header.height, mimeType: MIME[header.format] ?? 'image/*' } : null;
  if (version !== undefined) sizes.set(path, { key, size });
  return size;
}

/** Folder names: the phone's recent items, the app's own folder, the photos brought in. */
const FOLDER_NAMES: Record<PhoneLanguage, { all: string; app: string; imported: string }> = {
  zhHans: { all: '最近项目', app: '啵啵', imported: '导入的照片' },
  zhHant: { all: '最近項目', app: '啵啵', imported: '匯入的照片' },
  en: { all: 'Recents', app: 'Pipolux', imported: 'Imported' },
  ja: { all: '最近の項目', app: 'Pipolux', imported: '読み込んだ写真' },
  ko: { all: '최근 항목', app: 'Pipolux', imported: '가져온 사진' },
  th: { all: 'ล่าสุด', app: 'Pipolux', imported: 'รูปภาพที่นำเข้า' },
};

export const ALL_DIR_ID = 'all';
export const APP_DIR_ID = 'pipo';
export const IMPORTED_DIR_ID = 'imported';

function directory(dirId: string, name: string, photos: PhotoRecord[]): DirectoryRecord {
  return { dirId, coverPath: photos[0]?.path ?? null, name, dateAdded: photos.at(-1)?.dateModified ?? null, photos };
}

/** The directories of the gallery store, newest photo first in each; unreadable files are left out. */
export async function galleryDirectories(fs: FileSystem = fileSystem(), language?: string): Promise<DirectoryRecord[]> {
  const names = FOLDER_NAMES[phoneLanguage(language)];
  const photos: PhotoRecord[] = [];
  const entries = await listGalleryStore(fs);
  for (let i = 0; i < entries.length; i += 64) {
    const batch = entries.slice(i, i + 64);
    const found = await Promise.all(batch.map((e) => pictureSizeOf(e.path, fs, `${e.size}:${e.modified}`).catch(() => null)));
    found.forEach((size, k) => {
      const e = batch[k];
      if (size) photos.push({ photoId: e.path, path: e.path, width: size.width, height: size.height, mimeType: size.mimeType, dateModified: String(e.modified) });
    });
  }
  const isApp = (p: PhotoRecord) => p.path.slice(p.path.lastIndexOf('/') + 1).startsWith('PIPO_');
  const out = [directory(ALL_DIR_ID, names.all, photos)];
  const app = photos.filter(isApp);
  const imported = photos.filter((p) => !isApp(p));
  if (app.length > 0) out.push(directory(APP_DIR_ID, names.app, app));
  if (imported.length > 0) out.push(directory(IMPORTED_DIR_ID, names.imported, imported));
  return out;
}
