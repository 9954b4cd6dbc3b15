// The main screen's answers to the engines' byte requests: the preview's, over the
// resource URL schemes, and a capture's, which adds the photo just taken.
import type { EngineImageDecoder } from '@src/plugins/vexo';
import { resourceDecoder } from '@src/plugins/vexo/resource_decoder';

/** The live preview's decoder. */
export function previewImageDecoder(): EngineImageDecoder {
  return resourceDecoder();
}

/** One capture's decoder: the preview's schemes, and "cameracapture" giving `picture`. */
export function captureImageDecoder(picture: Uint8Array): EngineImageDecoder {
  return resourceDecoder({ cameracapture: async () => picture });
}
