// The sticker strip of the sticker panel: the current camera's stickers, or five grey
// tiles while none are shown; the title below.
import { useEffect, useRef } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { CustomImage } from '@src/widgets/image/custom_image';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { NeverScrollBehavior } from '@src/util/never_scroll_behavior';
import { ScreenUtil } from '@src/util/screen_util';
import { AppLocalizations } from '@src/res/app_localizations';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { MainStickerBloc, MainStickerShow, StickerItemPressed } from '../bloc/main_sticker_bloc';
import { keyOf } from '../bloc/view_key';

/**
 * Its 52 px and the 84 px strip fill the 136 px panel exactly, so a taller title would overflow
 * it.
 */
function Title() {
  const t = AppLocalizations.of(useViewContext('StickerTitle'))?.currentLocale;
  return (
    <div style={{ height: 52, display: 'flex', alignItems: 'center', justifyContent: 'center', ...CustomTextStyle({ color: '#42474F', fontSize: 16, fontWeight: 600 }) }}>{t?.mainStickerTitle}</div>
  );
}

/**
 * Frame shared by the real stickers and the grey tiles. Changing between those two mounts a new
 * Strip, so the scroll position starts from the left again.
 */
function Strip({ bloc, children, testId }: { bloc: MainStickerBloc; children: React.ReactNode; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Lends the scrolling element to the bloc's controller while mounted. The cleanup clears it only
  // if it is still this one, so an old strip cannot drop the element of its successor.
  useEffect(() => {
    const el = ref.current;
    bloc.scrollController.element = el;
    return () => {
      if (bloc.scrollController.element === el) bloc.scrollController.element = null;
    };
  }, [bloc]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div ref={ref} data-testid={testId} onScroll={() => bloc.scrollController.notify()}
        style={{ width: ScreenUtil.getInstance().screenWidth || '100%', height: 84, display: 'flex', alignItems: 'center', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', touchAction: 'pan-x', ...NeverScrollBehavior }}>
        {children}
      </div>
      <div style={{ flex: 1 }} />
      <Title />
    </div>
  );
}

/**
 * Registers its element alone; unlike a camera tile it offers no refresh.
 */
function StickerTile({ item, onTap }: { item: ResourceItem; onTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const key = keyOf(item);
  // Tiles are keyed by index, so a new list can reuse this div for another item. Depending on the
  // key registers the div under that item as well.
  useEffect(() => {
    key.element = ref.current;
  }, [key]);
  return (
    <div ref={ref} data-testid="sticker-tile" data-resource-id={item.resourceId ?? ''} onClick={onTap} style={{ flex: 'none', width: 54, height: 54, marginLeft: 24, cursor: 'pointer' }}>
      {CustomImage.network(item.image ?? '', { width: 54, height: 54 })}
    </div>
  );
}

/**
 * Builds the whole list without a window. Tiles have a margin on the left only, so the last spacer
 * adds the closing 24 px: five stickers take 5 × 78 + 24 = 414 px.
 */
export function StickerListWidget({ bloc, list }: { bloc: MainStickerBloc; list: ResourceItem[] }) {
  return (
    <Strip bloc={bloc} testId="sticker-list">
      {list.map((item, i) => (
        <StickerTile key={i} item={item} onTap={() => bloc.add(new StickerItemPressed(i, item))} />
      ))}
      <div style={{ flex: 'none', width: 24, height: 1 }} />
    </Strip>
  );
}

/**
 * Same size and spacing as the real tiles, so the row does not move when stickers arrive. The grey
 * tiles take no taps.
 */
export function StickerNoneWidget({ bloc }: { bloc: MainStickerBloc }) {
  return (
    <Strip bloc={bloc} testId="sticker-none">
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} style={{ flex: 'none', width: 54, height: 54, marginLeft: 24, background: '#F0F2F5', borderRadius: 4 }} />
      ))}
    </Strip>
  );
}

/**
 * Needs a MainStickerBloc above it. Another state, a null list and an empty list all end in the
 * grey tiles, so StickerListWidget gets at least one item from here.
 */
export function StickerWidget() {
  const bloc = MainStickerBloc.of(useViewContext('StickerWidget'));
  return (
    <BlocBuilder
      bloc={bloc}
      builder={(_c, state) => (state instanceof MainStickerShow && state.list && state.list.length > 0 ? <StickerListWidget bloc={bloc} list={state.list} /> : <StickerNoneWidget bloc={bloc} />)}
    />
  );
}
