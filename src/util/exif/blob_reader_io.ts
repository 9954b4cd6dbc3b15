// The two byte sources of the EXIF reader (memory and file) and its entry points.
import { fileSystem, FileSystem, FileSystemException } from '@toolkit/fs/file_system';
import { AbstractBlobReader } from './abstract_reader';
import { ExifMap, readExif } from './exif_extractor';

export class MemoryBlobReader extends AbstractBlobReader {
  readonly bytes: Uint8Array;

  /** A byte array is used as it is; any other list is copied once, to its low 8 bits. */
  constructor(list: Uint8Array | ArrayLike<number>) {
    super();
    this.bytes = list instanceof Uint8Array ? list : Uint8Array.from(list as ArrayLike<number>, (v) => v & 0xff);
  }

  get byteLength(): number {
    return this.bytes.length;
  }

  readSlice(start: number, end: number): Uint8Array {
    if (start >= this.bytes.length) return new Uint8Array(0);
    return this.bytes.subarray(start, Math.min(end, this.bytes.length));
  }
}

/** Reads a file slice by slice. Named apart from the DOM's own `FileReader`. */
export class FileBlobReader extends AbstractBlobReader {
  private _length: number | null = null;

  constructor(
    readonly path: string,
    private readonly _fs: FileSystem = fileSystem(),
  ) {
    super();
  }

  get byteLength(): number | Promise<number> {
    return this._length ?? this._measure();
  }

  private async _measure(): Promise<number> {
    const stat = await this._fs.stat(this.path);
    if (!stat || stat.type !== 'file') throw new FileSystemException('Cannot open file', this.path, 'ENOENT');
    this._length = stat.size;
    return stat.size;
  }

  async readSlice(start: number, end: number): Promise<Uint8Array> {
    const length = await this.byteLength;
    if (start >= length) return new Uint8Array(0);
    return this._fs.readRange(this.path, start, Math.min(end, length));
  }
}

export function readExifFromFile(path: string, _printDebugInfo = false): Promise<ExifMap | null> {
  return readExif(new FileBlobReader(path));
}

export function readExifFromUint8List(bytes: Uint8Array | ArrayLike<number>, _printDebugInfo = false): Promise<ExifMap | null> {
  return readExif(new MemoryBlobReader(bytes));
}
