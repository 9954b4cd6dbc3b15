// The generated asset containers read through the real reader, with the app's own records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import * as path from 'node:path';
import { createHash } from 'node:crypto';
import { unregisterAllNativeSides } from '@toolkit/channel';
import { setAssetBundle } from '@toolkit/assets/asset_bundle';
import { NodeAssetBundle } from '@toolkit/assets/node_asset_bundle';
import { setFileSystem } from '@toolkit/fs/file_system';
import { NodeFileSystem } from '@toolkit/fs/node_file_system';
import { registerZumiReader } from '@platform/web/zumi_reader/zumi_reader_native';
import { PipoPathUtil } from '@src/util/pipo_path_util';
import { ResourceUtil } from '@src/util/resource_util';
import { decodeJsonMap } from '@src/model/entity/json_read';
import { FilterData } from '@src/model/entity/filter_data';
import { TemplateData } from '@src/model/entity/template_data';
import { ResourceItem } from '@src/model/entity/resource_data';
import { ScrawlFile, penSettingsOf } from '@src/model/entity/scrawl_file';
import { ZumiUtil } from './zumi_util';
import { ZumiReader } from './zumi_reader';

/**
 * Resolved against the working directory, so the tests must be started from the project root to
 * find a build.
 */
const ASSETS = path.resolve('build/public/assets');
/**
 * Collects the .zumi files of the one-character directories as asset keys such as 'a/name.zumi'.
 * It runs at module load because it.each needs the list while tests are being collected, before
 * beforeAll runs.
 */
const containers = existsSync(ASSETS)
  ? readdirSync(ASSETS).filter((d) => d.length === 1).flatMap((d) => readdirSync(path.join(ASSETS, d)).filter((f) => f.endsWith('.zumi')).map((f) => `${d}/${f}`))
  : [];

// Without a build the list is empty and the whole group is skipped, not failed.
describe.skipIf(containers.length === 0)('built-in containers', () => {
  let fs: NodeFileSystem;
  // Runs once for the group, so all its tests share one temporary file system and the container
  // copies made in it.
  beforeAll(async () => {
    fs = await NodeFileSystem.temporary();
    setFileSystem(fs);
    setAssetBundle(new NodeAssetBundle(ASSETS));
    ResourceUtil.resetForTest();
    PipoPathUtil.reset();
    await PipoPathUtil.initApplicationPath();
    registerZumiReader();
  });
  afterAll(() => {
    unregisterAllNativeSides();
    setFileSystem(null);
    setAssetBundle(null);
  });

  it.each(containers)('%s reads through the channel and parses with the records', async (asset) => {
    const reader = new ZumiReader();
    reader.setDataSource(await ResourceUtil.tempAssetFileName(asset));
    // Lists the root level only, so the picture names checked below must be entries at the root of
    // their container.
    const names = ((await reader.list('')) ?? []).map((c) => c!.path!);
    // This reader served only the listing; the ZumiUtil calls below are given the asset key and do
    // not use it.
    await reader.release();
    expect(names.length).toBeGreaterThan(0);
    // The kind of container is told by the entries it holds, and each kind is parsed with its own
    // record. A container with none of these entries only has to be non-empty.
    if (names.includes('paper.json')) {
      const paper = TemplateData.fromJson(decodeJsonMap((await ZumiUtil.loadZumiContent(asset, 'paper.json'))!));
      for (const w of paper.widgetList!) for (const picture of w.images!) expect(names).toContain(picture);
    }
    if (names.includes('brush.json')) {
      const pen = penSettingsOf(ScrawlFile.fromJson(decodeJsonMap(await ZumiUtil.loadZumiWithAssets(asset, 'brush.json'))));
      // filter(Boolean) drops null and empty names, so a pen without a tape image passes.
      for (const picture of [pen.tapeImageName, ...pen.imageNames].filter(Boolean)) expect(names).toContain(picture);
    }
    // Past this point the container is a filter, which must hold filter.json beside skin.json.
    if (!names.includes('skin.json')) return;
    const skin = TemplateData.fromJson(decodeJsonMap((await ZumiUtil.loadZumiContent(asset, 'skin.json'))!));
    const filter = FilterData.fromJson(decodeJsonMap((await ZumiUtil.loadZumiContent(asset, 'filter.json'))!));
    expect(skin.widgetList!.length).toBeGreaterThan(0);
    for (const w of skin.widgetList!) for (const picture of w.images!) expect(names).toContain(picture);
    // Both images are optional, but one that is named must be in the container.
    if (filter.lutImage) expect(names).toContain(filter.lutImage);
    if (filter.blendImage) expect(names).toContain(filter.blendImage);
  });

  it('copies each asset once, stamped with the manifest hash of its bytes', async () => {
    const manifest = JSON.parse(readFileSync(path.join(ASSETS, 'asset_manifest.json'), 'utf8')) as Record<string, string>;
    // The certificate container is written by the server, outside the manifest.
    for (const asset of containers.filter((c) => c in manifest)) {
      const copy = await ResourceUtil.tempAssetFileName(asset);
      const bytes = await fs.readBytes(copy);
      // The asset key is put into both arrays so that a failed comparison shows which container it
      // was.
      expect([asset, createHash('md5').update(bytes).digest('hex')]).toEqual([asset, manifest[asset]]);
    }
  });

  // Lists absent from this build are filtered out, so no test is made for them.
  const lists = ['a/cb6827987e15d0fe5ea80d9967a5d039', 'b/dee7c88bf1613d4a58cf96882cb43b7b', 'd/8582ef84d81377ff03a6c64502fb3dfe'].filter((l) => existsSync(path.join(ASSETS, l)));
  it.each(lists)('resource list %s names containers that exist, with their digests', (list) => {
    const items = (JSON.parse(readFileSync(path.join(ASSETS, list), 'utf8')) as unknown[]).map((i) => ResourceItem.fromJson(i));
    const manifest = JSON.parse(readFileSync(path.join(ASSETS, 'asset_manifest.json'), 'utf8')) as Record<string, string>;
    expect(items.length).toBeGreaterThan(0);
    // An address that the manifest lacks looks up undefined, so a list entry carrying a digest for
    // it fails here.
    for (const item of items) expect([item.zumiUrl, item.zumiMd5]).toEqual([item.zumiUrl, manifest[item.zumiUrl!]]);
  });
});
