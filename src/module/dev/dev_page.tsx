// Development page (development and test builds only): the live camera through a
// filter.json, a shot rendered to a PNG, a photo through the editor engine, the UI kit's
// views, the sounds.
import { CSSProperties, ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useViewContext } from '@toolkit/view/view_context';
import { navigatorOf } from '@toolkit/navigator';
import { mainScreen } from '@src/module/main/main_test_hook';
import { CameraWidget, CameraEngine, VexoWidget, VexoEngine } from '@src/plugins/vexo';
import { SoundPoolUtil, SoundType } from '@src/plugins/sound_pool/sound_pool_util';
import { Vibrator } from '@src/plugins/vibrator/vibrator';
import { DevSession } from './dev_session';
import { builtInCameraContainers, filterValues, readFilterJson } from './dev_filter';
import { drawTestPhoto } from './dev_fixtures';
import { installDevHarness } from './dev_harness';
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { Fixture, showUiKitFixture } from '@src/ui/uikit_dev/uikit_test_hook';

/**
 * Size of both preview boxes in CSS pixels, a 3:4 portrait. The engines get it multiplied by
 * `dpr`, so at a ratio of 3 the canvas is 720 × 960. The live preview falls back to it when the
 * session has no `previewBox`.
 */
const PREVIEW_W = 240;
const PREVIEW_H = 320;

const button: CSSProperties = { border: 'none', borderRadius: 8, padding: '7px 12px', background: '#2b2b2b', color: '#f6f4f0', fontSize: 13, marginRight: 6, marginTop: 6 };
const section: CSSProperties = { background: '#fff', borderRadius: 12, padding: 12, margin: '10px 12px', boxShadow: '0 1px 3px rgba(0,0,0,0.08)' };
const title: CSSProperties = { fontSize: 14, fontWeight: 600, color: '#2b2b2b', marginBottom: 6 };

/** The UI kit's views over the app's own pictures: photo view, gallery, grid, popup. */
function uiKitFixtures(): Array<[string, Fixture]> {
  // Four bundled thumbnails, numbers 29 to 32, serve the fixtures: the gallery shows all four, the
  // photo view the first, and the grid gets the second as its single picture for six differently
  // shaped cells.
  const pictures = [29, 30, 31, 32].map((n) => assetBundle().url(`images/camera_thumb_${n}.png`));
  return [
    ['photo', { kind: 'photo', url: pictures[0], maxScale: 3 }],
    ['gallery', { kind: 'gallery', urls: pictures, maxScale: 3 }],
    ['grid', { kind: 'grid', photos: [[300, 400], [400, 300], [300, 300], [300, 500], [500, 300], [400, 400]].map(([width, height]) => ({ width, height })), url: pictures[1] }],
    ['popup', { kind: 'popup', anchorTop: 120, items: ['love', 'calm', 'joy'] }],
  ];
}

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div style={section}>
      <div style={title}>{name}</div>
      {children}
    </div>
  );
}

/**
 * The engines live in a `DevSession`, outside React; this component holds copies of its fields and
 * refreshes them through the session's listener set. Button handlers go through `run`, which turns
 * the outcome of each asynchronous action into the status line.
 */
