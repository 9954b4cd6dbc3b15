// The camera store page: the title picture over a list of camera cards. Only the cards
// near the viewport are built; the others are space of their computed height, so the
// scroll extent is right and a long list costs no more than a short one.
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { BlocProvider } from '@src/framework/bloc/bloc_provider';
import { BlocBuilder } from '@src/framework/bloc/bloc_builder';
import { Application } from '@src/app/application';
import { visibleRange } from '@src/util/list_window';
import { AppBar } from '@src/widgets/app_bar';
import { LoadEmptyDataEvent, StoreBloc } from '../bloc/store_bloc';
import { BUILD_AHEAD, storeListLayout } from '../bloc/store_layout';
import { useCardHeights } from '../widget/card_heights';
import { StoreCard } from '../widget/store_card';
import { StoreTitle } from '../widget/store_title';

const LIST_TOP = 42;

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
  const [view, setView] = useState({ top: 0, height: 640, width: 360 });
  const [, relayout] = useReducer((n: number) => n + 1, 0);
  // Height changes of cards above the visible top, to be taken out of the scroll offset.
  const shift = useRef(0);
  const heights = useCardHeights((item, delta) => {
    const el = listRef.current;
    const index = bloc.items.indexOf(item);
    if (el && index >= 0 && layoutTops.current[index] < el.scrollTop) shift.current += delta;
    relayout();
  });
  const layoutTops = useRef<number[]>([]);
  useLayoutEffect(() => {
    const el = listRef.current;
    if (el) setView({ top: el.scrollTop, height: el.clientHeight || 640, width: el.clientWidth || 360 });
  }, []);
  // Keeps what the user sees in place when a card above it turned out taller or shorter.
  useLayoutEffect(() => {
    const el = listRef.current;
    if (!el || shift.current === 0) return;
    el.scrollTop += shift.current;
    shift.current = 0;
  });

  const onScroll = () => {
    const el = listRef.current;
    if (!el) return;
    setView({ top: el.scrollTop, height: el.clientHeight || 640, width: el.clientWidth || 360 });
    bloc.onScroll(Math.ceil(el.scrollTop), el.scrollHeight - el.clientHeight);
  };

  return (
    <div data-testid="store-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <AppBar onBack={() => Application.router.pop(context)} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <BlocBuilder
          bloc={bloc}
          builder={() => {
            const items = bloc.items;
            const layout = storeListLayout(items.map((item) => heights.heightOf(item, view.width)));
            layoutTops.current = layout.boxes.map((b) => b.top);
            const [first, end] = visibleRange(layout.boxes, view.top - BUILD_AHEAD * view.height, view.top + (1 + BUILD_AHEAD) * view.height);
            return (
              <div ref={listRef} data-testid="store-list" data-item-count={items.length} onScroll={onScroll} style={{ position: 'absolute', left: 0, right: 0, top: LIST_TOP, bottom: 0, overflowY: 'auto', overscrollBehavior: 'none', overflowAnchor: 'none' }}>
                <div style={{ position: 'relative', height: layout.height }}>
                  {items.slice(first, end).map((item, k) => {
                    const index = first + k;
                    return <StoreCard key={item.resourceId ?? `placeholder-${index}`} context={context} bloc={bloc} item={item} state={item.downloadState} index={index} top={layout.boxes[index].top} cardRef={heights.watch(item)} />;
                  })}
                </div>
              </div>
            );
          }}
        />
        <div style={{ position: 'absolute', left: 16, top: 0 }}>
          <StoreTitle />
        </div>
      </div>
    </div>
  );
}
