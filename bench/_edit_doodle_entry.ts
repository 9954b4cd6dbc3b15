// Browser side of the doodle and save benchmarks (bundled by edit_doodle.mjs); the save is
// the editor's own composition code.
import { ScreenUtil } from '@src/util/screen_util';
import { ScrawlWidgetState } from '@src/widgets/scrawl/scrawl_canvas_state';
import { MemoryImage } from '@toolkit/image/decoded_image';
import { EditSaver } from '@src/module/edit/bloc/edit_save';
import type { EditBloc } from '@src/module/edit/bloc/edit_bloc';
import { TemplateData, TemplateWidget } from '@src/model/entity/template_data';
import { ZumiUtil } from '@src/plugins/zumi/zumi_util';
import { WIDGET_FRAME, WIDGET_PHOTO } from '@src/widgets/paper/paper_layout';

void ScreenUtil.getInstance().initFromMediaQueryData({
  size: { width: 360, height: 640 },
  devicePixelRatio: 3,
  textScaleFactor: 1,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  viewInsets: { top: 0, right: 0, bottom: 0, left: 0 },
} as never);

type Kind = 'line' | 'dash' | 'stamp';

function stampImage(): MemoryImage {
  const c = new OffscreenCanvas(120, 120);
  const g = c.getContext('2d')!;
  g.fillStyle = '#ff6080';
  g.beginPath();
  g.arc(60, 60, 50, 0, Math.PI * 2);
  g.fill();
  return new MemoryImage(120, 120, c as unknown as CanvasImageSource);
}

function configure(s: ScrawlWidgetState, kind: Kind): void {
  if (kind === 'line') s.changePenConfig(null, { lineColor: 0xff3a2e39, lineWidth: 5 });
  if (kind === 'dash') s.changePenConfig(null, { lineColor: 0xff3fb59a, lineWidth: 5, dashWidth: 12, dashSpacing: 8 });
  if (kind === 'stamp') s.changePenConfig(null, { images: [stampImage()], imageWidth: 26, spacing: 6 });
}

function stroke(s: ScrawlWidgetState, i: number): void {
  const y = 40 + ((i * 37) % 360);
  s.onDown({ x: 40, y });
  for (let x = 44; x <= 320; x += 6) s.onMove({ x, y: y + Math.sin(x / 20) * 10 });
  s.onUp({ x: 320, y });
}

function makeState(strokes: number, kind: Kind, finishedKind: Kind = 'line'): { s: ScrawlWidgetState; g: CanvasRenderingContext2D } {
  const s = new ScrawlWidgetState();
  s.width = 306;
  s.height = 408;
  s.viewWidth = 360;
  s.viewHeight = 452;
  configure(s, finishedKind);
  for (let i = 0; i < strokes; i++) stroke(s, i);
  const canvas = document.createElement('canvas');
  canvas.width = 1080;
  canvas.height = 1356;
  const g = canvas.getContext('2d')!;
  configure(s, kind);
  return { s, g };
}

/** Median milliseconds of one move event plus the repaint it causes, during a stroke. */
function moveFrame(strokes: number, kind: Kind, cached: boolean, moves = 40): number {
  const { s, g } = makeState(strokes, kind);
  s.paint(g, 3, cached);
  s.onDown({ x: 40, y: 200 });
  const times: number[] = [];
  for (let i = 0; i < moves; i++) {
    const t0 = performance.now();
    s.onMove({ x: 44 + i * 6, y: 200 + Math.sin(i) * 8 });
    s.paint(g, 3, cached);
    g.getImageData(0, 0, 1, 1); // wait for the raster work
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function png(c: OffscreenCanvas): Promise<number> {
  return (await c.convertToBlob({ type: 'image/png' })).size;
}

async function pngBytes(c: OffscreenCanvas): Promise<Uint8Array> {
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/** A busy photo (gradient and shapes), so that decoding and encoding it are real work. */
function photoCanvas(w: number, h: number): OffscreenCanvas {
  const c = new OffscreenCanvas(w, h);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, w, h);
  grad.addColorStop(0, '#3060c0');
  grad.addColorStop(1, '#e0b040');
  g.fillStyle = grad;
  g.fillRect(0, 0, w, h);
  let seed = 11;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < 300; i++) {
    g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, 55%, 0.5)`;
    g.beginPath();
    g.arc(rnd() * w, rnd() * h, 20 + rnd() * 120, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

/**
 * The editor's own save (`EditSaver.composeCard`) of a 2208 x 1472 card: a 3000 x 2000 PNG
 * photo in the paper's slot, the paper's frame picture over it and 100 strokes, against the
 * bare PNG encode of a picture of the same size (the frame is the paper container's entry).
 */
async function save(): Promise<{ composeMs: number; bareMs: number; decodeMs: number; width: number; height: number }> {
  const W = 2208;
  const H = 1472;
  const photo = photoCanvas(3000, 2000);
  const photoBytes = await pngBytes(photo);
  const frame = new OffscreenCanvas(W, H);
  const fg = frame.getContext('2d')!;
  fg.fillStyle = '#f6efe2';
  fg.fillRect(0, 0, W, H);
  fg.clearRect(100, 100, W - 200, H - 200);
  const frameBytes = await pngBytes(frame);
  ZumiUtil.loadZumiContent = async () => frameBytes;
  const widget = (type: number, w: number, h: number, images: string[]) => Object.assign(new TemplateWidget(), { widgetType: type, widgetCenterX: W / 2, widgetCenterY: H / 2, widgetWidth: w, widgetHeight: h, images });
  const template = Object.assign(new TemplateData(), { canvasWidth: W, canvasHeight: H, widgetList: [widget(WIDGET_PHOTO, W - 200, H - 200, []), widget(WIDGET_FRAME, W, H, ['frame.png'])] });
  // The doodle as the editor's view last painted it.
  const { s, g } = makeState(100, 'line');
  s.paint(g, 3);
  const bloc = {
    photoBytes, templateData: template, selectedPaperIndex: 1, paperContainerPath: '/paper.zumi', photoWidth: 3000, photoHeight: 2000,
    photoOffsetX: 0, photoOffsetY: 0, photoScale: 1, scrawlState: s, displayWidth: 306, displayHeight: 204, density: 3,
  };
  const saver = new EditSaver(bloc as unknown as EditBloc, { pop: () => true });
  const t0 = performance.now();
  const card = await saver.composeCard();
  const composeMs = performance.now() - t0;
  const bare = new OffscreenCanvas(W, H);
  bare.getContext('2d')!.drawImage(photo, 0, 0, W, H);
  const t1 = performance.now();
  await png(bare);
  const bareMs = performance.now() - t1;
  // What no save of these bytes can skip: decoding the photo.
  const t2 = performance.now();
  (await createImageBitmap(new Blob([photoBytes as BlobPart]))).close();
  return { composeMs, bareMs, decodeMs: performance.now() - t2, width: card.width, height: card.height };
}

(window as unknown as { __bench: unknown }).__bench = { moveFrame, save };
