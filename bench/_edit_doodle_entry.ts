// Browser side of the doodle and save benchmarks (bundled by edit_doodle.mjs).
import { ScreenUtil } from '@src/util/screen_util';
import { ScrawlWidgetState } from '@src/widgets/scrawl/scrawl_canvas_state';
import { MemoryImage } from '@toolkit/image/decoded_image';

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

/** The save's composition of a 2208 x 1472 card (photo, frame, 100 strokes) against the bare encode. */
async function save(): Promise<{ composeMs: number; bareMs: number }> {
  const W = 2208;
  const H = 1472;
  const photo = new OffscreenCanvas(3000, 2000);
  const pg = photo.getContext('2d')!;
  const grad = pg.createLinearGradient(0, 0, 3000, 2000);
  grad.addColorStop(0, '#3060c0');
  grad.addColorStop(1, '#e0b040');
  pg.fillStyle = grad;
  pg.fillRect(0, 0, 3000, 2000);
  const photoBitmap = await createImageBitmap(photo);
  const frame = await createImageBitmap(photo, { resizeWidth: W, resizeHeight: H });
  const { s } = makeState(100, 'line');
  const t0 = performance.now();
  const out = new OffscreenCanvas(W, H);
  const g = out.getContext('2d')!;
  g.drawImage(photoBitmap, 300, 200, 2400, 1600, 100, 100, W - 200, H - 200);
  g.globalAlpha = 0.3;
  g.drawImage(frame, 0, 0, W, H);
  g.globalAlpha = 1;
  const layer = s.renderLayer(3);
  g.imageSmoothingQuality = 'high';
  g.drawImage(layer as CanvasImageSource, 27 * 3, 22 * 3, 306 * 3, 204 * 3, 0, 0, W, H);
  await png(out);
  const composeMs = performance.now() - t0;
  const bare = new OffscreenCanvas(W, H);
  bare.getContext('2d')!.drawImage(photoBitmap, 0, 0, W, H);
  const t1 = performance.now();
  await png(bare);
  return { composeMs, bareMs: performance.now() - t1 };
}

(window as unknown as { __bench: unknown }).__bench = { moveFrame, save };
