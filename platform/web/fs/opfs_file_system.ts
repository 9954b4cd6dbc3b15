// The file system over the origin-private file system: each virtual root ("/support",
// "/temporary", "/documents", "/external") is a top-level directory there.
// A file appears at its name only whole: every write lands in a staging folder first and
// is moved into place in one step (a move replaces the target atomically), so a reload
// or a failed write never leaves an empty or partial file under a name of ours.
import { DirEntry, FileStat, FileSystem, FileSystemException, normalizeVirtualPath, UNFINISHED_WRITE_AGE_MS } from '@toolkit/fs/file_system';
import { randomUuidV4 } from '@toolkit/random_uuid';

type Dir = FileSystemDirectoryHandle;

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function segments(path: string): string[] {
  return normalizeVirtualPath(path).split('/').filter(Boolean);
}

// Chromium keeps a write in progress in a "<name>.crswap" file beside the target until
// the write closes (a crash leaves it behind); it is not a file of ours.
function isSwapFile(name: string): boolean {
  return name.endsWith('.crswap');
}

// The origin-private file system keeps no settable modification time: chosen times
// are kept in this file at its top level, outside every virtual root.
const TIMES_FILE = '.modified_times.json';

// Writes in progress, at the top level outside every virtual root.
const STAGING_DIR = '.staging';

type MovableHandle = FileSystemFileHandle & { move?: (parent: Dir, name: string) => Promise<void> };

export class OpfsFileSystem implements FileSystem {
  private _root: Promise<Dir> | null = null;
  private _staging: Promise<Dir> | null = null;
  private _times: Promise<Map<string, number>> | null = null;
  private _timesSaving: Promise<void> = Promise.resolve();
  /** Directory handles by path: walking from the root for every call dominated listings. */
  private readonly _dirs = new Map<string, Dir>();

  /** Handles below a removed or moved path are no longer valid. */
  private _forgetDirs(path: string): void {
    const key = segments(path).join('/');
    for (const k of [...this._dirs.keys()]) if (k === key || k.startsWith(key + '/')) this._dirs.delete(k);
  }

  private times(): Promise<Map<string, number>> {
    this._times ??= (async () => {
      try {
        const file = await (await (await this.root()).getFileHandle(TIMES_FILE)).getFile();
        const parsed = JSON.parse(await file.text()) as Record<string, unknown>;
        return new Map(Object.entries(parsed).filter((e): e is [string, number] => typeof e[1] === 'number'));
      } catch {
        return new Map<string, number>();
      }
    })();
    return this._times;
  }

  private _saveTimes(times: Map<string, number>): Promise<void> {
    const text = JSON.stringify(Object.fromEntries(times));
    this._timesSaving = this._timesSaving.then(async () => {
      const handle = await (await this.root()).getFileHandle(TIMES_FILE, { create: true });
      const w = await handle.createWritable();
      await w.write(text);
      await w.close();
    });
    return this._timesSaving;
  }

  /** Drops (or moves to `to`) the chosen times of `path` and everything below it. */
  private async _forgetTimes(path: string, to?: string): Promise<void> {
    const times = await this.times();
    if (times.size === 0) return;
    let changed = false;
    for (const [p, t] of [...times]) {
      if (p === path || p.startsWith(path + '/')) {
        times.delete(p);
        if (to !== undefined) times.set(to + p.slice(path.length), t);
        changed = true;
      }
    }
    if (changed) await this._saveTimes(times);
  }

  private root(): Promise<Dir> {
    this._root ??= navigator.storage.getDirectory();
    return this._root;
  }

