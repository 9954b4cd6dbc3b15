/*
 * Checks the windowed reads over memory and file sources, both for the decoded values and for how
 * often the source is asked. A counting file system records each stat and each range read beneath
 * a file reader, and the view on top is then driven with chosen offsets. The recorded ranges show
 * when a read was served from the window already held and when a new one was fetched.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { BlobView, Endian } from './blob_view';
import { FileBlobReader, MemoryBlobReader } from './blob_reader_io';

class CountingFs extends MemoryFileSystem {
  stats = 0;
  ranges: Array<[number, number]> = [];
  override async stat(path: string) {
    this.stats++;
    return super.stat(path);
  }
  override async readRange(path: string, start: number, end: number) {
    this.ranges.push([start, end]);
    return super.readRange(path, start, end);
  }
}

/**
 * Byte i of the file holds i & 0xff, so an expected value can be worked out from its offset alone.
 */
async function fileView(length: number) {
  const fs = new CountingFs();
  await fs.writeBytes('/temporary/f.bin', Uint8Array.from({ length }, (_, i) => i & 0xff));
  const reader = new FileBlobReader('/temporary/f.bin', fs);
  return { fs, reader, view: await BlobView.create(reader) };
}

describe('BlobView', () => {
  it('decodes values in both byte orders', async () => {
    const view = await BlobView.create(new MemoryBlobReader([0x12, 0x34, 0xff, 0xff, 0xff, 0xfe]));
    expect(await view.getUint16(0)).toBe(0x1234);
    expect(await view.getUint16(0, Endian.big)).toBe(0x1234);
    expect(await view.getUint16(0, Endian.little)).toBe(0x3412);
    expect(await view.getInt32(2)).toBe(-2);
    expect(await view.getUint32(2)).toBe(2 ** 32 - 2);
  });

  it('fails reads outside the source with a byteOffset range error', async () => {
    const empty = await BlobView.create(new MemoryBlobReader([]));
    expect(empty.byteLength).toBe(0);
    await expect(empty.getUint8(0)).rejects.toThrow(/byteOffset/);
    const ten = await BlobView.create(new MemoryBlobReader(new Uint8Array(10).fill(7)));
    // Offset 8 takes the last two bytes, 8 and 9; offset 9 would need a byte 10 that does not
    // exist.
    expect(await ten.getUint16(8)).toBe(0x0707);
    await expect(ten.getUint16(9)).rejects.toBeInstanceOf(RangeError);
    await expect(ten.getBytes(5, 4)).rejects.toBeInstanceOf(RangeError);
  });

  it('serves neighbouring reads from one 4096-byte window of a file', async () => {
    const { fs, view } = await fileView(10000);
    await view.getUint8(0);
    await view.getUint32(4000);
    await view.getUint16(4094);
    expect(fs.ranges).toEqual([[0, 4096]]);
    // Byte 4095 is in the first window but 4096 is not, so the two-byte read fetches a new window
    // starting at 4095. The bytes 0xff and 0x00 give 0xff00.
    expect(await view.getUint16(4095)).toBe(((4095 & 0xff) << 8) | (4096 & 0xff));
    await view.getUint8(5000);
    expect(fs.ranges.at(-1)).toEqual([4095, 8191]);
    expect(fs.ranges).toHaveLength(2);
    await view.getUint8(9000);
    // The window asked for would end at 13096; the file reader cuts it to the file's 10000 bytes.
    expect(fs.ranges.at(-1)).toEqual([9000, 10000]);
  });

  it('fetches a long range as one window, refuses one past the end, and gives an empty range anywhere', async () => {
    const { fs, view } = await fileView(10000);
    const bytes = await view.getBytes(100, 6000);
    expect(bytes.length).toBe(5900);
    expect(bytes[0]).toBe(100);
    expect(fs.ranges).toEqual([[100, 6000]]);
    await expect(view.getBytes(9990, 10010)).rejects.toThrow(/byteOffset/);
    // An empty range is answered before the end is compared with the length, so even a position
    // past the end is accepted.
    expect(await view.getBytes(20000, 20000)).toHaveLength(0);
  });

  it('a file reader measures once; a memory reader copies a plain list once and uses a byte array as it is', async () => {
    const { fs, reader } = await fileView(10);
    await reader.byteLength;
    await reader.byteLength;
    await reader.readSlice(0, 4);
    // Creating the view has already measured the file, and the reader keeps that length for the
    // later calls.
    expect(fs.stats).toBe(1);
    const bytes = new Uint8Array([1, 2, 3]);
    expect(new MemoryBlobReader(bytes).bytes).toBe(bytes);
    // Only the low 8 bits stay: 258 becomes 2 and -1 becomes 255.
    expect([...new MemoryBlobReader([1, 258, -1]).bytes]).toEqual([1, 2, 255]);
  });
});
