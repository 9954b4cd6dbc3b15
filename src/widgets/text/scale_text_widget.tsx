// Pins the text scale factor of a subtree, whatever the system's font-size setting.
import type { ReactNode } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { MediaQuery, mediaQueryOf } from '@toolkit/system/media_query';

export function ScaleTextWidget({ scale, children }: { scale: number; children?: ReactNode }) {
  const ctx = useViewContext('ScaleTextWidget');
  // The metrics come from the parent's context and are copied with only the text factor replaced.
  // Nested wrappers therefore don't multiply: 0.8 inside 1.6 gives 0.8, not 1.28.
  const data = mediaQueryOf(ctx.parent);
  return (
    <MediaQuery data={{ ...data, textScaleFactor: scale }}>
      <div style={{ display: 'contents', textSizeAdjust: '100%', WebkitTextSizeAdjust: '100%' } as React.CSSProperties}>{children}</div>
    </MediaQuery>
  );
}

export function NoScaleTextWidget({ children }: { children?: ReactNode }) {
  return <ScaleTextWidget scale={1.0}>{children}</ScaleTextWidget>;
}
