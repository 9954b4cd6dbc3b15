// Development page of the camera body: any built-in camera's skin at its real size with
// the live filtered preview, every element working, and stickers to place.
import { CSSProperties, useEffect, useMemo, useReducer, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { navigatorOf } from '@toolkit/navigator';
import { BuildInfo } from '@toolkit/build_info';
import { ScreenUtil } from '@src/util/screen_util';
import { CameraSkinWidget } from '@src/widgets/camera_skin/camera_skin_widget';
import { skinRenderCounts, stickerRenderCounts } from '@src/widgets/camera_skin/render_count';
import { VexoCore } from '@src/plugins/vexo';
import { builtInCameraContainers } from './dev_filter';
import { DevSkinLab } from './dev_skin_lab';

const chip: CSSProperties = { border: 'none', borderRadius: 6, padding: '4px 7px', background: 'rgba(20,20,20,0.72)', color: '#f6f4f0', fontSize: 11, marginRight: 4 };

export function DevSkinPage() {
  const context = useViewContext('DevSkinPage');
  const screen = ScreenUtil.getInstance();
  // The window's size is used while `ScreenUtil` reports 0.
  const width = screen.screenWidth || window.innerWidth;
  // The root element pads its top by the same inset, so the skin gets the rest: a height of 844
  // with an inset of 47 leaves 797.
  const height = (screen.screenHeight || window.innerHeight) - screen.topInset;
  // A new context or size makes a new lab. The effect below then disposes the old one and loads
  // the first camera into the new one.
  const lab = useMemo(() => new DevSkinLab(context, width, height), [context, width, height]);
  const [containers, setContainers] = useState<string[]>([]);
  const [continuous, setContinuous] = useState(false);
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // identical between renders, so the cleanup can remove the same listener it added.
  const [, changed] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    lab.listeners.add(changed);
    if (BuildInfo.isDevOrTest) {
      // Handles for tests, put on `window` in development and test builds only.
      (window as unknown as Record<string, unknown>).__skinDev = {
        lab,
        renderCounts: skinRenderCounts,
        // Copied into a plain object at the time of the call, so a test can compare it with a
        // later one.
        stickerRenders: () => Object.fromEntries(stickerRenderCounts),
        // Ids of the engines that still have a decoder registered; entries with an empty value are
        // left out.
        liveEngines: () => [...VexoCore.engineDecoders.entries()].filter(([, d]) => d).map(([k]) => k),
        // Gives 0 when the native side has not put its object on `window`.
        liveCanvases: () => (window as unknown as { __vexoNative?: { canvases(): number } }).__vexoNative?.canvases() ?? 0,
      };
    }
    builtInCameraContainers().then(async (list) => {
      setContainers(list);
      // Inside the awaited chain, so a failed first load is recorded by the same catch as a failed
      // listing. An empty list loads nothing.
      if (list[0]) await lab.loadCamera(list[0]);
    }).catch((e) => lab.events.push(`error: ${String(e)}`));
    // The preference may still hold burst mode from earlier use, while the checkbox starts
    // unchecked; this makes the two agree.
    void lab.setContinuous(false);
    return () => {
      // Removed before disposal, so events logged while the camera closes no longer ask this page
      // to render.
      lab.listeners.delete(changed);
      void lab.dispose();
    };
  }, [lab]);

  // Falls back to an empty string before the first event. The lab's listener triggers the render
  // that refreshes it.
  const last = lab.events[lab.events.length - 1] ?? '';
  return (
    <div data-testid="dev-skin-page" style={{ position: 'absolute', inset: 0, background: '#000', paddingTop: screen.topInset }}>
      <CameraSkinWidget
        controller={lab.skin}
        skinWidgetClick={lab.skinWidgetClick}
        scrollUpListener={lab.scrollUpListener}
        cameraZoomListener={lab.cameraZoomListener}
        cameraExposureListener={lab.cameraExposureListener}
      />
      <div style={{ position: 'absolute', left: 4, right: 4, top: screen.topInset + 4, display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
        <button style={chip} data-testid="skin-back" onClick={() => navigatorOf(context).maybePop()}>Back</button>
        <select data-testid="skin-camera" value={lab.container ?? ''} style={{ ...chip, maxWidth: 92 }} onChange={(e) => void lab.loadCamera(e.target.value)}>
          {containers.map((c) => (
            <option key={c} value={c}>{c.slice(2, 8)}</option>
          ))}
        </select>
        <label style={chip}>
          <input data-testid="skin-continuous" type="checkbox" checked={continuous} onChange={(e) => {
            // The checkbox follows its own state at once, while the preference is written in the
            // background.
            setContinuous(e.target.checked);
            void lab.setContinuous(e.target.checked);
          }} /> burst
        </label>
        <button style={chip} data-testid="skin-edit" onClick={() => void lab.setEditing(!lab.editing)}>{lab.editing ? 'Done' : 'Stickers'}</button>
        {lab.editing && <button style={chip} data-testid="skin-add-sticker" onClick={() => void lab.addSticker()}>+ sticker</button>}
      </div>
      <div data-testid="skin-status" style={{ position: 'absolute', left: 8, bottom: 4, color: 'rgba(255,255,255,0.75)', fontSize: 10, pointerEvents: 'none' }}>{last}</div>
    </div>
  );
}
