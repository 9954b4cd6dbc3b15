// The camera store page: the title picture over a list of camera cards, each with its
// thumbnail, name, action button, description and a row of preview pictures.
import { memo, useEffect, useRef, useState } from 'react';
import { useViewContext, ViewContext } from '@toolkit/view/view_context';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { AppLocalizations } from '@src/res/app_localizations';
import { ColorUtil, cssColor } from '@src/util/color_util';
import { CustomImage } from '@src/widgets/image/custom_image';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppBar, AssetImage } from '@src/widgets/app_bar';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { DOWNLOAD_RUNNING, DOWNLOAD_PRESENT, LoadEmptyDataEvent, OnApplyEvent, OnPreviewEvent, StoreBloc } from '../bloc/store_bloc';
import { storeTileWidth } from '../bloc/preview_pictures';
import { NearViewport, useNear } from '../widget/near_viewport';
import { Spinner } from '../widget/spinner';

export const TILE_HEIGHT = 152;
const GREY_BOX = '#F0F2F5';

export function StorePage() {
  return (
    <BlocProvider
      type={StoreBloc}
      lazy={false}
      create={(context) => {
        const bloc = new StoreBloc(context);
        bloc.add(new LoadEmptyDataEvent());
        return bloc;
      }}
    >
      <StoreContent />
    </BlocProvider>
  );
}

function StoreContent() {
  const context = useViewContext('StoreContent');
  const bloc = BlocProvider.of(context, StoreBloc);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [near] = useState(() => new NearViewport());
  useEffect(() => {
    const el = listRef.current;
    if (!el) return;
    near.attach(el);
    return () => near.detach();
  }, [near]);
  const onScroll = () => {
    const el = listRef.current;
    if (el) bloc.onScroll(Math.ceil(el.scrollTop), el.scrollHeight - el.clientHeight);
  };
  return (
    <div data-testid="store-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <AppBar onBack={() => Application.router.pop(context)} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div ref={listRef} data-testid="store-list" onScroll={onScroll} style={{ position: 'absolute', left: 0, right: 0, top: 42, bottom: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
          <BlocBuilder
            bloc={bloc}
            builder={() => bloc.items.map((item, index) => <StoreCard key={item.resourceId ?? `placeholder-${index}`} context={context} bloc={bloc} item={item} state={item.downloadState} index={index} near={near} />)}
          />
        </div>
        <div style={{ position: 'absolute', left: 16, top: 0 }}>
          <AssetImage asset="images/filter_shop_title.png" width={160} height={30} testId="store-title" />
        </div>
      </div>
    </div>
  );
}

// A card rebuilds only when its own item, place or download state changes, not for every page appended.
const StoreCard = memo(function StoreCard({ context, bloc, item, state, index, near }: { context: ViewContext; bloc: StoreBloc; item: StoreFilterItem; state: number; index: number; near: NearViewport }) {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const isNear = useNear(near, el);
  const background = cssColor(ColorUtil.getHexColorSafely(item.bgColor, 0xffffffff));
  const images = item.images ?? [];
  return (
    <div ref={setEl} data-testid="store-card" data-resource-id={item.resourceId ?? ''} style={{ background, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 10 }}>
        <div style={{ width: 86, height: 66, marginLeft: 6, borderRadius: 2, overflow: 'hidden', background: GREY_BOX, flex: 'none' }}>
          {item.image && isNear ? CustomImage.network(item.image, { width: 86, height: 66, fit: 'cover' }) : null}
        </div>
        <div data-testid="store-card-name" style={{ flex: 1, minWidth: 0, padding: '0 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...CustomTextStyle({ color: '#282828', fontSize: 16, fontWeight: 600 }) }}>
          {item.name}
        </div>
        <ApplyButton context={context} state={state} onTap={() => bloc.add(new OnApplyEvent(index))} />
      </div>
      {item.description ? (
        <div data-testid="store-card-description" style={{ margin: '0 18px', ...CustomTextStyle({ color: 'rgba(40, 40, 40, 0.498)', fontSize: 12 }) }}>
          {item.description}
        </div>
      ) : null}
      <div data-testid="store-card-pictures" style={{ height: TILE_HEIGHT, marginTop: 8, marginBottom: 22, display: 'flex', overflowX: 'auto', overflowY: 'hidden', overscrollBehavior: 'none', flex: 'none' }}>
        {images.map((entry, i) => {
          const width = storeTileWidth(entry, TILE_HEIGHT);
          const url = entry?.url ?? '';
          const real = url.includes('http');
          return (
            <div
              key={i}
              data-testid="store-tile"
              onClick={real ? () => bloc.add(new OnPreviewEvent(i, item)) : undefined}
              style={{ width, height: TILE_HEIGHT, flex: 'none', marginLeft: i === 0 ? 16 : 4, marginRight: i === images.length - 1 ? 16 : 4, background: GREY_BOX, borderRadius: 2, overflow: 'hidden', cursor: real ? 'pointer' : 'default' }}
            >
              {real && isNear ? CustomImage.network(url, { width, height: TILE_HEIGHT, fit: 'cover' }) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});

function ApplyButton({ context, state, onTap }: { context: ViewContext; state: number; onTap: () => void }) {
  const t = AppLocalizations.of(context)?.currentLocale;
  const label = state === DOWNLOAD_PRESENT ? t?.storeFilterApply : t?.storeDownload;
  return (
    <button
      type="button"
      data-testid="store-apply"
      data-state={state}
      onClick={onTap}
      style={{ width: 58, height: 32, marginRight: 18, flex: 'none', boxSizing: 'border-box', borderRadius: 16, border: '2px solid #FFDFF0', background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...CustomTextStyle({ color: '#FF96CE', fontSize: 13, fontWeight: 600 }) }}
    >
      {state === DOWNLOAD_RUNNING ? <Spinner size={12} stroke={2} color="#FF90D5" /> : label}
    </button>
  );
}
