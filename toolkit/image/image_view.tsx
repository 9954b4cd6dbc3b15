// The image view: resolves a provider, listens to its stream and draws the picture
// into a canvas with a box fit. With gaplessPlayback the old picture stays until the
// new provider's arrives.
import { CSSProperties, ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { alignRect, applyBoxFit, BoxFit } from './box_fit';
import { ImageInfo } from './decoded_image';
import { ImageChunkEvent, ImageStreamListener, reportImageError } from './image_stream';
import { ImageConfiguration, ImageProvider, ImageStream } from './image_provider';

export type ImageFrameBuilder = (child: ReactNode, frame: number | null, wasSynchronouslyLoaded: boolean) => ReactNode;
export type ImageLoadingBuilder = (child: ReactNode, progress: ImageChunkEvent | null) => ReactNode;
export type ImageErrorBuilder = (error: unknown) => ReactNode;

export interface ImageViewProps {
  image: ImageProvider;
  width?: number | null;
  height?: number | null;
  fit?: BoxFit | null;
  alignment?: { x: number; y: number };
  gaplessPlayback?: boolean;
  frameBuilder?: ImageFrameBuilder | null;
  loadingBuilder?: ImageLoadingBuilder | null;
  errorBuilder?: ImageErrorBuilder | null;
  style?: CSSProperties;
  className?: string;
  /** Canvas pixels per logical pixel of the box; the screen's ratio by default. */
  canvasPixelRatio?: number;
}

interface ViewState {
  info: ImageInfo | null;
  frame: number | null;
  wasSync: boolean;
  progress: ImageChunkEvent | null;
  error: unknown;
  failed: boolean;
}

const initialState: ViewState = { info: null, frame: null, wasSync: false, progress: null, error: null, failed: false };

function devicePixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

export function imageConfiguration(): ImageConfiguration {
  return { devicePixelRatio: devicePixelRatio(), platform: 'web' };
}

export function ImageView(props: ImageViewProps) {
  const { image, gaplessPlayback = false } = props;
  const [state, setState] = useState<ViewState>(initialState);
  const key = image.cacheKey;
  const lastKey = useRef<string | null>(null);
  const errorBuilderRef = useRef(props.errorBuilder);
  errorBuilderRef.current = props.errorBuilder;

  useEffect(() => {
    if (lastKey.current !== null && lastKey.current !== key && !gaplessPlayback) setState(initialState);
    lastKey.current = key;
    let active = true;
    let frames = 0;
    let inAdd = true;
    const stream: ImageStream = image.resolve(imageConfiguration());
    const listener: ImageStreamListener = {
      onImage: (info, sync) => {
        if (!active) return;
        const wasSync = sync && inAdd;
        setState({ info, frame: frames++, wasSync, progress: null, error: null, failed: false });
      },
      onChunk: (event) => {
        if (active) setState((s) => ({ ...s, progress: event }));
      },
      onError: (error) => {
        if (!active) return;
        setState((s) => ({ ...s, error, failed: true, info: gaplessPlayback ? s.info : null }));
        // Without an error view of the caller's, the failure is reported like other framework errors.
        if (!errorBuilderRef.current) {
          // The provider's own lines (its key, a path, a photo id) say which picture failed.
          const own = stream.completer?.currentErrorInformation ?? [];
          reportImageError({ exception: error, context: 'resolving an image stream', information: own.length > 0 ? own : [`Image provider: ${image}`] });
        }
      },
    };
    stream.addListener(listener);
    inAdd = false;
    return () => {
      active = false;
      stream.removeListener(listener);
    };
    // The cache key stands for the provider: equal providers do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  const info = state.info;
  const natural = info ? { width: info.image.width / info.scale, height: info.image.height / info.scale } : null;
  let boxW = props.width ?? null;
  let boxH = props.height ?? null;
  if (natural) {
    if (boxW == null && boxH == null) {
      boxW = natural.width;
      boxH = natural.height;
    } else if (boxW == null) boxW = boxH! * (natural.width / natural.height);
    else if (boxH == null) boxH = boxW * (natural.height / natural.width);
  }

  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !info || boxW == null || boxH == null) return;
    const dpr = props.canvasPixelRatio ?? devicePixelRatio();
    const pw = Math.max(1, Math.round(boxW * dpr));
    const ph = Math.max(1, Math.round(boxH * dpr));
    if (canvas.width !== pw) canvas.width = pw;
    if (canvas.height !== ph) canvas.height = ph;
    const ctx = canvas.getContext?.('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, pw, ph);
    const src = info.image.source;
    if (!src) return;
    const input = { width: info.image.width, height: info.image.height };
    const fitted = applyBoxFit(props.fit ?? 'scaleDown', { width: input.width / info.scale, height: input.height / info.scale }, { width: boxW, height: boxH });
    const dst = alignRect(fitted.destination, { left: 0, top: 0, width: boxW, height: boxH }, props.alignment);
    const srcW = fitted.source.width * info.scale;
    const srcH = fitted.source.height * info.scale;
    const srcRect = alignRect({ width: srcW, height: srcH }, { left: 0, top: 0, width: input.width, height: input.height }, props.alignment);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(src, srcRect.left, srcRect.top, srcW, srcH, dst.left * dpr, dst.top * dpr, dst.width * dpr, dst.height * dpr);
  }, [info, boxW, boxH, props.fit, props.alignment?.x, props.alignment?.y, props.canvasPixelRatio]);

  const style: CSSProperties = {
    display: 'block',
    width: boxW ?? 0,
    height: boxH ?? 0,
    ...props.style,
  };
  let child: ReactNode = (
    <canvas
      ref={canvasRef}
      className={props.className}
      style={style}
      data-image-key={key}
      data-image-state={info ? 'shown' : state.failed ? 'failed' : 'loading'}
      data-decoded-width={info?.image.width}
      data-decoded-height={info?.image.height}
      data-image-error={state.failed ? String((state.error as Error)?.message ?? state.error) : undefined}
    />
  );
  if (state.failed && !info && props.errorBuilder) return <>{props.errorBuilder(state.error)}</>;
  if (props.frameBuilder) child = props.frameBuilder(child, state.frame, state.wasSync);
  if (props.loadingBuilder) child = props.loadingBuilder(child, info ? null : state.progress);
  return <>{child}</>;
}
