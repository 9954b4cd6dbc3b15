/*
 * Checks the directory layout on an actual temporary file system, so that both the returned paths
 * and what was created on disk can be compared. The roots are static state that
 * initApplicationPath fills; each test starts with them unset and calls it before using a getter,
 * except where the failure without it is the subject.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem, readString, writeString } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { overrideSettings } from '@toolkit/settings';
import { PipoPathUtil } from './pipo_path_util';

let fs: NodeFileSystem;
beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  // Clears the static roots; otherwise the first test would find those of an earlier run and its
  // getters would not throw.
  PipoPathUtil.reset();
});
afterEach(() => setFileSystem(null));

describe('PipoPathUtil', () => {
  it('fails every getter before the roots are resolved', async () => {
    // The plain getter throws at the call itself, while the async one turns the same error into a
    // rejection, hence the two forms of assertion.
    expect(() => PipoPathUtil.getFilterDir()).toThrow();
    await expect(PipoPathUtil.getAppPhotoDir()).rejects.toThrow();
  });

  it.each([
    ['android', '/external'],
    ['ios', '/support'],
  ] as const)('lays out the directories on %s', async (platform, external) => {
    // Must come before the initialisation, which picks the external root by platform: '/external'
    // on Android, the support directory on iOS.
    overrideSettings({ platform });
    await PipoPathUtil.initApplicationPath();
    expect(await fs.stat('/support/downloadBundle')).toMatchObject({ type: 'directory' });
    expect(await fs.exists('/temporary')).toBe(true);
    const paths = {
      filter: PipoPathUtil.getFilterDir(),
      sticker: PipoPathUtil.getStickerDir(),
      paper: PipoPathUtil.getPaperDir(),
      scrawl: PipoPathUtil.getScrawlDir(),
      update: PipoPathUtil.getUpdateApkDir(),
      tempAssets: await PipoPathUtil.getTempAssetBundleDir(),
      stickerCache: await PipoPathUtil.getStickerCacheDir(),
      capture: await PipoPathUtil.getCaptureCacheDir(),
      photos: await PipoPathUtil.getAppPhotoDir(),
      tempPhoto: await PipoPathUtil.getAppTempPhotoDir(),
    };
    expect(paths).toEqual({
      filter: '/support/downloadBundle/filter',
      sticker: '/support/downloadBundle/sticker',
      paper: '/support/downloadBundle/paper',
      scrawl: '/support/downloadBundle/scrawl',
      update: '/support/update',
      tempAssets: '/support/tempAssetBundle',
      stickerCache: '/support/cache/sticker',
      capture: '/support/capture',
      photos: `${external}/photos`,
      tempPhoto: `${external}/tempPhoto`,
    });
    // Only the creating getters made their directories.
    expect(await fs.exists(paths.filter)).toBe(false);
    // Getters that return a plain string only join text, so the update directory does not exist
    // until something else creates it.
    expect(await fs.exists(paths.update)).toBe(false);
    expect(await fs.stat(paths.stickerCache)).toMatchObject({ type: 'directory' });
  });

  it('gives the photo directories an empty ".nomedia" once, leaving an existing one untouched', async () => {
    await PipoPathUtil.initApplicationPath();
    const dir = await PipoPathUtil.getAppPhotoDir();
    expect((await fs.readBytes(`${dir}/.nomedia`)).length).toBe(0);
    // Different content makes a rewrite visible: if the second call wrote the marker again, the
    // text would be gone.
    await writeString(fs, `${dir}/.nomedia`, 'kept');
    await PipoPathUtil.getAppPhotoDir();
    expect(await readString(fs, `${dir}/.nomedia`)).toBe('kept');
    expect((await fs.list(dir)).map((e) => e.name)).toEqual(['.nomedia']);
    const temp = await PipoPathUtil.getAppTempPhotoDir();
    expect(await fs.exists(`${temp}/.nomedia`)).toBe(true);
  });

  it('keeps the roots of the first run; without external storage the photo getters fail', async () => {
    await PipoPathUtil.initApplicationPath();
    // A second run is harmless: the directories may exist already and the roots keep their first
    // values.
    await PipoPathUtil.initApplicationPath();
    expect(PipoPathUtil.getDownloadBundleDir()).toBe('/support/downloadBundle');

    // The null only matters on Android, where the external root comes from externalStorage;
    // elsewhere that function is not called.
    PipoPathUtil.reset({
      applicationSupport: async () => '/support',
      temporary: async () => '/temporary',
      externalStorage: async () => null,
    });
    await expect(PipoPathUtil.initApplicationPath()).rejects.toThrow('No external storage');
    // The support root is stored before the external step fails, so getters below it keep working
    // while the photo getters still find their root unset.
    await expect(PipoPathUtil.getCaptureCacheDir()).resolves.toBe('/support/capture');
    await expect(PipoPathUtil.getAppPhotoDir()).rejects.toThrow();
  });
});
