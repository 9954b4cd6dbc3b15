// A picture the user pinches, pans and double-taps. The view resolves the picture
// for its pixel size, shows a loading or error view, and hands a core the scale
// boundaries of its box. Moves and zoom steps write the transform straight to the
// element's style; React renders only when the configuration changes.
import { CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImageChunkEvent, ImageStreamListener } from '@toolkit/image/image_stream';
import { ImageProvider } from '@toolkit/image/image_provider';
import { reportBuildError } from '@toolkit/system/error_view';
import { useElementSize } from '@toolkit/view/use_element_size';
import { imageConfiguration, ImageView } from '@toolkit/image/image_view';
import { PhotoViewController, PhotoViewScaleStateController } from './photo_view_controller';
import { Clock, PhotoViewCoreConfig, PhotoViewCoreState, ScaleEndReport, systemClock } from './photo_view_core_state';
import { PhotoViewDefaultError, PhotoViewDefaultLoading } from './photo_view_default_views';
import { PhotoViewGestureDetector } from './photo_view_gesture_detector';
import { PhotoViewScaleState } from './photo_view_scale_state';
import { PhotoViewHeroAttributes, ScaleBoundaries, ScaleOption, Size } from './scale_boundaries';
import { PhotoViewComputedScale } from './scale_boundaries';

/**
 * PhotoViewCore distinguishes only 'none' from the other values, and null or absent counts as
 * 'none'. With 'none' the transform scales the picture; otherwise the element itself is resized.
 */
export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export interface BoxDecoration {
  color?: string;
  borderRadius?: number;
}

export interface PhotoViewProps {
  imageProvider: ImageProvider;
  backgroundDecoration?: BoxDecoration | null;
  enableRotation?: boolean;
  filterQuality?: FilterQuality | null;
  heroAttributes?: PhotoViewHeroAttributes | null;
  minScale?: ScaleOption;
  maxScale?: ScaleOption;
  initialScale?: ScaleOption;
  /** Its presence switches the double tap on; it is never called. */
  onTapUp?: ((...args: unknown[]) => void) | null;
  onScaleEnd?: ScaleEndReport | null;
  bouncingScroll?: boolean;
  boxSize?: Size | null;
  gaplessPlayback?: boolean;
  reloadImage?: boolean;
  scaleStateChangedCallback?: ((state: PhotoViewScaleState) => void) | null;
  /** Timers and time of the double tap and the box-size change (tests). */
  clock?: Clock;
  testId?: string;
}

/**
 * Loads the picture, measures the box and mounts PhotoViewCore once both sizes are known. The
 * controllers live here and not in the core, so they outlast the core if it is unmounted and
 * mounted again.
 */
