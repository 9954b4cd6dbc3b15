// One camera card of the store: thumbnail, name, action button, description and a row
// of preview pictures. Built only while it stands near the viewport.
import { memo } from 'react';
import type { ViewContext } from '@toolkit/view/view_context';
import { AppLocalizations } from '@src/res/app_localizations';
import { ColorUtil, cssColor } from '@src/util/color_util';
import { CustomImage } from '@src/widgets/image/custom_image';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import type { StoreFilterItem } from '@src/model/entity/store_filter_data';
import { DOWNLOAD_PRESENT, DOWNLOAD_RUNNING, OnApplyEvent, OnPreviewEvent, StoreBloc } from '../bloc/store_bloc';
import { storeTileWidth } from '../bloc/preview_pictures';
import { DESCRIPTION_FONT_SIZE, DESCRIPTION_INSET, DESCRIPTION_LINE_HEIGHT, HEAD_HEIGHT, HEAD_TOP, PICTURES_BOTTOM, PICTURES_TOP, TILE_HEIGHT } from '../bloc/store_layout';
import { Spinner } from './spinner';

/**
 * Shows behind the thumbnail and the preview tiles wherever no picture covers them.
 */
const GREY_BOX = '#F0F2F5';

interface Props {
  context: ViewContext;
  bloc: StoreBloc;
  item: StoreFilterItem;
  /**
   * The item's download state, handed over as a prop of its own. `memo` compares props by
   * identity, so a new state inside the same item object would otherwise not redraw the button.
   */
  state: number;
  /**
   * The card's place in the bloc's list, sent along when the button is tapped. Being a prop, a
   * changed place rebuilds the card, so the tap handler does not keep an old index.
   */
  index: number;
  /**
   * Distance from the top of the scrolled content, taken from the list layout. Cards are
   * positioned absolutely, so the ones left out do not move the ones shown.
   */
  top: number;
  /**
   * Must stay the same function from one render to the next. `CardHeights.watch` keeps one per
   * item; a fresh function each time would defeat `memo` and make React detach and observe the
   * element again.
   */
  cardRef: (el: HTMLElement | null) => void;
}

// A card rebuilds only when its own item, place or download state changes, not for every page appended.
export const StoreCard = memo(function StoreCard({ context, bloc, item, state, index, top, cardRef }: Props) {
  const background = cssColor(ColorUtil.getHexColorSafely(item.bgColor, 0xffffffff));
  // An item without pictures still gets the strip at its fixed height. The computed card height
  // depends on the description's line count alone, so dropping the strip would make the layout
  // wrong.
  const images = item.images ?? [];
  // The outer box sets a top but no height. Its height comes from the content, and that is what
  // `CardHeights` measures and compares with the computed one.
  return (
    <div ref={cardRef} data-testid="store-card" data-index={index} data-resource-id={item.resourceId ?? ''} style={{ position: 'absolute', left: 0, right: 0, top, background, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: HEAD_TOP, height: HEAD_HEIGHT }}>
        <div style={{ width: 86, height: 66, marginLeft: 6, borderRadius: 2, overflow: 'hidden', background: GREY_BOX, flex: 'none' }}>
          {item.image ? CustomImage.network(item.image, { width: 86, height: 66, fit: 'cover' }) : null}
        </div>
        <div data-testid="store-card-name" style={{ flex: 1, minWidth: 0, padding: '0 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...CustomTextStyle({ color: '#282828', fontSize: 16, fontWeight: 600 }) }}>
          {item.name}
        </div>
        <ApplyButton context={context} state={state} onTap={() => bloc.add(new OnApplyEvent(index))} />
      </div>
      {item.description ? (
        <div data-testid="store-card-description" style={{ margin: `0 ${DESCRIPTION_INSET}px`, overflowWrap: 'break-word', ...CustomTextStyle({ color: 'rgba(40, 40, 40, 0.498)', fontSize: DESCRIPTION_FONT_SIZE }), lineHeight: `${DESCRIPTION_LINE_HEIGHT}px` }}>
          {item.description}
        </div>
      ) : null}
      {/* Sideways drags stay in the strip (no page swipe); vertical ones pass to the list. */}
      <div data-testid="store-card-pictures" style={{ height: TILE_HEIGHT, marginTop: PICTURES_TOP, marginBottom: PICTURES_BOTTOM, display: 'flex', overflowX: 'auto', overflowY: 'hidden', overscrollBehaviorX: 'contain', flex: 'none' }}>
        {images.map((entry, i) => {
          // Worked out from the entry's data, so the tile has its final width before the picture
          // has loaded and the strip does not shift.
          const width = storeTileWidth(entry, TILE_HEIGHT);
          const url = entry?.url ?? '';
          // An entry with no web address stays a plain grey tile that cannot be tapped. It still
          // takes up an index, so the `i` sent with a preview is the position in the full `images`
          // list.
          const real = url.includes('http');
          return (
            <div
              key={i}
              data-testid="store-tile"
              onClick={real ? () => bloc.add(new OnPreviewEvent(i, item)) : undefined}
              style={{ width, height: TILE_HEIGHT, flex: 'none', marginLeft: i === 0 ? 16 : 4, marginRight: i === images.length - 1 ? 16 : 4, background: GREY_BOX, borderRadius: 2, overflow: 'hidden', cursor: real ? 'pointer' : 'default' }}
            >
              {real ? CustomImage.network(url, { width, height: TILE_HEIGHT, fit: 'cover' }) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
});

function ApplyButton({ context, state, onTap }: { context: ViewContext; state: number; onTap: () => void }) {
  const t = AppLocalizations.of(context)?.currentLocale;
  // Any state other than present gets the download label, the running one included, but there the
  // ring is drawn in its place. With no localisation found the label is undefined and the button
  // is empty.
  const label = state === DOWNLOAD_PRESENT ? t?.storeFilterApply : t?.storeDownload;
  // The button is not disabled while a download runs, so a tap then still reaches the bloc as an
  // `OnApplyEvent`. The fixed 58 by 32 size keeps the row still when the label gives way to the
  // ring.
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
