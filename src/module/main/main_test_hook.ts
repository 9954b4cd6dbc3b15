// Development and test builds only: the development page, the app's lifecycle as the
// phone reports it, and what the main screen shows, for browser tests.
import { BuildInfo } from '@toolkit/build_info';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { AppLifecycle, AppLifecycleState } from '@toolkit/system/app_lifecycle';
import { Application } from '@src/app/application';
import { openDevPage } from '@src/module/dev/dev_entry';
import { PreferencesUtil } from '@src/util/preferences_util';
import { VexoCore } from '@src/plugins/vexo';
import { skinRenderCounts, stickerRenderCounts } from '@src/widgets/camera_skin/render_count';
import type { MainBloc } from './bloc/main_bloc';

export interface MainScreenProbe {
  filterListShowing: boolean;
  stickerListShowing: boolean;
  filterGuideShowing: boolean;
  currentCameraId: string | null;
  screenshotEnabled: boolean;
  isAppResumed: boolean;
  isLoadingCamera: boolean;
}

let probe: (() => MainScreenProbe) | null = null;
let screen: MainBloc | null = null;

/** The main machine tells the hook how to read it. */
export function setMainScreenProbe(p: (() => MainScreenProbe) | null): void {
  probe = p;
}

/** The main machine on screen (null once it closed): browser tests drive the screen's own wiring. */
export function setMainScreen(bloc: MainBloc | null): void {
  screen = bloc;
}

export function mainScreen(): MainBloc | null {
  return screen;
}

/** A die-cut star drawn in code, `side` pixels square. */
async function drawStar(side: number, hue: number): Promise<MemoryImage> {
  const c = new OffscreenCanvas(side, side);
  const g = c.getContext('2d')!;
  const star = (r: number) => {
    g.beginPath();
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 === 0 ? r : r * 0.48;
      g.lineTo(side / 2 + Math.cos(a) * rr, side / 2 + Math.sin(a) * rr);
    }
    g.closePath();
  };
  star(side * 0.47);
  g.fillStyle = '#ffffff';
  g.fill();
  star(side * 0.4);
  g.fillStyle = `hsl(${hue}, 80%, 62%)`;
  g.fill();
  const bitmap = await createImageBitmap(c);
  return new MemoryImage(bitmap.width, bitmap.height, bitmap);
}

export function installMainTestHook(): void {
  if (!BuildInfo.isDevOrTest || typeof window === 'undefined') return;
  let stars = 0;
  (window as unknown as Record<string, unknown>).__main = {
    openDevPage: () => {
      const context = Application.navigatorKey.currentContext;
      if (!openDevPage || !context) throw new Error('No development page here');
      return openDevPage(context);
    },
    /** Plays "paused" or "resumed" as the phone sends them. */
    lifecycle: (state: keyof typeof AppLifecycleState) => AppLifecycle.report(AppLifecycleState[state]),
    state: () => probe?.() ?? null,
    bloc: () => screen,
    /** Redraws of the camera body's elements and stickers, and the engines that still decode. */
    renderCounts: skinRenderCounts,
    stickerRenders: () => Object.fromEntries(stickerRenderCounts),
    liveEngines: () => [...VexoCore.engineDecoders.entries()].filter(([, d]) => d).map(([k]) => k),
    setContinuous: (on: boolean) => PreferencesUtil.setContinuousMode(on),
    /** A drawn sticker handed to the screen as the sticker panel hands a loaded one. */
    async addSticker(pixels = 240) {
      const picture = await drawStar(pixels, (stars++ * 47) % 360);
      screen?.stickerBloc.stickerAddListener?.({ picture, width: 90, height: 90, tag: { id: `test_${stars}`, path: '' } });
    },
  };
}