export function DevPage() {
  const context = useViewContext('DevPage');
  // Made once for the mounted page, so the effect keyed on it does not tear the engines down when
  // other state changes.
  const session = useMemo(() => new DevSession(), []);
  const [containers, setContainers] = useState<string[]>([]);
  // Empty until the list of built-in cameras has arrived; the "Camera body" button does nothing
  // while it is.
  const [container, setContainer] = useState('');
  const [filterText, setFilterText] = useState('{}');
  const [camera, setCamera] = useState<CameraEngine | null>(null);
  const [editor, setEditor] = useState<VexoEngine | null>(null);
  const [box, setBox] = useState(session.previewBox);
  const [shot, setShot] = useState<{ url: string; width: number; height: number } | null>(null);
  const [shotWidth, setShotWidth] = useState('1080');
  const [status, setStatus] = useState('');
  // A ref and not state: the unmount cleanup closes over the first render, where a state value
  // would still be null, while the ref gives it the latest URL.
  const shotUrl = useRef<string | null>(null);
  // Rounded so that canvas sizes stay whole: a ratio of 2.625 counts as 3. A missing or zero ratio
  // counts as 1.
  const dpr = Math.round(window.devicePixelRatio || 1);

  useEffect(() => {
    // The session changes its fields in place, which React cannot notice. Copying them into state
    // is what makes the widgets receive a new engine, or null after a stop.
    const follow = () => {
      setCamera(session.cameraEngine);
      setEditor(session.editorEngine);
      setBox(session.previewBox);
    };
    session.listeners.add(follow);
    installDevHarness(session);
    // The first camera is preselected together with its filter text. An empty list leaves the
    // empty selection and the `{}` text. A failure of the listing or of that first filter read
    // ends in the same catch.
    builtInCameraContainers()
      .then(async (list) => {
        setContainers(list);
        if (list[0]) {
          setContainer(list[0]);
          setFilterText(await readFilterJson(list[0]));
        }
      })
      .catch((e) => setStatus(`containers: ${String(e)}`));
    return () => {
      // Unsubscribing comes before disposal because `dispose` calls `stopCamera`, which notifies
      // the listeners synchronously; with `follow` still registered, state would be set on a page
      // that is going away.
      session.listeners.delete(follow);
      void session.dispose();
      // An object URL keeps its blob alive until it is revoked, so the last shot's is released
      // here; earlier ones are released when a new shot replaces them.
      if (shotUrl.current) URL.revokeObjectURL(shotUrl.current);
    };
  }, [session]);

  // Builds a click handler. For the label `camera` the status goes from `camera…` to `camera:
  // done`, or to `camera: ` plus the error's message. Rejections end here, so the callers below
  // can simply throw.
  const run = (label: string, work: () => Promise<void>) => () => {
    setStatus(`${label}…`);
    work().then(
      () => setStatus(`${label}: done`),
      (e) => setStatus(`${label}: ${e?.message ?? String(e)}`),
    );
  };

  // A function, so the text is interpreted only when a button needs it. It is called inside the
  // async actions, where anything it throws becomes a rejection that `run` shows.
  const values = () => filterValues(filterText, container);

  return (
    <div data-testid="dev-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: '#f6f4f0', fontFamily: 'sans-serif' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 0' }}>
        <button style={button} onClick={() => navigatorOf(context).maybePop()}>
          Back
        </button>
        <div style={{ fontSize: 16, fontWeight: 600, marginLeft: 6 }}>Engine lab</div>
        <button style={{ ...button, marginLeft: 'auto' }} data-testid="dev-skin-open" onClick={() => {
          // The camera body is the main screen's own: back there, with the chosen camera loaded by its machine.
          const main = mainScreen();
          // There is nothing to hand over without a main screen or before a camera has been
          // chosen, so the page stays open.
          if (!main || !container) return;
          navigatorOf(context).maybePop();
          // Not awaited: the load belongs to the main screen and has to outlast this page, whose
          // own session is disposed on unmount.
          void main.loadCamera(container);
        }}>Camera body</button>
      </div>
      <div data-testid="dev-status" style={{ margin: '6px 12px 0', fontSize: 12, color: '#8a8782', minHeight: 16 }}>{status}</div>

      <Section name="Filter">
        <select data-testid="dev-container" value={container} style={{ width: '100%', fontSize: 12 }} onChange={(e) => {
          const c = e.target.value;
          setContainer(c);
          // The selection changes at once and the text follows when the read ends. If the read
          // fails, the text area keeps what it had and the error goes to the status line.
          readFilterJson(c).then(setFilterText, (err) => setStatus(String(err)));
        }}>
          {containers.map((c) => (
            <option key={c} value={c}>{c}</option>
          ))}
        </select>
        <textarea data-testid="dev-filter" value={filterText} onChange={(e) => setFilterText(e.target.value)} style={{ width: '100%', height: 90, fontSize: 11, fontFamily: 'monospace', boxSizing: 'border-box', marginTop: 6 }} />
        <button style={button} data-testid="dev-apply" onClick={run('apply', async () => {
          // Stores the values in the session and passes them to the live camera if one runs. It
          // comes before the editor step, which reads the stored values.
          await session.applyFilter(values());
          // The editor has no in-place update here: `showInEditor` destroys the old engine and
          // builds another for a freshly drawn photo. Skipped when no photo has been shown yet.
          if (session.editorEngine) await session.showInEditor(await drawTestPhoto(960, 720), PREVIEW_W * dpr, PREVIEW_H * dpr);
        })}>Apply</button>
      </Section>

      <Section name="Live camera">
        <div style={{ display: 'flex', alignItems: 'flex-end' }}>
          <div data-testid="dev-preview" style={{ width: box?.width ?? PREVIEW_W, height: box?.height ?? PREVIEW_H, flex: 'none', background: '#111', borderRadius: 6, overflow: 'hidden' }}>
            <CameraWidget engine={camera} />
          </div>
          {box?.second === false ? null : (
            <div data-testid="dev-preview-second" style={{ width: 60, height: 80, background: '#111', borderRadius: 4, overflow: 'hidden', marginLeft: 8 }}>
              <CameraWidget engine={camera} />
            </div>
          )}
        </div>
        <button style={button} data-testid="dev-camera-start" onClick={run('camera', async () => {
          // Must precede `startCamera`, which gives `session.values` to the new engine. Without
          // it, Start would ignore edits made in the text area since the last Apply.
          session.values = values();
          await session.startCamera(PREVIEW_W * dpr, PREVIEW_H * dpr);
        })}>Start</button>
        <button style={button} data-testid="dev-camera-switch" onClick={run('switch', () => session.switchLens())}>Switch lens</button>
        <button style={button} data-testid="dev-camera-stop" onClick={run('stop', () => session.stopCamera())}>Stop</button>
      </Section>

      <Section name="Shot to PNG">
        <input data-testid="dev-shot-width" value={shotWidth} onChange={(e) => setShotWidth(e.target.value)} style={{ width: 70, fontSize: 13 }} /> px wide
        <button style={button} data-testid="dev-shot" onClick={run('shot', async () => {
          // `Number` gives 0 for an empty field and NaN for text such as `abc`; both fall back to
          // 1080, while `720` is used as typed. With no camera running the call rejects and the
          // status line says so.
          const s = await session.renderShot(Number(shotWidth) || 1080);
          // The old URL is released only once the new shot has been rendered, so a failed shot
          // leaves the displayed picture's URL valid.
          if (shotUrl.current) URL.revokeObjectURL(shotUrl.current);
          shotUrl.current = URL.createObjectURL(new Blob([s.png as BlobPart], { type: 'image/png' }));
          setShot({ url: shotUrl.current, width: s.width, height: s.height });
          // Neither awaited nor allowed to fail the action: on a device that cannot vibrate the
          // shot still counts as done.
          void Vibrator.vibrator().catch(() => undefined);
        })}>Take</button>
        {shot && (
          <div style={{ marginTop: 6 }}>
            <img data-testid="dev-shot-image" src={shot.url} style={{ width: 120, display: 'block', borderRadius: 4 }} />
            <div data-testid="dev-shot-size" style={{ fontSize: 12, color: '#555' }}>{`${shot.width} × ${shot.height}`}</div>
          </div>
        )}
      </Section>

      <Section name="Editor engine">
        <div data-testid="dev-editor" style={{ width: PREVIEW_W, height: PREVIEW_H, background: '#ddd', borderRadius: 6, overflow: 'hidden' }}>
          <VexoWidget engine={editor} />
        </div>
        <button style={button} data-testid="dev-editor-show" onClick={run('editor', async () => {
          // As with Start, the values are stored first because `showInEditor` takes them from the
          // session, not from an argument.
          session.values = values();
          await session.showInEditor(await drawTestPhoto(960, 720), PREVIEW_W * dpr, PREVIEW_H * dpr);
        })}>Render photo</button>
      </Section>

      <Section name="UI kit">
        {uiKitFixtures().map(([name, fixture]) => (
          <button key={name} style={button} data-testid={`dev-uikit-${name}`} onClick={() => showUiKitFixture(fixture)}>
            {name}
          </button>
        ))}
      </Section>

      <Section name="Sounds">
        {([SoundType.flash, SoundType.switchCamera, SoundType.switchFilter, SoundType.loadPhoto, SoundType.scrawl] as const).map((t) => (
          <button key={t} style={button} data-testid={`dev-sound-${t}`} onClick={run(`sound ${t}`, async () => (await SoundPoolUtil.getInstance()).play(t))}>
            {t}
          </button>
        ))}
      </Section>
    </div>
  );
}
