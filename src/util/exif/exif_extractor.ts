// Reads the tags of a JPEG's first EXIF image directory (IFD0). Every position comes
// from the file, so each one is checked before use: reads stay inside the APP1
// segment and the blob, counts are bounded by that segment, and no directory link is
// followed, so a self-pointing directory cannot loop. A malformed block fails with a
// RangeError ("byteOffset"); a picture without EXIF gives null.
import { debugPrint } from '@toolkit/debug_print';
import { AbstractBlobReader } from './abstract_reader';
import { BlobView, byteOffsetError, Endian } from './blob_view';

/**
 * A fraction kept as its two stored integers, so nothing is lost to rounding. The denominator is
 * not checked: 1/0 gives Infinity as a double.
 */
export class Rational {
  constructor(
    readonly numerator: number,
    readonly denominator: number,
  ) {}

  toDouble(): number {
    return this.numerator / this.denominator;
  }

  toString(): string {
    const v = this.toDouble();
    // Whole results keep a decimal point: 72/1 gives "72.0", 3/2 gives "1.5".
    return Number.isInteger(v) ? `${v}.0` : String(v);
  }

  toJson(): { numerator: number; denominator: number } {
    return { numerator: this.numerator, denominator: this.denominator };
  }
}

/**
 * Undefined stands for a tag that is present but whose type is not decoded; an absent tag has no
 * key in the map.
 */
export type ExifValue = number | string | Rational | Array<number | Rational> | undefined;
export type ExifMap = Map<string, ExifValue>;

/**
 * Also the filter of the read: an entry whose number is not listed here is skipped without looking
 * at its value.
 */
export const EXIF_TAGS: ReadonlyMap<number, string> = new Map([
  [0x0100, 'ImageWidth'],
  [0x0101, 'ImageHeight'],
  [0x8769, 'ExifIFDPointer'],
  [0x8825, 'GPSInfoIFDPointer'],
  [0xa005, 'InteroperabilityIFDPointer'],
  [0x0102, 'BitsPerSample'],
  [0x0103, 'Compression'],
  [0x0106, 'PhotometricInterpretation'],
  [0x0112, 'Orientation'],
  [0x0115, 'SamplesPerPixel'],
  [0x011c, 'PlanarConfiguration'],
  [0x0212, 'YCbCrSubSampling'],
  [0x0213, 'YCbCrPositioning'],
  [0x011a, 'XResolution'],
  [0x011b, 'YResolution'],
  [0x0128, 'ResolutionUnit'],
  [0x0111, 'StripOffsets'],
  [0x0116, 'RowsPerStrip'],
  [0x0117, 'StripByteCounts'],
  [0x0201, 'JPEGInterchangeFormat'],
  [0x0202, 'JPEGInterchangeFormatLength'],
  [0x012d, 'TransferFunction'],
  [0x013e, 'WhitePoint'],
  [0x013f, 'PrimaryChromaticities'],
  [0x0211, 'YCbCrCoefficients'],
  [0x0214, 'ReferenceBlackWhite'],
  [0x0132, 'DateTime'],
  [0x010e, 'ImageDescription'],
  [0x010f, 'Make'],
  [0x0110, 'Model'],
  [0x0131, 'Software'],
  [0x013b, 'Artist'],
  [0x8298, 'Copyright'],
]);

/**
 * Not fatal, so malformed text turns into replacement characters instead of adding another kind of
 * error to the read.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });

/** Element sizes of the decoded TIFF types. */
const ELEMENT_SIZE: Record<number, number> = { 1: 1, 7: 1, 2: 1, 3: 2, 4: 4, 5: 8, 9: 4, 10: 8, 11: 4, 12: 8 };

/**
 * Walks from the JPEG markers to the APP1 segment, its TIFF header, the directory and finally each
 * value. findEXIFinJPEG must come first, as it sets the segment end the later steps check against;
 * while that is 0 every bound check fails. The end belongs to one picture, so each read takes its
 * own extractor.
 */
export class ExifExtractor {
  /** End (exclusive) of the APP1 segment being read: no EXIF position may pass it. */
  private _segmentEnd = 0;

  private _bound(view: BlobView, start: number, end: number): void {
    // Both limits are needed, because the segment's length field can claim more bytes than the
    // blob has. Positions count from the start of the blob, and `end` is exclusive.
    if (start < 0 || end > this._segmentEnd || end > view.byteLength) throw byteOffsetError(end, Math.min(this._segmentEnd, view.byteLength));
  }