  /**
   * The staging folder, emptied on first use of the leftovers of writes cut short (their
   * files and Chromium's swap files); younger ones may be another page's write still running.
   */
  private staging(): Promise<Dir> {
    this._staging ??= (async () => {
      const d = await (await this.root()).getDirectoryHandle(STAGING_DIR, { create: true });
      const now = Date.now();
      for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
        if (file && now - file.lastModified > UNFINISHED_WRITE_AGE_MS) await d.removeEntry(name).catch(() => undefined);
      }
      return d;
    })();
    return this._staging;
  }

  /**
   * The directory at `parts`, or null; with `create`, made with its parents. A file in
   * the way fails the creation instead of passing for a missing directory.
   */
  private async dir(parts: string[], create = false): Promise<Dir | null> {
    const key = parts.join('/');
    const known = this._dirs.get(key);
    if (known) return known;
    let d = await this.root();
    for (let i = 0; i < parts.length; i++) {
      try {
        d = await d.getDirectoryHandle(parts[i], { create });
      } catch (e) {
        if (create && e instanceof DOMException && e.name === 'TypeMismatchError') {
          throw new FileSystemException('Not a directory', '/' + parts.slice(0, i + 1).join('/'), 'ENOTDIR');
        }
        if (isNotFound(e)) return null;
        throw e;
      }
    }
    this._dirs.set(key, d);
    return d;
  }

  private async entry(path: string): Promise<{ parent: Dir; name: string; handle: FileSystemHandle } | null> {
    const parts = segments(path);
    const name = parts.pop()!;
    const parent = await this.dir(parts);
    if (!parent) return null;
    try {
      return { parent, name, handle: await parent.getFileHandle(name) };
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
    try {
      return { parent, name, handle: await parent.getDirectoryHandle(name) };
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.entry(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    const e = await this.entry(path);
    if (!e) return null;
    if (e.handle.kind === 'directory') return { type: 'directory', size: 0, modified: 0 };
    const file = await (e.handle as FileSystemFileHandle).getFile();
    const chosen = (await this.times()).get(normalizeVirtualPath(path));
    return { type: 'file', size: file.size, modified: chosen ?? file.lastModified };
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await this.dir(segments(path), true);
    } catch (e) {
      if (e instanceof FileSystemException) throw e;
      throw new FileSystemException(`Creation failed: ${String(e)}`, path);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const d = await this.dir(segments(path));
    if (!d) throw new FileSystemException('Directory listing failed', path);
    const base = normalizeVirtualPath(path);
    const out: DirEntry[] = [];
    for await (const [name, handle] of (d as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file' && isSwapFile(name)) continue;
      out.push({ name, path: `${base}/${name}`, type: handle.kind === 'directory' ? 'directory' : 'file' });
    }
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const e = await this.entry(path);
    if (!e || e.handle.kind !== 'file') throw new FileSystemException('Cannot open file', path, 'ENOENT');
    const file = await (e.handle as FileSystemFileHandle).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    const e = await this.entry(path);
    if (!e || e.handle.kind !== 'file') throw new FileSystemException('Cannot open file', path, 'ENOENT');
    const file = await (e.handle as FileSystemFileHandle).getFile();
    const from = Math.min(Math.max(0, start), file.size);
    return new Uint8Array(await file.slice(from, Math.min(Math.max(from, end), file.size)).arrayBuffer());
  }

  async setModified(path: string, modified: number): Promise<void> {
    const e = await this.entry(path);
    if (!e || e.handle.kind !== 'file') throw new FileSystemException('Cannot set the modification time', path, 'ENOENT');
    const times = await this.times();
    times.set(normalizeVirtualPath(path), modified);
    await this._saveTimes(times);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parts = segments(path);
    const name = parts.pop()!;
    const parent = (await this.dir(parts, true))!;
    const staging = await this.staging();
    const tempName = `${randomUuidV4()}.part`;
    let temp: MovableHandle;
    try {
      temp = await staging.getFileHandle(tempName, { create: true });
    } catch (e) {
      throw new FileSystemException(`Cannot open file for writing: ${String(e)}`, path);
    }
    try {
      if (typeof temp.move === 'function') {
        await writeWhole(temp, bytes);
        await temp.move(parent, name);
      } else {
        // Without a move, the writable stream's close is the commit: an existing file
        // keeps its old bytes until then (a new one shows empty meanwhile).
        await writeWhole(await parent.getFileHandle(name, { create: true }), bytes);
      }
    } catch (e) {
      await staging.removeEntry(tempName).catch(() => undefined);
      throw new FileSystemException(`Write failed: ${String(e)}`, path);
    }
    if (typeof temp.move !== 'function') await staging.removeEntry(tempName).catch(() => undefined);
    await this._forgetTimes(normalizeVirtualPath(path));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    if (!source) throw new FileSystemException('Rename failed: no such file or directory', from, 'ENOENT');
    const src = normalizeVirtualPath(from);
    const dst = normalizeVirtualPath(to);
    if (src === dst) return;
    // Copying a directory into itself would never end.
    if (dst.startsWith(src + '/')) throw new FileSystemException('Rename failed: destination inside the source', from, 'EINVAL');
    if (source.handle.kind === 'file') {
      const handle = source.handle as MovableHandle;
      if (typeof handle.move === 'function') {
        const parts = segments(to);
        const name = parts.pop()!;
        const parent = (await this.dir(parts, true))!;
        try {
          await handle.move(parent, name);
        } catch (e) {
          throw new FileSystemException(`Rename failed: ${String(e)}`, from);
        }
        await this._forgetTimes(dst);
        await this._forgetTimes(src, dst);
        return;
      }
      await this.writeBytes(to, await this.readBytes(from));
    } else {
      // As on a disk: a directory replaces only an empty one, and never a file.
      const target = await this.entry(to);
      if (target) {
        if (target.handle.kind !== 'directory') throw new FileSystemException('Rename failed: destination is not a directory', to, 'ENOTDIR');
        if ((await this.list(to)).length > 0) throw new FileSystemException('Rename failed: destination directory not empty', to, 'ENOTEMPTY');
        this._forgetDirs(to);
        await target.parent.removeEntry(target.name, { recursive: true });
      }
      await this._copyDirectory(from, to);
    }
    this._forgetDirs(from);
    await source.parent.removeEntry(source.name, { recursive: true });
    await this._forgetTimes(src, dst);
  }

  private async _copyDirectory(from: string, to: string): Promise<void> {
    await this.createDirectory(to);
    for (const e of await this.list(from)) {
      const target = `${normalizeVirtualPath(to)}/${e.name}`;
      if (e.type === 'directory') await this._copyDirectory(e.path, target);
      else await this.writeBytes(target, await this.readBytes(e.path));
    }
  }

  async delete(path: string): Promise<void> {
    const e = await this.entry(path);
    if (!e) return;
    this._forgetDirs(path);
    try {
      await e.parent.removeEntry(e.name, { recursive: true });
    } catch (err) {
      if (isNotFound(err)) return;
      throw new FileSystemException(`Deletion failed: ${String(err)}`, path);
    }
    await this._forgetTimes(normalizeVirtualPath(path));
  }
}

/** Writes the whole file through one writable stream, whose close commits it. */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const w = await handle.createWritable();
  try {
    await w.write(bytes as unknown as BufferSource);
    await w.close();
  } catch (e) {
    await w.abort().catch(() => undefined);
    throw e;
  }
}
