// One directory (album) of the phone's gallery with its photos, as the photo helper sends it.
import { asJsonMap, JsonTypeError, readText, textOf } from './json_read';
import { Photos } from './photos';

export class PhotoDirectory {
  dirId: string | null;
  coverPath: string | null;
  name: string | null;
  dateAdded: string | null;
  photos: Photos[];

  constructor(init: { dirId?: string | null; coverPath?: string | null; name?: string | null; dateAdded?: string | null; photos?: Photos[] } = {}) {
    this.dirId = init.dirId ?? null;
    this.coverPath = init.coverPath ?? null;
    this.name = init.name ?? null;
    this.dateAdded = init.dateAdded ?? null;
    this.photos = init.photos ?? [];
  }

  static fromJson(value: unknown): PhotoDirectory {
    const json = asJsonMap(value, 'PhotoDirectory');
    // Turns a non-null id or date into text whatever its type, unlike readText below. Null and
    // undefined are caught first so that they stay null instead of becoming text.
    const text = (v: unknown) => (v === null || v === undefined ? null : textOf(v));
    const dir = new PhotoDirectory({
      dirId: text(json.dirId),
      coverPath: readText(json, 'coverPath'),
      name: readText(json, 'name'),
      dateAdded: text(json.dateAdded),
    });
    const photos = json.photos;
    // An absent or null "photos" keeps the empty array set by the constructor, so a directory that
    // was read has an array here.
    if (photos !== null && photos !== undefined) {
      if (!Array.isArray(photos)) throw new JsonTypeError('photos', 'List<dynamic>?', photos);
      // An error from a single photo is not caught, so it fails the whole directory.
      for (const p of photos) dir.photos.push(Photos.fromJson(p));
    }
    return dir;
  }

  toJson(): Record<string, unknown> {
    // Unset texts are written as null, and a directory without photos writes [].
    return { dirId: this.dirId, coverPath: this.coverPath, name: this.name, dateAdded: this.dateAdded, photos: this.photos.map((p) => p.toJson()) };
  }
}
