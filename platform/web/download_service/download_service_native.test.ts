/*
 * Calls the app's AndroidDownloadService and checks what the registered native side does with
 * files and outcomes. Each test passes its own fetch function, so no bytes come from a network,
 * and gets a fresh temporary file system. A start call resolves on acceptance, so tests await the
 * running jobs before reading outcomes or files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { createHash } from 'node:crypto';
import { AndroidDownloadService } from '@src/plugins/commons/android_download_service';
import { registerDownloadService } from './download_service_native';

const md5Hex = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

const pkg = new TextEncoder().encode('the new package');
const dir = '/support/update';

beforeEach(async () => setFileSystem(await NodeFileSystem.temporary()));
afterEach(() => setFileSystem(null));

describe('download service native side', () => {
  it.each([
    ['a matching MD5 keeps the file at the final name', md5Hex(pkg), true],
    ['a wrong MD5 leaves nothing', '0'.repeat(32), false],
  ])('%s', async (_n, md5, kept) => {
    const native = registerDownloadService(async () => pkg);
    await AndroidDownloadService.startAndroidDownloadService('https://host.example/pipo.apk', md5, true, dir, '/pipo.apk');
    await Promise.all(native.running.values());
    expect(native.finished.map((o) => o.ok)).toEqual([kept]);
    expect(await fileSystem().exists(`${dir}/pipo.apk`)).toBe(kept);
    // The temp file is gone in both cases: renamed away on a match, deleted on a mismatch.
    expect(await fileSystem().exists(`${dir}/pipo.apk.temp`)).toBe(false);
  });

  it('a failed transfer leaves nothing; two taps share one download', async () => {
    let calls = 0;
    const native = registerDownloadService(async () => {
      calls++;
      throw new Error('cut off');
    });
    await AndroidDownloadService.startAndroidDownloadService('https://host.example/pipo.apk', md5Hex(pkg), true, dir, '/pipo.apk');
    // This call joins only because the first job is still in running; a finished job drops its
    // key, and a later start would fetch again.
    await AndroidDownloadService.startAndroidDownloadService('https://host.example/pipo.apk', md5Hex(pkg), true, dir, '/pipo.apk');
    await Promise.all(native.running.values());
    expect(calls).toBe(1);
    expect(native.finished).toEqual([{ path: `${dir}/pipo.apk`, ok: false, reason: 'cut off' }]);
    expect(await fileSystem().exists(`${dir}/pipo.apk`)).toBe(false);
  });

  // Each bad value fails before a job exists, so the caller sees a rejection instead of a failed
  // outcome. For example, "/../pipo.apk" loses its leading slash and is refused for the slash left
  // in "../pipo.apk".
  it.each([
    ['a file name that climbs', { fileName: '/../pipo.apk' }],
    ['a folder outside the app', { downloadDir: '/etc' }],
    ['an address that is not http', { url: 'javascript:alert(1)' }],
  ])('refuses %s', async (_n, bad) => {
    registerDownloadService(async () => pkg);
    const args = { url: 'https://host.example/pipo.apk', md5: md5Hex(pkg), update: true, downloadDir: dir, fileName: '/pipo.apk', ...bad };
    await expect(AndroidDownloadService.startAndroidDownloadService(args.url, args.md5, true, args.downloadDir, args.fileName)).rejects.toThrow();
  });
});
