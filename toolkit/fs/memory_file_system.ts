// A file system held in memory, for unit tests, benchmarks and fixtures: modification
// times are settable, and its clock can be given, so day grouping is checkable.
import { basename, DirEntry, dirname, FileStat, FileSystem, FileSystemException, normalizeVirtualPath, VIRTUAL_ROOTS } from './file_system';

interface Node {
  type: 'file' | 'directory';
  bytes: Uint8Array;
  modified: number;
}

export class MemoryFileSystem implements FileSystem {
  /**
   * A flat map from normalised absolute path to node. Directories are entries of their own, and
   * the tree exists only in the key prefixes, so operations on a subtree scan all the keys.
   */
  private readonly _nodes = new Map<string, Node>();

  constructor(private readonly _now: () => number = Date.now) {
    // The roots must exist up front: createDirectory climbs through the parents until it meets an
    // existing entry, and "/" above the roots is refused by the path check.
    for (const root of VIRTUAL_ROOTS) this._nodes.set(root, { type: 'directory', bytes: new Uint8Array(0), modified: 0 });
  }

  private _get(path: string): Node | undefined {
    return this._nodes.get(normalizeVirtualPath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this._get(path) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    const n = this._get(path);
    return n ? { type: n.type, size: n.type === 'file' ? n.bytes.length : 0, modified: n.modified } : null;
  }

  async createDirectory(path: string): Promise<void> {
    const p = normalizeVirtualPath(path);
    const existing = this._nodes.get(p);
    if (existing) {
      if (existing.type !== 'directory') throw new FileSystemException('Not a directory', p, 'ENOTDIR');
      return;
    }
    // Parents come first: "/support/a/b" creates "/support/a" before itself. A file in the place
    // of a parent stops the climb with ENOTDIR.
    await this.createDirectory(dirname(p));
    this._nodes.set(p, { type: 'directory', bytes: new Uint8Array(0), modified: this._now() });
  }

  async list(path: string): Promise<DirEntry[]> {
    const base = normalizeVirtualPath(path);
    if (this._nodes.get(base)?.type !== 'directory') throw new FileSystemException('Directory listing failed', path, 'ENOENT');
    const out: DirEntry[] = [];
    for (const [p, n] of this._nodes) {
      // Keeps direct children only: listing "/support" takes "/support/a" but not "/support/a/b",
      // whose parent is "/support/a".
      if (dirname(p) === base && p !== base) out.push({ name: basename(p), path: p, type: n.type });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  private _file(path: string): Node {
    const n = this._get(path);
    if (!n || n.type !== 'file') throw new FileSystemException('Cannot open file', path, 'ENOENT');
    return n;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Hands out a copy, so a caller that changes the result does not change the stored file;
    // writeBytes copies its input for the same reason.
    return this._file(path).bytes.slice();
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const bytes = this._file(path).bytes;
    // Both ends are clamped. In a 10-byte file, 8 to 20 gives the last 2 bytes, while a start of
    // 12, or an end before the start, gives an empty array.
    const from = Math.min(Math.max(0, start), bytes.length);
    return bytes.slice(from, Math.min(Math.max(from, end), bytes.length));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalizeVirtualPath(path);
    if (this._nodes.get(p)?.type === 'directory') throw new FileSystemException('Is a directory', p, 'EISDIR');
    await this.createDirectory(dirname(p));
    this._nodes.set(p, { type: 'file', bytes: bytes.slice(), modified: this._now() });
  }

  /** Writes a file with a chosen modification time. */
  async writeFileAt(path: string, bytes: Uint8Array, modified: number): Promise<void> {
    await this.writeBytes(path, bytes);
    // Must follow the write, which stamps the file with the clock's time.
    await this.setModified(path, modified);
  }

  async setModified(path: string, modified: number): Promise<void> {
    const n = this._get(path);
    if (!n) throw new FileSystemException('Cannot set the modification time', path, 'ENOENT');
    n.modified = modified;
  }

  async rename(from: string, to: string): Promise<void> {
    const src = normalizeVirtualPath(from);
    const dst = normalizeVirtualPath(to);
    if (!this._nodes.has(src)) throw new FileSystemException('Cannot rename file', from, 'ENOENT');
    if (src === dst) return;
    // The added "/" limits this to real descendants: "/support/a" cannot move to "/support/a/b"
    // but can move to "/support/ab".
    if (dst.startsWith(src + '/')) throw new FileSystemException('Rename failed: destination inside the source', from, 'EINVAL');
    await this.createDirectory(dirname(dst));
    for (const [p, n] of [...this._nodes]) {
      if (p === src || p.startsWith(src + '/')) {
        this._nodes.delete(p);
        // Keeps the part below the source: moving "/support/a" to "/temporary/b" turns
        // "/support/a/x" into "/temporary/b/x". The node object itself moves, so its modification
        // time is unchanged.
        this._nodes.set(dst + p.slice(src.length), n);
      }
    }
  }

  async delete(path: string): Promise<void> {
    const p = normalizeVirtualPath(path);
    // Deleting "/support/a" takes everything under "/support/a/" but spares "/support/ab". A path
    // with no entry matches nothing, so no error is raised.
    for (const key of [...this._nodes.keys()]) if (key === p || key.startsWith(p + '/')) this._nodes.delete(key);
  }
}
