// The staggered grid as a view: tiles placed by the layout functions and drawn as
// absolutely positioned boxes. Shrink-wrapped (the album's use) it takes its
// content's length and lays out every tile; otherwise it scrolls and builds only
// the tiles in and near the viewport.
import { CSSProperties, ReactNode, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { useElementSize } from '@toolkit/view/use_element_size';
import { GridConstraints, layoutStaggeredGrid, PageCache } from './staggered_grid_layout';
import { SliverStaggeredGridDelegate, SliverStaggeredGridDelegateWithFixedCrossAxisCount, StaggeredTileBuilder } from './staggered_tile';

export type ScrollPhysicsKind = 'always' | 'never' | 'bouncing' | 'clamping';

export interface StaggeredGridViewProps {
  crossAxisCount: number;
  itemBuilder: (index: number) => ReactNode;
  staggeredTileBuilder: StaggeredTileBuilder;
  /**
   * Null means the count is unknown; the tile builder must then return null at the end, which a
   * shrink-wrapped grid depends on to finish its layout.
   */
  itemCount?: number | null;
  physics?: ScrollPhysicsKind | null;
  shrinkWrap?: boolean;
  scrollDirection?: 'vertical' | 'horizontal';
  reverse?: boolean;
  padding?: { top?: number; right?: number; bottom?: number; left?: number };
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
  textDirection?: 'ltr' | 'rtl';
  /** Cross-axis extent to use before (or instead of) measuring the box. */
  crossAxisExtent?: number;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

// Built beyond each end of the viewport, as scroll views do.
const cacheExtent = 250;

/**
 * Layout runs during render, from the scroll state and the measured box. What it can't settle
 * there is left to layout effects: a scroll correction, or fit tiles to measure, each of which
 * leads to another render.
 */
function StaggeredGridViewImpl(props: StaggeredGridViewProps) {
  const vertical = (props.scrollDirection ?? 'vertical') === 'vertical';
  const shrinkWrap = props.shrinkWrap ?? false;
  const pad = { top: 0, right: 0, bottom: 0, left: 0, ...props.padding };
  const outer = useRef<HTMLDivElement>(null);
  const box = useElementSize(outer);
  // The raw scroll position of the outer box, leading padding included.
  const [scroll, setScroll] = useState(0);
  // Measured sizes live in a ref, which does not cause a render by itself, so this forces one.
  const [, remeasure] = useReducer((n: number) => n + 1, 0);

  // The tile builder is compared by identity: a caller that passes a new function on each render
  // also gets a new delegate and loses the cached pages each time.
  const delegate = useMemo(
    () =>
      new SliverStaggeredGridDelegateWithFixedCrossAxisCount({
        crossAxisCount: props.crossAxisCount,
        staggeredTileBuilder: props.staggeredTileBuilder,
        staggeredTileCount: props.itemCount ?? null,
        mainAxisSpacing: props.mainAxisSpacing ?? 0,
        crossAxisSpacing: props.crossAxisSpacing ?? 0,
      }),
    [props.crossAxisCount, props.staggeredTileBuilder, props.itemCount, props.mainAxisSpacing, props.crossAxisSpacing],
  );

  const crossPad = vertical ? pad.left + pad.right : pad.top + pad.bottom;
  const mainPadStart = vertical ? pad.top : pad.left;
  const mainPadEnd = vertical ? pad.bottom : pad.right;
  const measuredCross = (vertical ? box.width : box.height) - crossPad;
  const crossAxisExtent = props.crossAxisExtent ?? Math.max(0, measuredCross);
  // An infinite viewport makes a single endless page, so the layout walks through all tiles.
  const viewportExtent = shrinkWrap ? Infinity : Math.max(0, (vertical ? box.height : box.width) - mainPadStart - mainPadEnd);

  // Pages of column offsets are only valid for the tiles and widths they were made with.
  const pages = useRef<{ cache: PageCache; delegate: SliverStaggeredGridDelegate | null; cross: number }>({ cache: new Map(), delegate: null, cross: -1 });
  // Must come before the layout call, which reads and fills the cache. A new delegate with equal
  // settings keeps the pages.
  if (pages.current.delegate !== delegate) {
    const old = pages.current.delegate;
    if (!old || delegate.shouldRelayout(old)) pages.current.cache = new Map();
    pages.current.delegate = delegate;
  }
  // Lengths given in cells follow the width, so offsets made at another width would misplace
  // tiles. A change of text direction needs no reset, because the offsets are kept unmirrored.
  if (pages.current.cross !== crossAxisExtent) {
    pages.current.cache = new Map();
    pages.current.cross = crossAxisExtent;
  }
  // Keyed by index and width, so a fit tile is measured again when its column width changes.
  const fitSizes = useRef(new Map<string, number>());
  // Filled by measureFit while the layout runs and handed to FitMeasurer below.
  const toMeasure: { index: number; width: number }[] = [];

  const scrollOffset = Math.max(0, scroll - mainPadStart);
  // The cache area can't reach above the content's start: at offset 100 it begins 100 earlier, not
  // 250. With a viewport of 600 the remaining cache extent is then 600 + 250 + 100 = 950, which
  // ends 250 past the viewport.
  const cacheOrigin = shrinkWrap ? 0 : -Math.min(cacheExtent, scrollOffset);
  const constraints: GridConstraints = {
    scrollOffset: shrinkWrap ? 0 : scrollOffset,
    cacheOrigin,
    remainingPaintExtent: viewportExtent,
    remainingCacheExtent: shrinkWrap ? Infinity : viewportExtent + cacheExtent - cacheOrigin,
    viewportMainAxisExtent: viewportExtent,
    crossAxisExtent,
  };
  const reverseCrossAxis = vertical ? props.textDirection === 'rtl' : false;
  const config = delegate.getConfiguration({ crossAxisExtent, reverseCrossAxis });
  const result = layoutStaggeredGrid(config, constraints, pages.current.cache, {
    // An unknown size returns null, so the tile is left out of this render and queued; it appears
    // once its size has been stored.
    measureFit: (index, width) => {
      const known = fitSizes.current.get(`${index}@${width}`);
      if (known == null) toMeasure.push({ index, width });
      return known ?? null;
    },
  });

  // Runs after every render but does nothing while the correction is null, which is what ends the
  // cycle. Box and state move together, and as a layout effect it does so before the browser
  // paints.
  useLayoutEffect(() => {
    const correction = result.geometry.scrollOffsetCorrection;
    if (correction != null && outer.current) {
      if (vertical) outer.current.scrollTop += correction;
      else outer.current.scrollLeft += correction;
      setScroll((s) => s + correction);
    }
  });

  // An unknown item count gives an infinite extent, which is no usable CSS length.
  const extent = Number.isFinite(result.geometry.scrollExtent) ? result.geometry.scrollExtent : 0;
  const reverse = props.reverse ?? false;
  const tiles = result.children.map((t) => {
    // Reversed, offsets count from the far end: in an extent of 360, a tile at 0 with length 180
    // lands at 360 - 0 - 180 = 180.
    const main = reverse ? extent - t.layoutOffset - t.mainAxisExtent : t.layoutOffset;
    const style: CSSProperties = vertical
      ? { position: 'absolute', top: main, left: t.crossAxisOffset, width: t.crossAxisExtent, height: t.mainAxisExtent }
      : { position: 'absolute', left: main, top: t.crossAxisOffset, height: t.crossAxisExtent, width: t.mainAxisExtent };
    return (
      <div key={t.index} data-grid-index={t.index} style={{ ...style, overflow: 'hidden' }}>
        {props.itemBuilder(t.index)}
      </div>
    );
  });

  // Any physics other than 'never', or none, leaves scrolling on.
  const scrolls = !shrinkWrap && props.physics !== 'never';
  // With border-box sizing the set length must include the padding, hence the two pads added to
  // the extent. The caller's style is spread last and overrides the rest.
  const outerStyle: CSSProperties = {
    position: 'relative',
    boxSizing: 'border-box',
    padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
    overflowX: vertical || !scrolls ? 'hidden' : 'auto',
    overflowY: !vertical || !scrolls ? 'hidden' : 'auto',
    ...(shrinkWrap ? (vertical ? { height: extent + mainPadStart + mainPadEnd } : { width: extent + mainPadStart + mainPadEnd }) : { width: '100%', height: '100%' }),
    touchAction: scrolls ? (vertical ? 'pan-y' : 'pan-x') : undefined,
    ...props.style,
  };
  // Tiles are positioned against this inner box, so the padding shifts them all, and its length
  // gives the outer box its scroll range.
  const content: CSSProperties = vertical ? { position: 'relative', width: crossAxisExtent, height: extent } : { position: 'relative', height: crossAxisExtent, width: extent };

  return (
    <div
      ref={outer}
      className={props.className}
      style={outerStyle}
      data-testid={props.testId}
      onScroll={scrolls ? (e) => setScroll(vertical ? e.currentTarget.scrollTop : e.currentTarget.scrollLeft) : undefined}
    >
      <div style={content}>{tiles}</div>
      {toMeasure.length > 0 && <FitMeasurer items={toMeasure} build={props.itemBuilder} vertical={vertical} onMeasured={(key, v) => { fitSizes.current.set(key, v); remeasure(); }} />}
    </div>
  );
}

/** Lays fit tiles out off screen at their width to learn their length. */
function FitMeasurer({ items, build, vertical, onMeasured }: { items: { index: number; width: number }[]; build: (i: number) => ReactNode; vertical: boolean; onMeasured: (key: string, v: number) => void }) {
  const refs = useRef(new Map<string, HTMLDivElement>());
  // Has no dependency list, so it reads the sizes after each render. It comes to rest because
  // stored sizes drop out of the list, and the parent stops rendering this component when the list
  // is empty.
  useLayoutEffect(() => {
    for (const [key, el] of refs.current) {
      const r = el.getBoundingClientRect();
      onMeasured(key, vertical ? r.height : r.width);
    }
  });
  // Hidden by visibility rather than display, since an element that is not displayed has no size
  // to read.
  return (
    <div aria-hidden style={{ position: 'absolute', visibility: 'hidden', left: 0, top: 0, pointerEvents: 'none' }}>
      {items.map(({ index, width }) => {
        // Must have the same form as the key that measureFit looks up, or the size would never be
        // found.
        const key = `${index}@${width}`;
        return (
          <div key={key} ref={(el) => {
              // React passes null when the element goes away; dropping the entry keeps the effect
              // from measuring detached elements.
              if (el) refs.current.set(key, el);
              else refs.current.delete(key);
            }} style={vertical ? { width } : { height: width }}>
            {build(index)}
          </div>
        );
      })}
    </div>
  );
}

export const StaggeredGridView = {
  countBuilder(props: StaggeredGridViewProps & { key?: string | number }): ReactNode {
    // React does not hand key to a component as a prop, so it is taken out of the props and set on
    // the element explicitly.
    const { key, ...rest } = props;
    return <StaggeredGridViewImpl key={key} {...rest} />;
  },
  View: StaggeredGridViewImpl,
};
