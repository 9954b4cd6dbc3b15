/*
 * Simulates a disk that fills up in the middle of a write and checks that the target name, its
 * folder and the staging folder keep no trace of the attempt. Both cases take the same path: an
 * optional good write, a failing one through a patched writeFile, then another good one to show
 * that the file system still works.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { promises as fsp } from 'node:fs';
import { NodeFileSystem } from './node_file_system';

// A file appears at its name only whole.

afterEach(() => vi.restoreAllMocks());

describe('NodeFileSystem writes', () => {
  it.each([
    ['a new file', null],
    ['an existing file', [1, 2, 3]],
  ])('a write into %s that fails half-way leaves the name as it was and nothing else', async (_n, before) => {
    const fs = await NodeFileSystem.temporary();
    const path = '/support/d/file.bin';
    if (before) await fs.writeBytes(path, new Uint8Array(before));
    const real = fsp.writeFile;
    let seenDuringWrite: boolean | null = null;
    vi.spyOn(fsp, 'writeFile').mockImplementation(async (file, data) => {
      // The disk fills up after the first byte.
      await real(file, (data as Uint8Array).subarray(0, 1));
      // With no earlier file both sides are undefined, because stat gives null; with [1, 2, 3] the
      // size must still be 3.
      seenDuringWrite = (await fs.stat(path))?.size === (before ? before.length : undefined);
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    await expect(fs.writeBytes(path, new Uint8Array([9, 9, 9, 9]))).rejects.toThrow();
    vi.restoreAllMocks();
    expect(seenDuringWrite).toBe(true);
    expect((await fs.exists(path)) ? Array.from(await fs.readBytes(path)) : null).toEqual(before);
    expect((await fs.list('/support/d')).map((e) => e.name)).toEqual(before ? ['file.bin'] : []);
    expect(await fsp.readdir(`${fs.hostRoot}/.staging`).catch(() => [])).toEqual([]);
    await fs.writeBytes(path, new Uint8Array([7]));
    expect(Array.from(await fs.readBytes(path))).toEqual([7]);
  });
});
