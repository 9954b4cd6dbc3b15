// File system over a real folder, for unit tests and tools (Node only). As in the
// browser, a write lands under a staging name and is renamed into place, so a file is
// never seen at its name half-written.
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import * as os from 'node:os';
import { randomUUID } from 'node:crypto';
import { FileSystem, FileStat, DirEntry, FileSystemException, normalizeVirtualPath } from './file_system';

/**
 * Virtual paths become host paths through hostPath before they reach the disk. Most operations
 * wrap a failure in a FileSystemException that carries the Node error code, while stat turns it
 * into null.
 */
export class NodeFileSystem implements FileSystem {
  /**
   * Holds the promise rather than the finished path, so writes that start together share one
   * mkdir.
   */
  private _staging: Promise<string> | null = null;

  constructor(readonly hostRoot: string) {}

  private _stagingDir(): Promise<string> {
    const dir = nodePath.join(this.hostRoot, '.staging');
    this._staging ??= fsp.mkdir(dir, { recursive: true }).then(
      () => dir,
      (e) => {
        // Forgetting the failed promise lets the next write try again; otherwise one failure would
        // be returned to every later write.
        this._staging = null;
        throw e;
      },
    );
    return this._staging;
  }

  /** A file system in a new temporary folder. */
  static async temporary(): Promise<NodeFileSystem> {
    // mkdtemp adds random characters to the prefix, so tests that run side by side get separate
    // roots.
    return new NodeFileSystem(await fsp.mkdtemp(nodePath.join(os.tmpdir(), 'pipo-fs-')));
  }

  hostPath(path: string): string {
    // join, unlike resolve, keeps the root in front even when the second part starts with a slash.
    return nodePath.join(this.hostRoot, normalizeVirtualPath(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * Any failure reads as null, not just a missing file, so exists also answers false for a path
   * that cannot be inspected.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await fsp.stat(this.hostPath(path));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, modified: s.mtimeMs };
    } catch {
      return null;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await fsp.mkdir(this.hostPath(path), { recursive: true });
  }

  async list(path: string): Promise<DirEntry[]> {
    const base = normalizeVirtualPath(path);
    try {
      const entries = await fsp.readdir(this.hostPath(base), { withFileTypes: true });
      // Sorting by code units makes the order independent of the host's readdir; "B" comes before
      // "a".
      return entries
        .map((e) => ({ name: e.name, path: `${base}/${e.name}`, type: e.isDirectory() ? ('directory' as const) : ('file' as const) }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (e) {
      throw new FileSystemException('Directory listing failed', path, (e as NodeJS.ErrnoException).code);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      // The copy gives callers a plain Uint8Array instead of Node's Buffer, whose slice shares
      // memory.
      return new Uint8Array(await fsp.readFile(this.hostPath(path)));
    } catch (e) {
      throw new FileSystemException('Cannot open file', path, (e as NodeJS.ErrnoException).code);
    }
  }

  /**
   * Reads from start up to but not including end, clamped to the file. With 10 bytes, 8 to 20
   * yields the last 2, and 5 to 3 yields an empty array.
   */
  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    let handle: Awaited<ReturnType<typeof fsp.open>>;
    try {
      handle = await fsp.open(this.hostPath(path), 'r');
    } catch (e) {
      throw new FileSystemException('Cannot open file', path, (e as NodeJS.ErrnoException).code);
    }
    try {
      const size = (await handle.stat()).size;
      const from = Math.min(Math.max(0, start), size);
      const to = Math.min(Math.max(from, end), size);
      const out = new Uint8Array(to - from);
      let done = 0;
      // One read may return fewer bytes than asked for, so the loop goes on from where it stopped.
      // Zero bytes means the file became shorter after its size was taken, and the result is then
      // cut to what was read.
      while (done < out.length) {
        const { bytesRead } = await handle.read(out, done, out.length - done, from + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === out.length ? out : out.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  async setModified(path: string, modified: number): Promise<void> {
    const when = new Date(modified);
    try {
      await fsp.utimes(this.hostPath(path), when, when);
    } catch (e) {
      throw new FileSystemException('Cannot set the modification time', path, (e as NodeJS.ErrnoException).code);
    }
  }

  /**
   * The staging folder lies under the same root as the target, so the final step can be a rename,
   * which replaces an existing file. The random name keeps simultaneous writes to one path apart;
   * the last rename decides the content.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const host = this.hostPath(path);
    await fsp.mkdir(nodePath.dirname(host), { recursive: true });
    const staging = await this._stagingDir();
    const temp = nodePath.join(staging, `${randomUUID()}.part`);
    try {
      await fsp.writeFile(temp, bytes);
      await fsp.rename(temp, host);
    } catch (e) {
      // With force, a staging file that was never created raises no second error that would hide
      // the first.
      await fsp.rm(temp, { force: true });
      throw new FileSystemException('Write failed', path, (e as NodeJS.ErrnoException).code);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const dest = this.hostPath(to);
    await fsp.mkdir(nodePath.dirname(dest), { recursive: true });
    try {
      await fsp.rename(this.hostPath(from), dest);
    } catch (e) {
      throw new FileSystemException('Cannot rename file', from, (e as NodeJS.ErrnoException).code);
    }
  }

  async delete(path: string): Promise<void> {
    // A folder goes with all its contents, and a path that does not exist is not an error.
    await fsp.rm(this.hostPath(path), { recursive: true, force: true });
  }
}
