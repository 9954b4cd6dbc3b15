/*
 * Runs the start-up sweeps against a temporary file system and checks both the paths they report
 * and the entries left behind. Each test gets a new file system, installed as the shared one, so
 * the sweeps, which take it as their default argument, see the files the test has just written
 * through `fs`. Reported paths are sorted before they are compared, while folder listings are
 * compared in the order `list` gives them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setFileSystem, UNFINISHED_WRITE_AGE_MS } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { PipoPathUtil } from './pipo_path_util';
import { removeLeftoverContainers, removeLeftoverPhotos } from './leftover_files';

let fs: NodeFileSystem;
const some = new Uint8Array([1, 2, 3]);
const none = new Uint8Array(0);

beforeEach(async () => {
  fs = await NodeFileSystem.temporary();
  setFileSystem(fs);
  PipoPathUtil.reset();
  await PipoPathUtil.initApplicationPath();
});

describe('leftovers at start', () => {
  it('removes empty containers and old unfinished downloads, and keeps whole containers, folders and young downloads', async () => {
    const filter = PipoPathUtil.getFilterDir();
    const paper = PipoPathUtil.getPaperDir();
    // One second past the limit, because the sweep removes a ".temp" file only when its age is
    // strictly greater than the limit.
    const old = Date.now() - UNFINISHED_WRITE_AGE_MS - 1000;
    await fs.writeBytes(`${filter}/empty.zumi`, none);
    await fs.writeBytes(`${filter}/whole.zumi`, some);
    await fs.writeBytes(`${filter}/whole.5f0c.temp`, some);
    await fs.setModified(`${filter}/whole.5f0c.temp`, old);
    // A ".temp" file is judged by age alone, so this empty one goes because it is backdated on the
    // next line, not because of its size.
    await fs.writeBytes(`${filter}/cut.77aa.temp`, none);
    await fs.setModified(`${filter}/cut.77aa.temp`, old);
    // Another page's download, between its write and its digest check.
    await fs.writeBytes(`${filter}/running.9e1d.temp`, some);
    await fs.writeBytes(`${paper}/p.zumi`, none);
    await fs.createDirectory(`${filter}/sub`);
    expect((await removeLeftoverContainers()).sort()).toEqual([`${filter}/cut.77aa.temp`, `${filter}/empty.zumi`, `${filter}/whole.5f0c.temp`, `${paper}/p.zumi`]);
    expect((await fs.list(filter)).map((e) => e.name)).toEqual(['running.9e1d.temp', 'sub', 'whole.zumi']);
  });

  it('removes empty pictures from the album folders but keeps their empty ".nomedia" markers', async () => {
    const photos = await PipoPathUtil.getAppPhotoDir();
    const temp = await PipoPathUtil.getAppTempPhotoDir();
    await fs.writeBytes(`${photos}/PIPO_1.png`, none);
    await fs.writeBytes(`${photos}/PIPO_2.png`, some);
    await fs.writeBytes(`${temp}/PIPO_3.png`, none);
    expect((await removeLeftoverPhotos()).sort()).toEqual([`${photos}/PIPO_1.png`, `${temp}/PIPO_3.png`]);
    // The test never writes ".nomedia" itself: the markers are in place by the time the sweep
    // runs.
    expect((await fs.list(photos)).map((e) => e.name)).toEqual(['.nomedia', 'PIPO_2.png']);
    expect((await fs.list(temp)).map((e) => e.name)).toEqual(['.nomedia']);
  });

  it('finds nothing to do before any folder exists', async () => {
    expect(await removeLeftoverContainers()).toEqual([]);
  });
});
