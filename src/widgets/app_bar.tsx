// The white title bar of the full pages: a back button at the left, an optional title in
// the middle and an optional action at the right.
import type { ReactNode } from 'react';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';

export const APP_BAR_HEIGHT = 56;

/**
 * Keeps the asset key in data-asset beside the resolved URL, so the picture can be identified
 * whatever URL the bundle gives. The fixed flex setting stops a flex row from squeezing it.
 */
export function AssetImage({ asset, width, height, testId }: { asset: string; width: number; height: number; testId?: string }) {
  return <img data-testid={testId} data-asset={asset} src={assetBundle().url(asset)} alt="" draggable={false} style={{ width, height, display: 'block', flex: 'none' }} />;
}

/**
 * The title is positioned with 72 px on both sides, so it stays centred on the bar whatever the
 * action's width. The back button takes 16 + 24 + 16 = 56 px, leaving a 16 px gap before the
 * title. The title ignores pointer events, and the growing spacer pushes the action to the right
 * edge.
 */
export function AppBar({ onBack, title, action }: { onBack: () => void; title?: string; action?: ReactNode }) {
  return (
    <div style={{ height: APP_BAR_HEIGHT, flex: 'none', position: 'relative', background: '#FFFFFF', display: 'flex', alignItems: 'center' }}>
      <button type="button" data-testid="app-bar-back" onClick={onBack} style={{ border: 0, background: 'transparent', padding: 16, margin: 0, cursor: 'pointer' }}>
        <AssetImage asset="images/nav_back.png" width={24} height={24} />
      </button>
      {title !== undefined ? (
        <div style={{ position: 'absolute', left: 72, right: 72, textAlign: 'center', pointerEvents: 'none', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...CustomTextStyle({ color: '#42474F', fontSize: 17, fontWeight: 600 }) }}>
          {title}
        </div>
      ) : null}
      <div style={{ flex: 1 }} />
      {action}
    </div>
  );
}
