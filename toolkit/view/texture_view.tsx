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
  return <canvas ref={ref} data-texture-id={textureId} style={{ display: 'block', width: '100%', height: '100%', ...style }} />;
}
