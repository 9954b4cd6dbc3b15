// Store card pictures: sample scenes printed through the camera's own lookup table.
import { decodePng, encodePng } from '../lib/png';
import { applyLutToImage } from '../lib/lut';
import { sceneRgba } from '../lib/scene';
import { sampleSceneRgba, SceneKind, SCENE_KINDS } from '../lib/sample_scenes';
import { CAMERAS, CameraDesign } from './camera_designs';

type Rgba = { width: number; height: number; rgba: Uint8Array };

function throughLut(entries: Record<string, Uint8Array | string>, scene: Rgba): Rgba {
  const lut = decodePng(entries['lut.png'] as Uint8Array).rgba;
  return { width: scene.width, height: scene.height, rgba: applyLutToImage(lut, scene.rgba) };
}

export function filteredScene(entries: Record<string, Uint8Array | string>, w: number, h: number, scale: number, variant: number) {
  return throughLut(entries, sceneRgba(w, h, scale, variant));
}

export const PREVIEWS_PER_CAMERA = 3;

/** The subjects of a store camera's previews: distinct within the card, rotating across the store. */
export function previewScenes(d: CameraDesign): SceneKind[] {
  const k = CAMERAS.filter((c) => c.store).indexOf(d);
  return Array.from({ length: PREVIEWS_PER_CAMERA }, (_, v) => SCENE_KINDS[(k * PREVIEWS_PER_CAMERA + v) % SCENE_KINDS.length]);
}

// Wide subjects are shown landscape, the others portrait.
const WIDE: ReadonlySet<SceneKind> = new Set(['street', 'landscape']);

export function storePreviewPng(d: CameraDesign, entries: Record<string, Uint8Array | string>, variant: number) {
  const kind = previewScenes(d)[variant];
  const [w, h] = WIDE.has(kind) ? [400, 300] : [300, 400];
  const img = throughLut(entries, sampleSceneRgba(kind, w, h, 1.5));
  return { png: encodePng(img.rgba, img.width, img.height), width: img.width, height: img.height };
}
