// Engine image decoder of the development page: the engine resource URL schemes over
// the container loaders, the current shot, and pictures held in memory.
import type { EngineImageDecoder } from '@src/plugins/vexo';
import { resourceDecoder } from '@src/plugins/vexo/resource_decoder';

export function makeDevDecoder(memory: Map<string, Uint8Array>, shot: () => Uint8Array | null = () => null): EngineImageDecoder {
  const schemes = resourceDecoder({ cameracapture: async () => shot() });
  return async (type, url) => memory.get(url) ?? schemes(type, url);
}
