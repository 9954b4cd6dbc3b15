// The image view: resolves a provider, listens to its stream and shows the picture
// with a box fit (through the decoded-picture view). With gaplessPlayback the old
// picture stays until the new provider's arrives.
import { CSSProperties, ReactNode, useEffect, useRef, useState } from 'react';
import { BoxFit } from './box_fit';
import { DecodedImageView } from './decoded_image_view';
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
  /** Canvas pixels per logical pixel for pictures drawn into a canvas; the screen's ratio by default. */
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
  // A picture already in the memory cache is in the first frame: no frame of "loading", no second render.
  const [state, setState] = useState<ViewState>(() => {
    const cached = image.cachedImage();
    return cached ? { ...initialState, info: cached, frame: 0, wasSync: true } : initialState;
  });
  const key = image.cacheKey;
  const lastKey = useRef<string | null>(null);
  const errorBuilderRef = useRef(props.errorBuilder);
  errorBuilderRef.current = props.errorBuilder;
  // Progress is only worth a render for a loading view that shows it.
  const showsProgress = useRef(false);
  showsProgress.current = !!props.loadingBuilder;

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
        const frame = frames++;
        // The picture the view was built with keeps its state (no render).
        setState((s) => (s.info === info && s.frame === frame && !s.failed ? s : { info, frame, wasSync, progress: null, error: null, failed: false }));
      },
      onChunk: (event) => {
        if (active && showsProgress.current) setState((s) => ({ ...s, progress: event }));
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
  let child: ReactNode = (
    <DecodedImageView
      image={info}
      width={props.width}
      height={props.height}
      fit={props.fit}
      alignment={props.alignment}
      style={props.style}
      className={props.className}
      canvasPixelRatio={props.canvasPixelRatio}
      imageKey={key}
      imageState={info ? 'shown' : state.failed ? 'failed' : 'loading'}
      imageError={state.failed ? String((state.error as Error)?.message ?? state.error) : undefined}
    />
  );
  if (state.failed && !info && props.errorBuilder) return <>{props.errorBuilder(state.error)}</>;
  if (props.frameBuilder) child = props.frameBuilder(child, state.frame, state.wasSync);
  if (props.loadingBuilder) child = props.loadingBuilder(child, info ? null : state.progress);
  return <>{child}</>;
}
