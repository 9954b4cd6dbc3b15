/*
 * Runs DiskCache against a temporary real file system and checks both sides of it: the entries in
 * memory and the files and index on disk. Tests either fill a cache through save or write an index
 * with seed() and let a new cache read it at its first load or save. A second DiskCache on the
 * same fs plays the part of a restarted app. For disk errors and overlapping writes the file
 * system is wrapped in a Proxy that changes writeBytes or rename and passes the rest through. The
 * last group checks the checksum and the file keys the cache relies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { readString, writeString } from '@toolkit/fs/file_system';
import { crc32 } from '@shared/crc32';
import { CacheRule, DiskCache, StoreDirectoryType } from './disk_cache';
import { sha256Hex, urlFileKey } from './url_key';

let fs: NodeFileSystem;
const MiB = 1 << 20;
const bytes = (n: number, fill = 7) => new Uint8Array(n).fill(fill);
/**
 * fs is looked up when the cache uses it, and options come last, so a test can override the clock,
 * the limits or the file system.
 */
const cache = (options = {}) => new DiskCache({ fs: () => fs, ...options });
/**
 * Reads the file rather than the cache's memory, so it shows what a restart would find.
 */
const readIndex = async () => JSON.parse(await readString(fs, '/documents/imagecache_metadata.json'));

/** An index of `count` entries, oldest first, each with a real small file. */
async function seed(count: number, size = 1) {
  const index: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) {
    const path = `/temporary/imagecache/u${i}`;
    // The file is one byte long whatever `size` says. The limits are computed from the index, so
    // hundreds of MiB can be simulated without writing them.
    await fs.writeBytes(path, bytes(1));
    // JSON keeps names such as u0 in insertion order, and that order is the age order the cache
    // trims by.
    index[`u${i}`] = { path, createdTime: i, crc32: null, size };
  }
  await writeString(fs, '/documents/imagecache_metadata.json', JSON.stringify(index));
}

beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
});

