// Over the preview while the camera permission is missing: a prompt and a button that
// asks for it. It follows the granted permissions as they are published.
import { useEffect, useState } from 'react';
import type { BehaviorSubject } from 'rxjs';
import { useViewContext } from '@toolkit/view/view_context';
import { CustomTextStyle } from '@src/widgets/text/custom_text_style';
import { AppLocalizations } from '@src/res/app_localizations';
import { PERMISSION_CAMERA } from '@src/app/app_bloc';

const BUTTON_GRADIENT = 'linear-gradient(to bottom left, #FF96CE, #FFADF2, #DDAAFF, #55D2FF)';

export function CameraPermissionOverlay({ granted, width, onOpen }: { granted: BehaviorSubject<string[]>; width: number; onOpen: () => void }) {
  // Can be undefined when no localization is found; the texts below then render empty instead of
  // throwing.
  const t = AppLocalizations.of(useViewContext('CameraPermissionOverlay'))?.currentLocale;
  // Starting from the subject's current value makes the first render right already, so the prompt
  // does not flash when the permission has been granted.
  const [list, setList] = useState(granted.value);
  useEffect(() => {
    // A BehaviorSubject replays its current value on subscribing, which also catches a change
    // published between the first render and this effect.
    const sub = granted.subscribe(setList);
    return () => sub.unsubscribe();
  }, [granted]);
  // This return must stay below the hooks, since React needs them to run in the same order on
  // every render, granted or not.
  if (list.includes(PERMISSION_CAMERA)) return <div style={{ width: 0, height: 0 }} />;
  // The wide layout's button is fixed at 161, so it needs a box wider than that. At 170 the narrow
  // layout applies and its button is 170 - 10 = 160 wide; at 171 the fixed one takes over.
  const wide = width > 170;
  // Stopping the pointer events does not cancel the click, so onOpen still runs while handlers
  // further up the React tree see neither pointer down nor pointer up.
  const button = (w: number, h: number, size: number) => (
    // Its own tap: the skin below must not take it for a focus tap.
    <div data-testid="camera-permission-open" onClick={onOpen} onPointerDown={(e) => e.stopPropagation()} onPointerUp={(e) => e.stopPropagation()}
      style={{ width: w, height: h, borderRadius: 23, background: BUTTON_GRADIENT, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...CustomTextStyle({ color: '#FFFFFF', fontSize: size, fontWeight: 600 }) }}>
      {t?.permissionsOpen}
    </div>
  );
  return (
    <div data-testid="camera-permission-overlay" style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {wide ? (
        <>
          <div style={{ width, textAlign: 'center', ...CustomTextStyle({ color: '#FFFFFF', fontSize: 15, fontWeight: 600 }) }}>{t?.permissionsGrantTitle}</div>
          <div style={{ height: 26 }} />
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <div style={CustomTextStyle({ color: '#FFFFFF', fontSize: 13, fontWeight: 600 })}>{t?.permissionsGrantCamera}</div>
            <div style={CustomTextStyle({ color: '#979BA2', fontSize: 13 })}>{t?.permissionsGrantCameraHint}</div>
          </div>
          <div style={{ height: 22 }} />
          {button(161, 46, 15)}
        </>
      ) : (
        <>
          <div style={{ width: width - 5, textAlign: 'center', ...CustomTextStyle({ color: '#FFFFFF', fontSize: 14, fontWeight: 600 }) }}>{t?.permissionsGrantCameraTitle}</div>
          <div style={{ height: 22 }} />
          {button(width - 10, 43, 14)}
        </>
      )}
    </div>
  );
}
