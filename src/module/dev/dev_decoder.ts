// Engine image decoder of the development page: pictures held in memory, the current
// shot, and the shared resource URL schemes.
import type { EngineImageDecoder } from '@src/plugins/vexo';
import { resourceDecoder } from '@src/plugins/vexo/resource_decoder';

export function makeDevDecoder(memory: Map<string, Uint8Array>, shot: () => Uint8Array | null = () => null): EngineImageDecoder {
  const shared = resourceDecoder({ cameracapture: async () => shot() });
  return async (type, url) => memory.get(url) ?? shared(type, url);
}
