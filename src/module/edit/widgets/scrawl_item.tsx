// One brush tile: raised 20 % of its height when selected (ease-out-back up, ease-in-back down).
import { useEffect, useRef } from 'react';
import { Cubic } from '@toolkit/animation/curves';
import { useAnimationController, useAnimationValue } from '@toolkit/animation/use_animation';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import type { ResourceItem } from '@src/model/entity/resource_data';
import { CustomImage } from '@src/widgets/image/custom_image';
import { ProgressRing } from './progress_ring';

/**
 * The 1.275 control point carries the curve past 1 before it settles, so the tile rises a little
 * too high and comes back.
 */
const easeOutBack = new Cubic(0.175, 0.885, 0.32, 1.275);
/**
 * The −0.28 control point takes the curve below 0 near its start. Played in reverse that is the
 * end of the way down, where the tile dips under its resting place.
 */
const easeInBack = new Cubic(0.6, -0.28, 0.735, 0.045);

export interface ScrawlItemProps {
  item: ResourceItem;
  index: number;
  selectedIndex: number;
  count: number;
  /**
   * When true, a newly selected tile rises with the animation; when false, it stands raised at
   * once.
   */
  changed: boolean;
  onTap: (index: number) => void;
}

function assetSrc(key: string): string | undefined {
  try {
    return assetBundle().url(key);
  } catch {
    return undefined;
  }
}

export function ScrawlItem({ item, index, selectedIndex, count, changed, onTap }: ScrawlItemProps) {
  const controller = useAnimationController({ duration: 350 });
  // The position last asked for. The effect below has no dependency list and runs after each
  // render, so without this flag each render would start the move again.
  const raised = useRef(false);
  useEffect(() => {
    if (index === selectedIndex) {
      if (!raised.current) {
        raised.current = true;
        if (changed) void controller.forward();
        else controller.animateTo(1, { duration: 0 });
      }
    } else if (raised.current) {
      raised.current = false;
      void controller.reverse();
    }
  });
  const v = useAnimationValue(controller);
  // The controller's value runs back from 1 to 0 on the way down, and its status picks the curve
  // for that direction.
  const curve = controller.status === 'reverse' ? easeInBack : easeOutBack;
  // At v = 1 this is −0.2 × 108 = −21.6 px; negative is up.
  const lift = -0.2 * 108 * curve.transform(v);
  // The name is compared with the text "null", not with a null value. Both conditions must hold,
  // and such a tile ignores taps.
  const placeholder = item.name === 'null' && !item.zumiUrl;
  const eraser = index === 0;
  let content;
  // Tested first, so index 0 shows the eraser whatever its item holds.
  if (eraser) content = <img src={assetSrc('images/edit_eraser.png')} width={28} height={108} alt="" draggable={false} />;
  else if (placeholder) content = <div style={{ width: 28, height: 108, borderRadius: 5, background: '#f0f2f5' }} />;
  else if (item.image?.includes('http')) content = CustomImage.network(item.image, { width: 28, height: 108 });
  else content = <img src={item.image ? assetSrc(item.image) : undefined} width={28} height={108} alt="" draggable={false} />;
  return (
    <div
      data-testid="scrawl-item"
      data-index={index}
      data-selected={index === selectedIndex ? '1' : '0'}
      onClick={() => {
        if (placeholder) return;
        // Starts the rise at the tap itself, without waiting for the parent to pass the new
        // selectedIndex.
        void controller.forward();
        onTap(index);
      }}
      style={{
        flex: 'none',
        alignSelf: 'flex-end',
        position: 'relative',
        width: 28,
        height: 108,
        marginLeft: eraser ? 28 : 18,
        marginRight: index === count - 1 ? 28 : 18,
        transform: `translateY(${lift.toFixed(2)}px)`,
      }}
    >
      {content}
      {item.isDownLoading ? <ProgressRing /> : null}
    </div>
  );
}
