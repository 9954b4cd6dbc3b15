// Answers an engine's byte request for a resource URL over the schemes every editor
// shares; a screen adds the schemes of its own (the photo being edited, a capture).
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { debugPrint } from '@toolkit/debug_print';
import { fileSystem } from '@toolkit/fs/file_system';
import { EngineResourceScheme, LocalResourceUtil } from '@src/util/local_resource_util';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import type { EngineImageDecoder } from './vexo_core';

/**
 * Resolves to null when there are no bytes to give; `fileName` is null when the URL carries none.
 */
export type SchemeHandler = (path: string, fileName: string | null) => Promise<Uint8Array | null>;

/**
 * Builds a decoder that ignores the request type and goes by the URL's scheme. Unparsable URLs and
 * unknown schemes give null, not an exception, so callers must check, as blendLayer does.
 */
export function resourceDecoder(extra: Partial<Record<EngineResourceScheme, SchemeHandler>> = {}): EngineImageDecoder {
  return async (_type, url) => {
    debugPrint(`decoder: ${url}`);
    const parsed = LocalResourceUtil.parseEngineResourceUrl(url);
    if (!parsed) {
      debugPrint(`path format exception : ${url}`);
      return null;
    }
    const { scheme, path, fileName } = parsed;
    const own = (extra as Record<string, SchemeHandler | undefined>)[scheme];
    // A screen's own handler is looked up first, so it also replaces the shared handling of a
    // scheme listed below.
    if (own) return own(path, fileName ?? null);
    switch (scheme) {
      case 'assets':
        return assetBundle().load(path);
      case 'file':
        return fileSystem().readBytes(path);
      case 'zumiassets':
        return ZumiUtil.loadZumiWithAssets(path, fileName ?? '');
      case 'zumifile':
        // Without a file name the first content found at the path is loaded, whereas the
        // neighbouring schemes pass on an empty name.
        return fileName ? ZumiUtil.loadZumiWithFile(path, fileName) : ZumiUtil.loadZumiFirstContent(path);
      case 'zumiresource':
        return ZumiUtil.loadZumiContent(path, fileName ?? '');
    }
    debugPrint(`unhandle scheme url : ${url}`);
    return null;
  };
}
