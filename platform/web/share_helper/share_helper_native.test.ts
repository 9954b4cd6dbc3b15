/*
 * Sends `share` calls through the real method channel to the registered native side, with an
 * in-memory file system and a fake environment behind it. The environment writes the name of what
 * it is given into `shared`, which each case compares after the reply. Paths outside the picture
 * folders must fail with `bad_args`, and allowed paths that cannot be read as a file with
 * `read_failed`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, unregisterAllNativeSides } from '@toolkit/channel';
import { fileSystem, setFileSystem } from '@toolkit/fs/file_system';
import { MemoryFileSystem } from '@toolkit/fs/memory_file_system';
import { overrideSettings } from '@toolkit/settings';
import { registerShareHelper, ShareEnvironment } from './share_helper_native';

let shared: string[];
/**
 * File sharing is reported as available, so a download would be the wrong route; its prefix makes
 * it fail the comparison of names.
 */
const env: ShareEnvironment = {
  canShareFiles: () => true,
  shareFile: async (file) => void shared.push(file.name),
  download: (file) => void shared.push(`download ${file.name}`),
};
const share = (path: unknown) => new MethodChannel('com.zelqa/share_helper').invokeMethod('share', { platform: 3, type: 2, params: { share_key_content: path } });
/**
 * Waits 10 ms so that a share started after the reply is still counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(async () => {
  shared = [];
  const fs = new MemoryFileSystem();
  setFileSystem(fs);
  // The files to be refused exist too, so a refusal comes from the path and not from a missing
  // file. `/external/tempPhotoX` begins with the name of an allowed folder, which catches a check
  // by bare prefix.
  for (const p of ['/external/tempPhoto/PIPO_1.png', '/external/tempPhoto/PIPO_share2.png', '/external/photos/PIPO_3.png', '/support/tempPhoto/PIPO_4.png', '/support/downloadBundle/filter/cam.zumi', '/external/secret.png', '/external/tempPhotoX/a.png']) {
    await fs.writeBytes(p, new Uint8Array([1, 2, 3]));
  }
  registerShareHelper(env);
});
// The channel registration and the file system are both global, so both are undone.
afterEach(() => {
  unregisterAllNativeSides();
  setFileSystem(null);
});

describe('share', () => {
  it.each([
    ['a screenshot in the temporary-photo folder', 'android', '/external/tempPhoto/PIPO_1.png', 'PIPO_1.png'],
    ['a share picture in the temporary-photo folder', 'android', '/external/tempPhoto/PIPO_share2.png', 'PIPO_share2.png'],
    ['an album photo', 'android', '/external/photos/PIPO_3.png', 'PIPO_3.png'],
    ['the iOS temporary-photo folder', 'ios', '/support/tempPhoto/PIPO_4.png', 'PIPO_4.png'],
    ['a downloaded container', 'android', '/support/downloadBundle/filter/cam.zumi', null],
    ['a file beside the folders', 'android', '/external/secret.png', null],
    ['a folder whose name only begins like one', 'android', '/external/tempPhotoX/a.png', null],
    ['a way out of the folder', 'android', '/external/tempPhoto/../secret.png', null],
    ['a folder of the other platform', 'ios', '/external/tempPhoto/PIPO_1.png', null],
    ['the folder itself', 'android', '/external/tempPhoto', null],
    ['a relative path', 'android', 'tempPhoto/PIPO_1.png', null],
  ])('%s (%s): %s', async (_n, platform, path, sharedName) => {
    // The platform decides which folders count: the same `/external/tempPhoto/PIPO_1.png` is
    // shared on Android and refused on iOS.
    overrideSettings({ platform: platform as 'android' | 'ios' });
    const reply = share(path);
    if (sharedName === null) await expect(reply).rejects.toMatchObject({ code: 'bad_args' });
    else await expect(reply).resolves.toBeNull();
    // Matters most for refused paths, where an empty list checked too early would prove nothing.
    await settle();
    expect(shared).toEqual(sharedName === null ? [] : [sharedName]);
  });

  it.each([
    ['a picture that is not there', '/external/tempPhoto/PIPO_gone.png'],
    ['a folder in place of a picture', '/external/tempPhoto/PIPO_dir.png'],
  ])('%s: the call fails and nothing is shared', async (_n, path) => {
    overrideSettings({ platform: 'android' });
    // A directory with a picture's name gets past the folder check and fails only at reading. It
    // is made for both rows, though just the second asks for it.
    await fileSystem().createDirectory('/external/tempPhoto/PIPO_dir.png');
    await expect(share(path)).rejects.toMatchObject({ code: 'read_failed' });
    await settle();
    expect(shared).toEqual([]);
  });
});