  async findEXIFinJPEG(view: BlobView): Promise<ExifMap | null> {
    debugPrint(`Got file of length ${view.byteLength}`);
    // An empty blob already fails here with a RangeError; null is for a blob that has bytes but
    // the wrong ones.
    if ((await view.getUint8(0)) !== 0xff || (await view.getUint8(1)) !== 0xd8) {
      debugPrint('Not a valid JPEG');
      return null;
    }
    let offset = 2;
    const length = view.byteLength;
    while (offset < length) {
      const lead = await view.getUint8(offset);
      if (lead !== 0xff) {
        debugPrint(`Not a valid marker at offset ${offset}, found: ${lead}`);
        return null;
      }
      const marker = await view.getUint8(offset + 1);
      if (marker === 0xe1) {
        debugPrint('Found 0xFFE1 marker');
        // The segment's own length field bounds everything inside it.
        this._segmentEnd = offset + 2 + (await view.getUint16(offset + 2));
        return this.readEXIFData(view, offset + 4);
      }
      // Skips the marker and the segment. Even a length of 0 moves on by 2, so the loop always
      // comes to an end.
      offset += 2 + (await view.getUint16(offset + 2));
    }
    return null;
  }

  async readEXIFData(view: BlobView, start: number): Promise<ExifMap | null> {
    const head = await this.getStringFromDB(view, start, 4);
    if (head !== 'Exif') {
      debugPrint(`Not valid EXIF data! ${head}`);
      return null;
    }
    // "Exif" is followed by two padding bytes, which are not checked. Every offset inside the
    // block counts from this position.
    const tiffStart = start + 6;
    // The header takes eight bytes: two for the byte order, two for the magic number, four for the
    // directory's offset.
    this._bound(view, tiffStart, tiffStart + 8);
    let bigEnd: Endian;
    // Both bytes of either mark are equal, so it can be read before the byte order is known.
    if ((await view.getUint16(tiffStart)) === 0x4949) {
      bigEnd = Endian.little;
    } else if ((await view.getUint16(tiffStart)) === 0x4d4d) {
      bigEnd = Endian.big;
    } else {
      debugPrint('Not valid TIFF data! (no 0x4949 or 0x4D4D)');
      return null;
    }
    if ((await view.getUint16(tiffStart + 2, bigEnd)) !== 0x002a) {
      debugPrint('Not valid TIFF data! (no 0x002A)');
      return null;
    }
    const firstIFDOffset = await view.getUint32(tiffStart + 4, bigEnd);
    // An offset below 8 would place the directory inside the header itself.
    if (firstIFDOffset < 0x00000008) {
      debugPrint(`Not valid TIFF data! (First offset less than 8) ${firstIFDOffset}`);
      return null;
    }
    return this.readTags(view, tiffStart, tiffStart + firstIFDOffset, EXIF_TAGS, bigEnd);
  }

  async readTags(view: BlobView, tiffStart: number, dirStart: number, strings: ReadonlyMap<number, string>, bigEnd: Endian): Promise<ExifMap> {
    // The count must lie within bounds before it is read, and then the whole directory it
    // announces: 3 entries need 2 + 3 × 12 = 38 bytes.
    this._bound(view, dirStart, dirStart + 2);
    const entries = await view.getUint16(dirStart, bigEnd);
    this._bound(view, dirStart, dirStart + 2 + 12 * entries);
    const tags: ExifMap = new Map();
    for (let i = 0; i < entries; i++) {
      const entryOffset = dirStart + i * 12 + 2;
      const tag = strings.get(await view.getUint16(entryOffset, bigEnd));
      // Skipped before its value is read, so an unknown tag with a wild offset cannot fail the
      // whole read.
      if (tag === undefined) continue;
      tags.set(tag, await this.readTagValue(view, entryOffset, tiffStart, bigEnd));
    }
    return tags;
  }

