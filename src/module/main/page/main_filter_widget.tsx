// The camera list strip: the store entry, then a tile per camera (grey tiles for server
// cameras not arrived yet). Tiles are built only near the viewport.
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { CustomImage } from '@src/widgets/image/custom_image';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { NeverScrollBehavior } from '@src/util/never_scroll_behavior';
import { ScreenUtil } from '@src/util/screen_util';
import { AppLocalizations } from '@src/res/app_localizations';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { FilterItemPressed, MainFilterBloc, MainFilterShow } from '../bloc/main_filter_bloc';
import { keyOf } from '../bloc/view_key';
import { stripWindow } from './strip_window';

/**
 * Left padding 30, the 60 px button and right padding 8 of StoreEntry, 98 px in all. stripWindow
 * and the spacers work from these numbers instead of measuring, so a change to the styles must be
 * made here too.
 */
export const STORE_ENTRY_WIDTH = 30 + 60 + 8;
/**
 * Left margin 15 plus tile width 74, so entry n starts at 98 + 89 × n: entry 3 at 365 px. Tiles
 * and placeholders must both keep to this width.
 */
export const ENTRY_WIDTH = 15 + 74;
const CACHE_EXTENT = 100;
const LABEL_GRADIENT = 'linear-gradient(to top left, #FF96CE, #FFADF2, #DDAAFF, #55D2FF)';

/**
 * When the bundle or the key lookup throws, the image is left without a source and the rest of the
 * strip still renders.
 */
