// Engine image decoder of the development page: the engine resource URL schemes over
// the container loaders, the current shot, and pictures held in memory.
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import type { EngineImageDecoder } from '@src/plugins/vexo';

export function makeDevDecoder(memory: Map<string, Uint8Array>, shot: () => Uint8Array | null = () => null): EngineImageDecoder {
  return async (_type, url) => {
    const held = memory.get(url);
    if (held) return held;
    const parsed = LocalResourceUtil.parseEngineResourceUrl(url);
    if (!parsed) {
      debugPrint(`path format exception : ${url}`);
      return null;
    }
    const { scheme, path, fileName } = parsed;
    switch (scheme) {
      case 'assets':
        return assetBundle().load(path);
      case 'file':
        return fileSystem().readBytes(path);
      case 'zumiassets':
        return ZumiUtil.loadZumiWithAssets(path, fileName ?? '');
      case 'zumifile':
        return fileName ? ZumiUtil.loadZumiWithFile(path, fileName) : ZumiUtil.loadZumiFirstContent(path);
      case 'zumiresource':
        return ZumiUtil.loadZumiContent(path, fileName ?? '');
      case 'cameracapture':
        return shot();
      default:
        debugPrint(`unhandle scheme url : ${url}`);
        return null;
    }
  };
}
