// Pieces both the photo engines and the camera engine put into a filter chain.
import type { EngineImageDecoder, VexoCore } from './vexo_core';
import { VexoModel, VexoTarget } from './vexo_graph';
import type { FilterValues } from './filter_values';

/** Hangs each appended target below the one before it, the first below the layer. */
export function targetChain(layer: VexoModel): { append(t: VexoTarget): void } {
  let last: VexoTarget | null = null;
  return {
    append(t) {
      (last ? last.targets : layer.targets).push(t);
      last = t;
    },
  };
}

export function lookupTarget(layer: VexoModel, v: FilterValues): VexoTarget {
  const t = new VexoTarget({ key: `${layer.key}_lookup_filter`, name: 'lookup_filter' });
  t.params = { lut_identity: v.lutIntensity, lut_texture_id: v.lutUrl };
  return t;
}

/** The overlay layer of `v.blendUrl`, placed by `place` from the overlay's own size, drawing into `blend`. */
export async function blendLayer(
  core: VexoCore,
  decoder: EngineImageDecoder | null,
  v: FilterValues,
  blend: VexoTarget,
  place: (layer: VexoModel, w: number, h: number) => void,
): Promise<VexoModel> {
  const layer = new VexoModel();
  layer.key = 'blendModel';
  layer.path = v.blendUrl;
  layer.glBlendEnable = false;
  layer.blendMode = v.blendMode;
  layer.blendValue = v.blendIntensity;
  if (!decoder) throw new Error('setFilter: no image decoder for the blend image');
  const bytes = await decoder(1, v.blendUrl);
  if (!bytes) throw new Error(`setFilter: no bytes for the blend image ${v.blendUrl}`);
  const [w, h] = await core.getImageSize(bytes);
  place(layer, w, h);
  layer.targets.push(blend);
  return layer;
}