  /**
   * An entry has 12 bytes: tag at 0, type at 2, count at 4, and at 8 either the value itself or
   * its offset from the TIFF start. Returns a bare value for a count of 1, an array for other
   * counts, and a string for type 2.
   */
  async readTagValue(view: BlobView, entryOffset: number, tiffStart: number, bigEnd: Endian): Promise<ExifValue> {
    const type = await view.getUint16(entryOffset + 2, bigEnd);
    const numValues = await view.getUint32(entryOffset + 4, bigEnd);
    const valueOffset = (await view.getUint32(entryOffset + 8, bigEnd)) + tiffStart;
    const size = ELEMENT_SIZE[type];
    // The tag still gets its key in the map, with no value.
    if (size === undefined) return undefined;

    // True where the values fit the entry's last four bytes: up to four single bytes or two
    // shorts. Single values of types 4, 9 and 11 fit as well but are returned by the switch below.
    const inline = type === 3 ? numValues <= 2 : type === 1 || type === 7 || type === 2 ? numValues <= 4 : false;
    // Text is left out because a text of count 1 is only its terminating zero, which must give ''
    // and not a number.
    if (numValues === 1 && type !== 2) {
      switch (type) {
        case 1:
        case 7:
          return view.getUint8(entryOffset + 8);
        case 3:
          return view.getUint16(entryOffset + 8, bigEnd);
        case 4:
          return view.getUint32(entryOffset + 8, bigEnd);
        case 9:
          return view.getInt32(entryOffset + 8, bigEnd);
        case 11:
          return view.getFloat32(entryOffset + 8, bigEnd);
        case 5:
          // Eight bytes never fit in the entry, so the value lies at an offset taken from the file
          // and has to be checked first.
          this._bound(view, valueOffset, valueOffset + 8);
          return new Rational(await view.getUint32(valueOffset, bigEnd), await view.getUint32(valueOffset + 4, bigEnd));
        case 10:
          this._bound(view, valueOffset, valueOffset + 8);
          return new Rational(await view.getInt32(valueOffset, bigEnd), await view.getInt32(valueOffset + 4, bigEnd));
        case 12:
          this._bound(view, valueOffset, valueOffset + 8);
          return view.getFloat64(valueOffset, bigEnd);
      }
    }
    const dataStart = inline ? entryOffset + 8 : valueOffset;
    if (type === 2) {
      // The count includes the terminating zero; a count of 0 asks for −1 bytes.
      if (numValues === 0) throw byteOffsetError(-1, view.byteLength);
      this._bound(view, dataStart, dataStart + numValues - 1);
      return this.getStringFromDB(view, dataStart, numValues - 1);
    }
    // Must come before the block is fetched and the array allocated, as both sizes follow from the
    // file's count. With a count of 0 the offset is not used and may hold anything, so it is not
    // checked.
    if (numValues > 0) this._bound(view, dataStart, dataStart + numValues * size);
    // Fetched in one piece, so the loop below decodes without awaiting a read for each element.
    const block = await view.getBytes(dataStart, dataStart + numValues * size);
    // The block can be a slice of the view's window, so its byteOffset is needed to start at the
    // right byte.
    const data = new DataView(block.buffer, block.byteOffset, block.byteLength);
    const le = bigEnd === Endian.little;
    const out: Array<number | Rational> = new Array(numValues);
    for (let i = 0; i < numValues; i++) {
      const at = i * size;
      switch (type) {
        case 1:
        case 7:
          out[i] = data.getUint8(at);
          break;
        case 3:
          out[i] = data.getUint16(at, le);
          break;
        case 4:
          out[i] = data.getUint32(at, le);
          break;
        case 9:
          out[i] = data.getInt32(at, le);
          break;
        case 11:
          out[i] = data.getFloat32(at, le);
          break;
        case 12:
          out[i] = data.getFloat64(at, le);
          break;
        case 5:
          out[i] = new Rational(data.getUint32(at, le), data.getUint32(at + 4, le));
          break;
        case 10:
          out[i] = new Rational(data.getInt32(at, le), data.getInt32(at + 4, le));
          break;
      }
    }
    return out;
  }

  async getStringFromDB(view: BlobView, start: number, length: number): Promise<string> {
    if (length < 0) throw byteOffsetError(start + length, view.byteLength);
    return utf8.decode(await view.getBytes(start, start + length));
  }
}

/** The IFD0 tags of the JPEG in `blob`, or null when it holds no usable EXIF block. */
export async function readExif(blob: AbstractBlobReader, _options: { printDebugInfo?: boolean } = {}): Promise<ExifMap | null> {
  // The extractor keeps the segment end as state, so concurrent reads must not share one.
  const extractor = new ExifExtractor();
  const view = await BlobView.create(blob);
  return extractor.findEXIFinJPEG(view);
}

/** The "Orientation" of a read, 1 when there is none. */
export function orientationOf(exif: ExifMap | null): number {
  const v = exif?.get('Orientation');
  // An Orientation stored with a count of 2 is an array, and one of an undecoded type is
  // undefined; both give 1, as does a fractional number.
  return typeof v === 'number' && Number.isInteger(v) ? v : 1;
}
