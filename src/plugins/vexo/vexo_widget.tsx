// Views of the engines' textures; empty until the engine has a texture id.
import { TextureView } from '@toolkit/view/texture_view';
import type { BaseEngine } from './base_engine';
import type { CameraEngine } from './camera_engine';

export function VexoWidget({ engine }: { engine: BaseEngine | null | undefined }) {
  const id = engine?.textureId;
  if (id == null) return <div data-testid="vexo-empty" />;
  return <TextureView textureId={id} />;
}

export function CameraWidget({ engine }: { engine: CameraEngine | null | undefined }) {
  const id = engine?.textureId;
  if (id == null) return <div data-testid="camera-empty" />;
  return <TextureView textureId={id} />;
}