describe('DiskCache', () => {
  it('stores bytes and an index that a restarted cache reads back', async () => {
    const c = cache({ now: () => 1700000000123 });
    expect(await c.save('a', bytes(5, 1))).toBe(true);
    expect(await c.save('b', bytes(3, 2))).toBe(true);
    expect(await readIndex()).toEqual({
      a: { path: '/temporary/imagecache/a', createdTime: 1700000000123, crc32: null, size: 5 },
      b: { path: '/temporary/imagecache/b', createdTime: 1700000000123, crc32: null, size: 3 },
    });
    // This cache has nothing in memory, so what it returns must come through the index file.
    const restarted = cache();
    expect(await restarted.load('b')).toEqual(bytes(3, 2));
    expect(await restarted.load('missing')).toBeNull();
    // Exactly two names also shows that the temporary part files were renamed away.
    expect((await fs.list('/temporary/imagecache')).map((e) => e.name).sort()).toEqual(['a', 'b']);
  });

  it('the 3001st save removes the oldest file and entry before the index is written', async () => {
    await seed(3000);
    const c = cache();
    expect(await c.save('new', bytes(1))).toBe(true);
    const index = await readIndex();
    expect(Object.keys(index)).toHaveLength(3000);
    // The new entry makes 3001, one over the limit, so the first one in the order goes. Exactly
    // 3000 is allowed to stay.
    expect(index.u0).toBeUndefined();
    expect(Object.keys(index).at(-1)).toBe('new');
    expect(await fs.exists('/temporary/imagecache/u0')).toBe(false);
  }, 30000); // 3000 real files: slow on a busy machine

  it('at the limit a load makes the entry the newest, so the next save trims the second oldest', async () => {
    await seed(3000);
    const c = cache();
    // 3000 entries already count as being at the limit, so this load moves u0 to the end and u1
    // becomes the oldest.
    expect(await c.load('u0')).toEqual(bytes(1));
    await c.save('new', bytes(1));
    const keys = c.entries.map(([k]) => k);
    // The save makes 3001 entries and trims u1, so u2 is now first, while u0 survives just ahead
    // of the new entry.
    expect(keys.slice(0, 2)).toEqual(['u2', 'u3']);
    expect(keys.slice(-2)).toEqual(['u0', 'new']);
  }, 30000); // 3000 real files: slow on a busy machine

  it('below the limits a load changes neither the order nor the index file', async () => {
    await seed(3);
    const before = await readString(fs, '/documents/imagecache_metadata.json');
    const c = cache();
    await c.load('u0');
    // With 3 of 3000 entries nothing is close to being trimmed, so u0 keeps its place and no index
    // write is spent on the read.
    expect(c.entries.map(([k]) => k)).toEqual(['u0', 'u1', 'u2']);
    expect(await readString(fs, '/documents/imagecache_metadata.json')).toBe(before);
  });

  it('drops the entry of a file deleted by hand', async () => {
    const c = cache();
    await c.save('a', bytes(2));
    // Deleted behind the cache's back: the entry still names the file, and load finds out when it
    // checks that the path exists.
    await fs.delete('/temporary/imagecache/a');
    expect(await c.load('a')).toBeNull();
    expect(c.currentEntries).toBe(0);
  });

  it('trims the oldest entries until the byte limit holds', async () => {
    await seed(19, 10 * MiB); // 190 MiB by the index
    const c = cache();
    expect(await c.save('big', bytes(15 * MiB))).toBe(true);
    // 190 + 15 = 205 MiB is over the 200 MiB limit; dropping u0 with its 10 MiB gives 195, and
    // trimming stops there.
    expect(c.currentSizeBytes).toBe(195 * MiB);
    expect(c.entries[0][0]).toBe('u1');
    expect(await fs.exists('/temporary/imagecache/u0')).toBe(false);
  });

  it.each([
    ['an array', '[]'],
    ['broken JSON', '{"a": {"path": '],
    ['an entry without a size', '{"a": {"path": "/temporary/imagecache/a", "createdTime": 1, "crc32": null}}'],
  ])('an index holding %s starts empty and clears the cache folder', async (_name, text) => {
    await fs.writeBytes('/temporary/imagecache/a', bytes(4));
    await fs.writeBytes('/temporary/imagecache/orphan', bytes(4));
    await writeString(fs, '/documents/imagecache_metadata.json', text);
    const c = cache();
    // The file for 'a' existed, but one bad entry makes the whole index unusable, so it is not
    // returned and the folder is deleted with the orphan in it.
    expect(await c.load('a')).toBeNull();
    expect(c.currentEntries).toBe(0);
    expect(await fs.exists('/temporary/imagecache/orphan')).toBe(false);
  });

  it('removes files that no entry names, such as a write cut short', async () => {
    await seed(2);
    await fs.writeBytes('/temporary/imagecache/u9.123.abc.part', bytes(3));
    await fs.writeBytes('/temporary/imagecache/unindexed', bytes(3));
    const c = cache();
    // Stray files are cleared while the index is first read, so one load is enough to trigger it,
    // and the files that the index names stay.
    expect(await c.load('u1')).toEqual(bytes(1));
    expect((await fs.list('/temporary/imagecache')).map((e) => e.name).sort()).toEqual(['u0', 'u1']);
  });

  it.each([
    ['the write', 'writeBytes'],
    ['the move into place', 'rename'],
  ])('when %s of a save fails, it leaves no file behind and no entry', async (_n, failing) => {
    // A disk that fills up: the write leaves an empty file, as a plain file system does.
    const full = new Proxy(fs, {
      get(target, name) {
        const value = Reflect.get(target, name, target) as unknown;
        if (typeof value !== 'function') return value;
        // Bound to the real file system, so calls it makes to its own methods do not come back
        // through the proxy and fail as well.
        if (name !== failing) return (value as (...a: unknown[]) => unknown).bind(target);
        return async (path: string) => {
          // In the rename case nothing is added here, because the complete part file from the
          // preceding write is already on disk. Either way the save has something to clean up.
          if (name === 'writeBytes') await target.writeBytes(path, new Uint8Array(0));
          throw new Error('no space left on device');
        };
      },
    });
    const c = new DiskCache({ fs: () => full });
    expect(await c.save('a', bytes(5))).toBe(false);
    // The folder itself was created before the failure; it is empty because the save deletes its
    // part file when it gives up.
    expect(await fs.list('/temporary/imagecache')).toEqual([]);
    expect(c.currentEntries).toBe(0);
  });

  it('keeps the index whole when many saves finish together, one index write at a time, later changes folded into the next', async () => {
    let writes = 0;
    let running = 0;
    let most = 0;
    const counted = new Proxy(fs, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver);
        if (name !== 'writeBytes') return typeof value === 'function' ? value.bind(target) : value;
        return async (path: string, data: Uint8Array) => {
          // Picture files pass straight through. The index is first written under a temporary name
          // that contains this text, so it is recognised there.
          if (!path.includes('imagecache_metadata')) return target.writeBytes(path, data);
          writes++;
          // Counts this write in before comparing, so two overlapping index writes would raise
          // `most` to 2.
          most = Math.max(most, ++running);
          try {
            // Holds each index write open long enough for other saves to finish and ask for one of
            // their own.
            await new Promise((r) => setTimeout(r, 5));
            // The await matters: without it the finally block would count the write as ended while
            // it was still running.
            return await target.writeBytes(path, data);
          } finally {
            running--;
          }
        };
      },
    });
    const c = new DiskCache({ fs: () => counted });
    const results = await Promise.all(Array.from({ length: 25 }, (_, i) => c.save(`k${i}`, bytes(i + 1))));
    expect(results.every(Boolean)).toBe(true);
    await c.flush();
    const index = await readIndex();
    expect(Object.keys(index).sort()).toEqual(Array.from({ length: 25 }, (_, i) => `k${i}`).sort());
    expect((await fs.list('/documents')).map((e) => e.name)).toEqual(['imagecache_metadata.json']);
    expect((await fs.list('/temporary/imagecache')).every((e) => !e.name.endsWith('.part'))).toBe(true);
    expect(most).toBe(1);
    // Saves that finish during a running write share the single waiting one, so 25 saves need
    // fewer than 25 index writes.
    expect(writes).toBeLessThan(25);
  });

  it('with the checksum rule a corrupted file is deleted and not returned', async () => {
    const c = cache();
    const rule = new CacheRule(StoreDirectoryType.temporary, true);
    await c.save('a', bytes(8, 3), rule);
    expect(c.entries[0][1].crc32).toBe(crc32(bytes(8, 3)));
    // Same length, different content, so the size in the entry could not reveal the change; the
    // checksum does.
    await fs.writeBytes('/temporary/imagecache/a', bytes(8, 4));
    // No rule is passed: load compares whenever the entry holds a checksum, whatever rule the
    // caller gives.
    expect(await c.load('a')).toBeNull();
    expect(await fs.exists('/temporary/imagecache/a')).toBe(false);
  });

  it('refuses keys that would leave the cache folder', async () => {
    // The slash in the key is rejected before anything is written, and save reports that as false
    // instead of throwing.
    expect(await cache().save('../escape', bytes(1))).toBe(false);
  });
});

describe('checksums and file keys', () => {
  it('CRC-32 check value and empty input', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array())).toBe(0);
  });

  it('SHA-256 vectors and URL keys', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // 64 bytes fill one SHA-256 block exactly, so the padding has to go into a second block.
    expect(sha256Hex(new Uint8Array(64).fill(0x61))).toBe('ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb');
    // Strings whose 32-bit hash codes collide ("Aa" and "BB") get different files.
    expect(urlFileKey('https://h/Aa.png')).not.toBe(urlFileKey('https://h/BB.png'));
    // The key must come out the same each time, or a stored picture could not be found again after
    // a restart.
    expect(urlFileKey('https://h/Aa.png')).toBe(urlFileKey('https://h/Aa.png'));
  });
});
