// The main screen's answers to the engines' byte requests: the preview's, over the
// resource URL schemes, and a capture's, which adds the photo just taken.
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { LocalResourceUtil } from '@src/util/local_resource_util';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import type { EngineImageDecoder } from '@src/plugins/vexo';

async function decode(url: string, capture: Uint8Array | null): Promise<Uint8Array | null> {
  debugPrint(`decoder: ${url}`);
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
      if (capture) return capture;
      break;
  }
  debugPrint(`unhandle scheme url : ${url}`);
  return null;
}

/** The live preview's decoder. */
export function previewImageDecoder(): EngineImageDecoder {
  return (_type, url) => decode(url, null);
}

/** One capture's decoder: the preview's schemes, and "cameracapture" giving `picture`. */
export function captureImageDecoder(picture: Uint8Array): EngineImageDecoder {
  return (_type, url) => decode(url, picture);
}
