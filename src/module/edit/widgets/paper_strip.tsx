// The paper tab: the category row over the paper row.
import type { CSSProperties } from 'react';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { CustomImage } from '@src/widgets/image/custom_image';
import { EditBloc, EditCategoryPaperItemEvent, EditChangePaperEvent } from '../bloc/edit_bloc';
import { ProgressRing } from './progress_ring';

/**
 * Turns a throwing lookup into undefined, so the img is drawn without a src and the exception does
 * not break the render of the strip.
 */
function assetSrc(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

/**
 * Shared by both rows: they scroll sideways with the scrollbar hidden, and "contain" keeps a
 * scroll that reaches a row's end from moving an outer scroller.
 */
const row: CSSProperties = { display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', overscrollBehavior: 'contain' };

/**
 * Holds no state and subscribes to nothing: it draws the bloc's fields as they are at render, and
 * a tap only adds an event. The owner has to render it again for a new selection to show.
 */
export function PaperStrip({ bloc }: { bloc: EditBloc }) {
  const last = bloc.paperList.length - 1;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 52, display: 'flex', flexDirection: 'column' }}>
      <div ref={(el) => bloc.categoryScrollController.attach(el)} data-testid="category-row" style={{ ...row, height: 36, flex: 'none', alignItems: 'center' }}>
        {bloc.categoryList.map((c, i) => (
          <div
            key={i}
            ref={(el) => {
              // Keyed by the item object, not by its index. React calls this inline ref with null
              // and then with the element on a new render; skipping null keeps the last known
              // element in the map.
              if (el) bloc.viewKeys.set(c, el);
            }}
            data-testid="category-tab"
            onClick={() => bloc.add(new EditCategoryPaperItemEvent(i))}
            style={{
              flex: 'none',
              paddingLeft: 33,
              paddingRight: i === bloc.categoryList.length - 1 ? 33 : 0,
              whiteSpace: 'nowrap',
              ...CustomTextStyle({ fontSize: 12, fontWeight: 600, color: i === bloc.selectedCategoryIndex ? '#4a4b51' : '#cbcdd4' }),
            }}
          >
            {c.name}
          </div>
        ))}
      </div>
      <div ref={(el) => bloc.paperScrollController.attach(el)} data-testid="paper-row" style={{ ...row, flex: 1, alignItems: 'flex-end' }}>
        {bloc.paperList.map((e, i) => {
          // Selection goes by position, so a reordered list moves the highlight to another paper.
          const selected = i === bloc.selectedPaperIndex;
          let picture;
          // The first place gets the fixed "none" picture whatever its item's image holds. It also
          // gets no selection bar below.
          if (i === 0) {
            picture = (
              <div style={{ margin: '0 5px 22px 23px', width: 54, height: 62, borderRadius: 10, background: '#f0f0f5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={assetSrc('images/edit_filter_none.png')} width={24} height={24} alt="" draggable={false} />
              </div>
            );
          } else {
            let inner;
            // The order matters: an empty image has to be caught before includes() is called on
            // it. Text with "http" anywhere in it loads from the network, anything else is taken
            // as an asset key.
            if (!e.image) inner = <div style={{ width: 74, height: 94, borderRadius: 4, background: '#f0f2f5' }} />;
            else if (e.image.includes('http')) inner = CustomImage.network(e.image, { width: 74, height: 94 });
            else inner = <img src={assetSrc(e.image)} width={74} height={94} alt="" draggable={false} />;
            // Neighbours stand 10 + 10 = 20 px apart; the last tile leaves 24 px at the row's end.
            picture = (
              <div style={{ margin: `0 ${i === last ? 24 : 10}px 0 10px`, width: 74, height: 94 }}>{inner}</div>
            );
          }
          // The tile is positioned because ProgressRing places itself absolutely in it. The 6 px
          // bar keeps its room when unselected, being only transparent, so selecting a paper does
          // not shift its picture.
          return (
            <div
              key={i}
              ref={(el) => {
                // Papers share the map with the categories; object keys keep the two from
                // colliding.
                if (el) bloc.viewKeys.set(e, el);
              }}
              data-testid="paper-tile"
              data-index={i}
              data-selected={selected ? '1' : '0'}
              onClick={() => bloc.add(new EditChangePaperEvent(i))}
              style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', position: 'relative', height: '100%' }}
            >
              {picture}
              {i > 0 ? <div style={{ width: 16, height: 6, marginTop: 4, borderRadius: 3, background: selected ? '#ff96ce' : 'transparent' }} /> : null}
              {e.isDownLoading ? <ProgressRing /> : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