function asset(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/**
 * Takes the same 15 + 74 px as a real tile, so a camera that arrives later replaces it without
 * shifting its neighbours.
 */
export function CameraFilterPlaceholderItemWidget() {
  return (
    <div data-testid="camera-placeholder" style={{ display: 'flex', flexDirection: 'column', height: '100%', marginLeft: 15 }}>
      <div style={{ flex: 1 }} />
      <div style={{ width: 74, height: 58, background: '#F0F2F5', borderRadius: 4 }} />
      <div style={{ height: 18 }} />
    </div>
  );
}

// The selected name's pill: never narrower than a short name needs, never wider than its tile.
const SELECTED_LABEL_MIN = 46;
const SELECTED_LABEL_MAX = 74;

/**
 * Draws one camera from the item's current fields. The download flag is read straight from the
 * item, so changing it shows nothing until this tile renders again, which is what the registered
 * refresh is for.
 */
export function CameraFilterItemWidget({ item, selected, onTap }: { item: ResourceItem; selected: boolean; onTap: () => void }) {
  // The growing count makes each call a state change and so a render of this tile alone. React
  // keeps the dispatch function the same between renders, which lets the cleanup below compare it.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement>(null);
  const key = keyOf(item);
  // Registers the tile once it is in the DOM, and again if the item's key changes. The refresh is
  // taken back only if it is still this tile's own, so a newer tile showing the same item keeps
  // its registration.
  useEffect(() => {
    key.element = ref.current;
    key.refresh = refresh;
    return () => {
      if (key.refresh === refresh) key.refresh = null;
      if (key.element === ref.current) key.element = null;
    };
  }, [key]);
  const image = item.image ?? '';
  return (
    <div ref={ref} data-testid="camera-tile" data-resource-id={item.resourceId ?? ''} data-selected={selected ? 'true' : 'false'} onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', marginLeft: 15, width: 74, cursor: 'pointer' }}>
      <div style={{ flex: 1 }} />
      <div style={{ position: 'relative', width: 74, height: 58 }}>
        {image.startsWith('http') ? CustomImage.network(image, { width: 74, height: 58 }) : <img src={asset(image)} width={74} height={58} alt="" data-image-key={image} style={{ display: 'block' }} />}
        {item.isDownLoading === true ? (
          <>
          <style>{'@keyframes pipo-spin{to{transform:rotate(360deg)}}'}</style>
          <div data-testid="camera-spinner" style={{ position: 'absolute', left: 27, top: 19, width: 20, height: 20, boxSizing: 'border-box', border: '2px solid rgba(255,144,213,0.25)', borderTopColor: '#FF90D5', borderRadius: '50%', animation: 'pipo-spin 0.8s linear infinite' }} />
          </>
        ) : null}
      </div>
      {selected ? (
        <div data-testid="camera-name-pill" style={{ minWidth: SELECTED_LABEL_MIN, maxWidth: SELECTED_LABEL_MAX, flex: 'none', boxSizing: 'border-box', padding: '0 8px', marginTop: 4, borderRadius: 10, background: LABEL_GRADIENT, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
          <div style={{ height: 2 }} />
          <div style={{ flex: 1, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: '14px', padding: '1px 0 3px', ...CustomTextStyle({ color: '#FFFFFF', fontSize: 10, fontWeight: 600 }) }}>{item.name}</div>
        </div>
      ) : (
        <div style={{ maxWidth: 74, marginTop: 6, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', lineHeight: '14px', paddingBottom: 4, ...CustomTextStyle({ color: 'rgba(247,249,250,0.651)', fontSize: 10 }) }}>{item.name}</div>
      )}
    </div>
  );
}

/**
 * Vertically 28 + 68 + 4 makes the 100 px that the list leaves above the bottom inset. Without
 * flex none the entry could shrink and every tile offset would be wrong.
 */
function StoreEntry({ onTap }: { onTap: () => void }) {
  const t = AppLocalizations.of(useViewContext('StoreEntry'))?.currentLocale;
  return (
    <div style={{ padding: '28px 8px 4px 30px', flex: 'none' }}>
      <div data-testid="store-entry" onClick={onTap} style={{ width: 60, height: 68, background: 'rgba(255,255,255,0.149)', borderRadius: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}>
        <img src={asset('images/filter_shop.png')} width={34} height={34} alt="" />
        <div style={CustomTextStyle({ color: 'rgba(255,255,255,0.6)', fontSize: 11, fontWeight: 600 })}>{t?.mainStore}</div>
      </div>
    </div>
  );
}

/**
 * The inset is added to the height and taken off again as padding, so the tiles keep 100 px: an
 * inset of 34 gives a box of 134. A MainFilterBloc must be provided above.
 */
export function CameraFilterListWidget({ onStorePressed }: { onStorePressed: () => void }) {
  const context = useViewContext('CameraFilterListWidget');
  const bloc = MainFilterBloc.of(context);
  const bottom = ScreenUtil.getInstance().bottomInset;
  return (
    <div data-testid="camera-list" style={{ margin: '22px 0 20px', height: 100 + bottom, paddingBottom: bottom, boxSizing: 'border-box', width: '100%' }}>
      <BlocBuilder bloc={bloc} builder={(_c, state) => <Strip bloc={bloc} state={state} onStorePressed={onStorePressed} />} />
    </div>
  );
}

/**
 * Any state other than MainFilterShow counts as an empty list, which leaves the store entry alone
 * in the strip.
 */
function Strip({ bloc, state, onStorePressed }: { bloc: MainFilterBloc; state: unknown; onStorePressed: () => void }) {
  const entries = state instanceof MainFilterShow ? state.list : [];
  const selectedId = state instanceof MainFilterShow ? state.selectedId : null;
  const ref = useRef<HTMLDivElement>(null);
  // A guess for the first render, before the element can be measured; 360 stands in when the
  // screen width is still 0. The effect below replaces it with the real position and width.
  const [scroll, setScroll] = useState({ left: 0, width: ScreenUtil.getInstance().screenWidth || 360 });
  useEffect(() => {
    const el = ref.current;
    bloc.scrollController.element = el;
    if (el) setScroll({ left: el.scrollLeft, width: el.clientWidth });
    return () => {
      if (bloc.scrollController.element === el) bloc.scrollController.element = null;
    };
  }, [bloc]);
  const windowAt = (left: number, width: number) => stripWindow(entries.length, STORE_ENTRY_WIDTH, ENTRY_WIDTH, left, width, CACHE_EXTENT);
  // The tiles now built, from the last stored position. That position may lag behind the real one
  // while the window stays the same, so read the element when the exact offset matters.
  const win = windowAt(scroll.left, scroll.width);
  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    // Scrolling moves what is built; the strip is rebuilt only when the tiles to build change.
    const next = windowAt(el.scrollLeft, el.clientWidth);
    if (next.first !== win.first || next.end !== win.end) setScroll({ left: el.scrollLeft, width: el.clientWidth });
    // Stands outside the check so that it runs for each scroll event, including those that rebuild
    // nothing.
    bloc.scrollController.notify();
  };
  // Two entries take 98 + 2 × 89 + 30 = 306 px, so the strip shrinks to its content and the parent
  // centres it. Three need 395 px, more than a 360 px screen, and get the full width to scroll in.
  const shrink = entries.length <= 2;
  // The two spacers stand in for the tiles not built, so the scroll width stays 98 + 89 × count +
  // 30 wherever the window is. Without them the position would jump as tiles come and go.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', height: '100%' }}>
      <div ref={ref} onScroll={onScroll} data-testid="camera-strip"
        style={{ display: 'flex', height: '100%', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', width: shrink ? undefined : '100%', maxWidth: '100%', touchAction: 'pan-x', ...NeverScrollBehavior }}>
        <StoreEntry onTap={onStorePressed} />
        {entries.length > 0 ? (
          <>
            <div style={{ flex: 'none', width: win.first * ENTRY_WIDTH }} />
            {entries.slice(win.first, win.end).map((item, i) => {
              // Place in the whole list, not in the slice: with first = 4, the slice's third tile
              // is entry 6. The tap event carries this number.
              const index = win.first + i;
              // A key tied to the item lets React keep a tile when the window moves. The null
              // check stops an item without a resourceId from looking selected when nothing is.
              return <Slot key={item ? keyIdOf(item) : `placeholder-${index}`} bloc={bloc} index={index} item={item} selected={!!item && selectedId !== null && selectedId === item.resourceId} />;
            })}
            <div style={{ flex: 'none', width: (entries.length - win.end) * ENTRY_WIDTH + 30 }} />
          </>
        ) : null}
      </div>
    </div>
  );
}

/** One entry of the strip: a tile kept as it is while its entry, place and selection stay (the window moving builds only the tiles it brings in). */
const Slot = memo(function Slot({ bloc, index, item, selected }: { bloc: MainFilterBloc; index: number; item: ResourceItem | null; selected: boolean }) {
  // The tap handler is made in here because a new function passed down by Strip on each render
  // would defeat the memo.
  return (
    <div style={{ flex: 'none', height: '100%' }}>
      {item ? <CameraFilterItemWidget item={item} selected={selected} onTap={() => bloc.add(new FilterItemPressed(index, item))} /> : <CameraFilterPlaceholderItemWidget />}
    </div>
  );
});

/**
 * Held weakly, so an id does not keep the handle of a dropped item alive.
 */
const ids = new WeakMap<object, string>();
let nextId = 0;
/**
 * Two items with the same resourceId still get different ids, since the id belongs to the handle.
 * The same item object must not stand in the list twice, or two siblings would share a React key.
 */
function keyIdOf(item: ResourceItem): string {
  const key = keyOf(item);
  let id = ids.get(key);
  if (!id) ids.set(key, (id = `tile-${nextId++}`));
  return id;
}
