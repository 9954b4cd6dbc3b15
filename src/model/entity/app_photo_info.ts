// The application album's day groups, built in memory by the album.
import { JsonMap, textOf } from './json_read';

/**
 * One picture of a day. The fields other than photoId can be changed after construction, and a day
 * holds the object itself, so a change made through one holder is seen by the others.
 */
export class PhotoInfo {
  /** Never set for album photos. */
  readonly photoId: string | null = null;
  path: string | null;
  width: number | null;
  height: number | null;
  isDeleting: boolean;

  constructor(init: { path?: string | null; width?: number | null; height?: number | null; isDeleting?: boolean } = {}) {
    // A value left out becomes null, never undefined. A width or height of 0 is kept, because ??
    // replaces just null and undefined.
    this.path = init.path ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.isDeleting = init.isDeleting ?? false;
  }

  toJson(): JsonMap {
    return { photoId: this.photoId, path: this.path, width: this.width, height: this.height, isDeleting: this.isDeleting };
  }

  toString(): string {
    return `Photos{photoId: ${textOf(this.photoId)}, path: ${textOf(this.path)}}, isDeleting: ${this.isDeleting}}`;
  }
}

/**
 * Has no mood, holiday, thisYear or itemHeight: those start as null and are assigned after
 * construction.
 */
export interface AppPhotoInfoInit {
  createData?: string | null;
  createDay?: string | null;
  createYear?: string | null;
  globalKey?: unknown;
  titlelKey?: unknown;
  photos?: PhotoInfo[];
  isDeleting?: boolean;
}

export class AppPhotoInfo {
  createData: string | null;
  mood: string | null = null;
  holiday: string | null = null;
  thisYear: boolean | null = null;
  createYear: string | null;
  createDay: string | null;
  /** View keys: the album attaches them to the day's header and grid. */
  titlelKey: unknown;
  globalKey: unknown;
  /**
   * Held for the view in memory; neither toJson nor toString writes it.
   */
  itemHeight: number | null = null;
  photos: PhotoInfo[];
  isDeleting: boolean;

  constructor(init: AppPhotoInfoInit = {}) {
    this.createData = init.createData ?? null;
    this.createDay = init.createDay ?? null;
    this.createYear = init.createYear ?? null;
    this.globalKey = init.globalKey ?? null;
    this.titlelKey = init.titlelKey ?? null;
    // The given array is kept, not copied: a photo the caller pushes to it later shows up in the
    // day too. Without one, each day gets an empty array of its own.
    this.photos = init.photos ?? [];
    this.isDeleting = init.isDeleting ?? false;
  }

  /**
   * The two view keys go out as the objects they are, not as text, so the result is a plain map
   * and not necessarily something JSON.stringify can write.
   */
  toJson(): JsonMap {
    return {
      createData: this.createData,
      mood: this.mood,
      holiday: this.holiday,
      thisYear: this.thisYear,
      createYear: this.createYear,
      createDay: this.createDay,
      titlelKey: this.titlelKey,
      globalKey: this.globalKey,
      isDeleting: this.isDeleting,
      photos: this.photos.map((p) => p.toJson()),
    };
  }

  toString(): string {
    return (
      `AppPhotoInfo{createData: ${textOf(this.createData)}, mood: ${textOf(this.mood)}, holiday: ${textOf(this.holiday)}` +
      `,thisYear: ${textOf(this.thisYear)}  photos: ${textOf(this.photos)}}`
    );
  }
}
