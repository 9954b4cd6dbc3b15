// Store card pictures: sample scenes printed through the camera's own lookup table.
import { decodePng, encodePng } from '../lib/png';
import { applyLutToImage } from '../lib/lut';
import { sceneRgba } from '../lib/scene';
import { CameraDesign } from './camera_designs';

export function filteredScene(entries: Record<string, Uint8Array | string>, w: number, h: number, scale: number, variant: number) {
  const lut = decodePng(entries['lut.png'] as Uint8Array).rgba;
  const scene = sceneRgba(w, h, scale, variant);
  return { width: scene.width, height: scene.height, rgba: applyLutToImage(lut, scene.rgba) };
}

export function storePreviewPng(_d: CameraDesign, entries: Record<string, Uint8Array | string>, variant: number) {
  const portrait = variant !== 1;
  const img = filteredScene(entries, portrait ? 300 : 400, portrait ? 400 : 300, 1.5, variant);
  return { png: encodePng(img.rgba, img.width, img.height), width: img.width, height: img.height };
}