export function PhotoView(props: PhotoViewProps) {
  // Null until the first picture arrives. A reload leaves it set, so the earlier picture stays on
  // screen until the new result comes.
  const [childSize, setChildSize] = useState<Size | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [progress, setProgress] = useState<ImageChunkEvent | null>(null);
  const controllers = useRef<{ controller: PhotoViewController; scaleState: PhotoViewScaleStateController } | null>(null);
  // Created on the first render only. This component owns both controllers and disposes them when
  // it unmounts.
  controllers.current ??= { controller: new PhotoViewController(), scaleState: new PhotoViewScaleStateController() };
  const outer = useRef<HTMLDivElement>(null);
  const outerSize = useElementSize(outer);
  const propsRef = useRef(props);
  propsRef.current = props;

  // A new props object means the parent built the view again; our own state does not.
  const lastProps = useRef(props);
  // Counts the changes the core must treat as updates. A render caused by this component's own
  // state leaves the count alone, so progress events do not look like new configuration.
  const updates = useRef(0);
  if (lastProps.current !== props) {
    lastProps.current = props;
    updates.current++;
  }
  const lastOuter = useRef(outerSize);
  if (lastOuter.current !== outerSize) {
    // The first measurement, from 0 by 0, is the starting size and not an update. A later change
    // from 400 by 400 to 600 by 400 adds one.
    if (lastOuter.current.width !== 0 || lastOuter.current.height !== 0) updates.current++;
    lastOuter.current = outerSize;
  }

  const resolveCount = useRef(0);
  const [resolveToken, setResolveToken] = useState(0);
  useEffect(() => {
    // The count is 0 on a plain mount, so the first load is not requested twice. Setting the token
    // leaves the props object as it is, so this effect does not trigger itself.
    if (updates.current > 0 && props.reloadImage) setResolveToken((t) => t + 1);
    // Runs for every new props object: the reload option resolves again on each.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props]);

  // Depends on the cache key and not on the provider object, so a parent that creates an equal
  // provider on each render does not restart the load.
  useEffect(() => {
    resolveCount.current++;
    // These flags belong to one run of the effect: attached goes false at cleanup, so a late
    // result for a former picture is ignored, and done lets only the first image or error take
    // effect.
    let attached = true;
    let done = false;
    const stream = props.imageProvider.resolve(imageConfiguration());
    const listener: ImageStreamListener = {
      onImage: (info) => {
        if (done) return;
        done = true;
        // Removal waits for a microtask, so the stream's listeners do not change while it is still
        // calling this one.
        queueMicrotask(() => stream.removeListener(listener));
        if (!attached) return;
        setChildSize({ width: info.image.width, height: info.image.height });
        setProgress(null);
      },
      onChunk: (event) => {
        if (attached) setProgress(event);
      },
      onError: (error) => {
        // An error that follows a delivered picture is ignored, so it does not replace the picture
        // with the error view.
        if (!attached || done) return;
        done = true;
        setLoadFailed(true);
        reportBuildError({ exception: error, stack: (error as Error)?.stack ?? null });
      },
    };
    stream.addListener(listener);
    return () => {
      attached = false;
      stream.removeListener(listener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.imageProvider.cacheKey, resolveToken]);

  useEffect(() => {
    const { scaleState } = controllers.current!;
    // Subscribed once, so the callback is read through propsRef and a new one from the parent
    // takes effect at once. It receives the controller's state at the time of delivery, not the
    // event's value.
    const off = scaleState.outputScaleStateStream.listen(() => propsRef.current.scaleStateChangedCallback?.(scaleState.scaleState));
    return () => {
      // Unsubscribes before the controllers are disposed, so the disposal cannot reach the
      // parent's callback.
      off();
      controllers.current!.controller.dispose();
      scaleState.dispose();
    };
  }, []);

  let content;
  // The order matters: a failure wins even when an earlier picture has a size. A box without area
  // shows nothing, because a scale that fits the picture to it would be meaningless.
  if (loadFailed) content = <PhotoViewDefaultError />;
  else if (!childSize) content = <PhotoViewDefaultLoading event={progress} />;
  else if (outerSize.width === 0 || outerSize.height === 0) content = null;
  else {
    content = (
      <PhotoViewCore
        props={props}
        controller={controllers.current.controller}
        scaleStateController={controllers.current.scaleState}
        childSize={childSize}
        outerSize={outerSize}
        updateCount={updates.current}
      />
    );
  }
  return (
    <div ref={outer} data-testid={props.testId} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {content}
    </div>
  );
}

const quietImageError = () => null;

interface CoreProps {
  props: PhotoViewProps;
  controller: PhotoViewController;
  scaleStateController: PhotoViewScaleStateController;
  childSize: Size;
  outerSize: Size;
  updateCount: number;
}

function PhotoViewCore({ props, controller, scaleStateController, childSize, outerSize, updateCount }: CoreProps) {
  // Without options the scale is limited only by 0 and infinity and starts with the whole picture
  // visible, for example at 0.5 for 800 by 400 in a box of 400 by 400.
  const boundaries = new ScaleBoundaries(
    props.minScale ?? 0.0,
    props.maxScale ?? Infinity,
    props.initialScale ?? PhotoViewComputedScale.contained,
    { ...outerSize },
    childSize,
  );
  const boxSize = props.boxSize ?? outerSize;
  const config: PhotoViewCoreConfig = {
    scaleBoundaries: boundaries,
    bouncingScroll: props.bouncingScroll ?? false,
    onScaleEnd: props.onScaleEnd ?? null,
    hasTapUp: props.onTapUp != null,
    boxSize,
  };
  const transformRef = useRef<HTMLDivElement>(null);
  const childRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const imageScaleLayout = (props.filterQuality ?? 'none') !== 'none';
  // The stream listener and the core keep the apply function of the first render, so it takes its
  // sizes from this ref; values from the closure would stay those of the first render.
  const layout = useRef({ imageScaleLayout, childSize, boxSize });
  layout.current = { imageScaleLayout, childSize, boxSize };

  // Turns the controller's position and the core's scale into styles. It runs after every render,
  // on each event of the controller's stream and when the core calls back, so it must be cheap and
  // safe to repeat.
  const apply = () => {
    const core = coreRef.current!;
    const t = transformRef.current;
    const c = childRef.current;
    // The elements do not exist before mounting or after unmounting, and a call at such a time
    // does nothing.
    if (!t || !c) return;
    // Comes before the position and scale are read, so that any change it makes is part of what is
    // drawn.
    core.prepareBuild();
    const value = controller.value;
    const scale = core.scale;
    const { imageScaleLayout: isl, childSize: cs, boxSize: bs } = layout.current;
    // Exactly one of the two carries the scale. For 800 by 400 at 0.5, the transform has 0.5 and
    // the element stays 800 by 400, or the transform has 1 and the element becomes 400 by 200.
    // Applying both would scale twice.
    const factor = isl ? 1.0 : scale;
    t.style.transform = `translate(${value.position.x}px, ${value.position.y}px) scale(${factor})`;
    const w = isl ? cs.width * scale : cs.width;
    const h = isl ? cs.height * scale : cs.height;
    c.style.width = `${w}px`;
    c.style.height = `${h}px`;
    // Centres the element in the box; a picture wider than the box gets a negative offset. As the
    // transform also scales about the centre, both ways of scaling put the picture in the same
    // place.
    c.style.left = `${(bs.width - w) / 2}px`;
    c.style.top = `${(bs.height - h) / 2}px`;
    // Stretches the picture from its own size to the element's: 400 / 800 = 0.5 when the element
    // is resized, 1 when the transform scales. A zero dimension uses 1 to avoid dividing by zero.
    if (innerRef.current) innerRef.current.style.transform = `scale(${cs.width > 0 ? w / cs.width : 1}, ${cs.height > 0 ? h / cs.height : 1})`;
    t.dataset.scale = String(scale);
    t.dataset.x = String(value.position.x);
    t.dataset.y = String(value.position.y);
    t.dataset.scaleState = scaleStateController.scaleState;
  };

  const coreRef = useRef<PhotoViewCoreState | null>(null);
  if (!coreRef.current) {
    // Built once, since it holds gesture state that must outlive renders. The arrow function
    // delays the use of apply until the core calls back.
    coreRef.current = new PhotoViewCoreState(controller, scaleStateController, config, props.clock ?? systemClock, () => apply());
  }
  const core = coreRef.current;

  const seenUpdate = useRef(updateCount);
  // A changed count means new props from the parent or a resized box, and only then does the core
  // go through didUpdate.
  const isUpdate = seenUpdate.current !== updateCount;
  seenUpdate.current = updateCount;
  // On other renders the configuration is replaced quietly. Equal boundaries keep their former
  // object, so a comparison by identity sees no change.
  if (isUpdate) core.didUpdate(config);
  else core.config = { ...config, scaleBoundaries: core.config.scaleBoundaries.equals(config.scaleBoundaries) ? core.config.scaleBoundaries : config.scaleBoundaries };

  // Starts the core after mounting and listens for moves. The cleanup removes the listener before
  // disposing the core, so no later event from the stream applies styles through a disposed core.
  useEffect(() => {
    core.init();
    const off = controller.outputStateStream.listen(apply);
    return () => {
      off();
      core.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Without a dependency list this runs after every render and before painting. The child's size
  // and place are not in the JSX, so a changed box or picture size shows only once apply has
  // written them.
  useLayoutEffect(apply);

  const decoration = props.backgroundDecoration;
  // A missing decoration gives a black background, while a decoration without a colour gives a
  // transparent one.
  const boxStyle: CSSProperties = {
    position: 'relative',
    width: boxSize.width,
    height: boxSize.height,
    background: decoration ? decoration.color ?? 'transparent' : '#000',
    borderRadius: 2.0,
    overflow: 'hidden',
  };
  // Three nested elements share the work: the outer one pans and zooms about its centre, the
  // middle one is placed in the box, and the inner one stretches the picture from its top left
  // corner. The gesture handlers only pass events on to the core, which holds the state.
  return (
    <PhotoViewGestureDetector
      hitDetector={core}
      onScaleStart={(p) => core.onScaleStart(p)}
      onScaleUpdate={(p, s) => core.onScaleUpdate(p, s)}
      onScaleEnd={(v) => core.onScaleEnd(v)}
      onTapUp={props.onTapUp ? (p) => core.onTapUp(p) : null}
      style={{ width: boxSize.width, height: boxSize.height }}
    >
      <div style={boxStyle}>
        <div ref={transformRef} data-testid="photo-view-transform" style={{ position: 'absolute', inset: 0, transformOrigin: 'center center' }}>
          <div ref={childRef} data-hero-tag={props.heroAttributes ? String(props.heroAttributes.tag) : undefined} style={{ position: 'absolute' }}>
            {/* The picture keeps its own size and is scaled to the element, which the
                transform step resizes without a render. */}
            <div ref={innerRef} style={{ position: 'absolute', left: 0, top: 0, width: childSize.width, height: childSize.height, transformOrigin: '0 0' }}>
              <ImageView
                image={props.imageProvider}
                fit="contain"
                gaplessPlayback={props.gaplessPlayback ?? false}
                canvasPixelRatio={1}
                // The photo view shows and reports its own load failures.
                errorBuilder={quietImageError}
                width={childSize.width}
                height={childSize.height}
              />
            </div>
          </div>
        </div>
      </div>
    </PhotoViewGestureDetector>
  );
}
