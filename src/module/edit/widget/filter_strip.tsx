// The filter editor's strip of filter tiles: the none tile first, a thumbnail and a
// name for every other, the selected one's name on a gradient pill.
import { useEffect, useRef } from 'react';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { CustomImage } from '@src/widgets/image/custom_image';
import { assetUrl, STANDARD_GRADIENT } from '@src/dialog/dialog_parts';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { ChangeItemSelectEvent, EditFilterBloc } from '../bloc/edit_filter_bloc';

/**
 * Draws the scrolling row of filter tiles and reports taps and scrolling to EditFilterBloc. The
 * bloc owns the list and the selected index; FilterStrip lends it the DOM elements of the row and
 * of each tile. Within a tile, ItemImage loads an image containing "http" over the network and
 * resolves others as bundled assets, with a spinner on top while the item is downloading.
 */
function ItemImage({ item }: { item: ResourceItem }) {
  const image = item.image;
  return (
    <div style={{ position: 'relative', width: 85, height: 66, borderRadius: 6, overflow: 'hidden', background: '#EEEEEE' }}>
      {image ? (
        image.includes('http') ? (
          CustomImage.network(image, { fit: 'cover', width: 85, height: 66 })
        ) : (
          <img src={assetUrl(image)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        )
      ) : null}
      {item.isDownLoading ? (
        <div data-testid="filter-downloading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div className="pipo-spinner" style={{ width: 18, height: 18, borderRadius: '50%', border: '2px solid rgba(255,255,255,0.5)', borderTopColor: '#FFFFFF', animation: 'pipo-spin 0.8s linear infinite' }} />
        </div>
      ) : null}
    </div>
  );
}

function ItemLabel({ item, selected }: { item: ResourceItem; selected: boolean }) {
  const text = item.name ?? '';
  // The fixed height keeps all names on one line level, and the maximum width equals the 85 pixel
  // thumbnail, so longer names end in an ellipsis.
  const base = { ...CustomTextStyle({ fontSize: 11, fontWeight: 600 }), height: 20, lineHeight: '20px', minWidth: 50, maxWidth: 85, whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' as const, marginTop: 4 };
  // The pill's padding counts inside its width because of border-box: at the full 85 pixels, 69
  // remain for the text.
  if (selected) {
    return <div style={{ ...base, color: '#FFFFFF', padding: '0 8px', borderRadius: 10, background: `linear-gradient(to bottom right, ${STANDARD_GRADIENT.join(', ')})`, boxSizing: 'border-box' }}>{text}</div>;
  }
  // The last two hex digits are alpha: A6 is 166 of 255, about 65 percent opaque.
  return <div style={{ ...base, color: '#8D9094A6' }}>{text}</div>;
}

export function FilterStrip({ bloc }: { bloc: EditFilterBloc }) {
  const strip = useRef<HTMLDivElement | null>(null);
  // Runs after mounting, when the ref holds the row element. The cleanup sets the field to null so
  // the bloc does not keep an element that has left the page.
  useEffect(() => {
    bloc.strip = strip.current;
    return () => {
      bloc.strip = null;
    };
  }, [bloc]);
  // Each tile writes into itemKeys at its own index, so no more tiles are drawn than there are
  // keys. With 12 filters and 10 keys, 10 tiles appear, and the tenth gets the wider right margin.
  const count = Math.min(bloc.itemKeys.length, bloc.filterList.length);
  return (
    <div
      ref={strip}
      data-testid="filter-strip"
      style={{ display: 'flex', alignItems: 'flex-end', overflowX: 'auto', overflowY: 'hidden', height: '100%', overscrollBehavior: 'contain' }}
      onScroll={(e) => bloc.onStripScroll(e.currentTarget.scrollLeft, e.currentTarget.scrollWidth - e.currentTarget.clientWidth)}
    >
      {bloc.filterList.slice(0, count).map((item, i) => (
        <div
          key={i}
          ref={(el) => {
            // React also calls this with null when the tile goes away, which clears the key's
            // element.
            bloc.itemKeys[i].element = el;
          }}
          data-testid="filter-tile"
          data-selected={i === bloc.selectIndex ? '1' : '0'}
          style={{ flexShrink: 0, marginLeft: 6, marginRight: i === count - 1 ? 24 : 6, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
          onClick={() => bloc.add(new ChangeItemSelectEvent(i))}
        >
          {i === 0 ? (
            <div style={{ width: 85, height: 66, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ width: 66, height: 50, borderRadius: 6, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={assetUrl('images/edit_filter_none.png')} alt="" style={{ maxWidth: 30, maxHeight: 30 }} />
              </div>
            </div>
          ) : (
            <ItemImage item={item} />
          )}
          <ItemLabel item={item} selected={i === bloc.selectIndex && i !== 0} />
        </div>
      ))}
    </div>
  );
}
