// A view of a native texture (the toolkit's texture view).
import { CSSProperties, useEffect, useRef } from 'react';
import { textureHost } from './texture_registry';

export function TextureView({ textureId, style }: { textureId: number; style?: CSSProperties }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const host = textureHost();
    if (!canvas || !host) return;
    return host.attach(textureId, canvas);
  }, [textureId]);
  // 1 × 1 until the first frame arrives and gives it the frame's size.
  return <canvas ref={ref} width={1} height={1} data-texture-id={textureId} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
