// One photo of the phone's gallery; also the "photo" parameter of the editor route.
import { asJsonMap, readStrictInt, readText, textOf } from './json_read';
import { hashOf } from '@src/framework/bloc/transition';

export interface PhotosInit {
  photoId?: string | null;
  path?: string | null;
  width?: number | null;
  height?: number | null;
  mimeType?: string | null;
  dateModified?: string | null;
}

export class Photos {
  photoId: string | null;
  path: string | null;
  width: number | null;
  height: number | null;
  mimeType: string | null;
  dateModified: string | null;

  constructor(init: PhotosInit = {}) {
    // The ?? operator replaces only null and undefined, so a width of 0 or an empty path is kept
    // as given.
    this.photoId = init.photoId ?? null;
    this.path = init.path ?? null;
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.mimeType = init.mimeType ?? null;
    this.dateModified = init.dateModified ?? null;
  }

  /** A value of the wrong type fails with a type error. */
  static fromJson(value: unknown): Photos {
    const json = asJsonMap(value, 'Photos');
    // The id may arrive as a number or as text: 12 and "12" both end up as "12". The other text
    // members go through readText, which refuses a number.
    const id = json.photoId;
    return new Photos({
      photoId: id === null || id === undefined ? null : textOf(id),
      path: readText(json, 'path'),
      width: readStrictInt(json, 'width'),
      height: readStrictInt(json, 'height'),
      mimeType: readText(json, 'mimeType'),
      dateModified: readText(json, 'dateModified'),
    });
  }

  toJson(): Record<string, string | number | null> {
    // Unset members are written as null rather than dropped, and the test fixes this key order.
    return {
      photoId: this.photoId,
      path: this.path,
      width: this.width,
      height: this.height,
      mimeType: this.mimeType,
      dateModified: this.dateModified,
    };
  }

  /**
   * Compares by value, member by member. The constructor check keeps a subclass instance from
   * equalling a plain Photos, so the result is the same from either side.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Photos &&
      other.constructor === this.constructor &&
      other.photoId === this.photoId &&
      other.path === this.path &&
      other.width === this.width &&
      other.height === this.height &&
      other.mimeType === this.mimeType &&
      other.dateModified === this.dateModified
    );
  }

  /**
   * Must combine the same six members as equals, so that equal photos share a hash. XOR ignores
   * order: 1080 × 1440 and 1440 × 1080 give the same hash, and equals tells them apart. The
   * members are mutable, so changing one can change the hash.
   */
  get hashCode(): number {
    return (
      hashOf(this.photoId) ^ hashOf(this.path) ^ hashOf(this.width) ^ hashOf(this.height) ^ hashOf(this.mimeType) ^ hashOf(this.dateModified)
    );
  }

  toString(): string {
    return `Photos${JSON.stringify(this.toJson())}`;
  }
}
