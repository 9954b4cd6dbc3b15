// Browser side of the share-picture benchmark (bundled by share_picture.mjs): the share
// picture of a 1080 x 1920 screenshot at 360 x 640, ratio 3 (979 x 1920), composed and
// encoded, against the bare PNG encode of a picture of the same size.
import { composeSharePng, sharePictureLayout } from '@src/module/screenshot/bloc/share_picture';

function screenshot(): ImageBitmap | OffscreenCanvas {
  // A busy picture (gradients and shapes), so the encoder has real work, as with a camera screen.
  const c = new OffscreenCanvas(1080, 1920);
  const g = c.getContext('2d')!;
  const grad = g.createLinearGradient(0, 0, 1080, 1920);
  grad.addColorStop(0, '#f4b6c2');
  grad.addColorStop(0.5, '#6a8caf');
  grad.addColorStop(1, '#2d3a4a');
  g.fillStyle = grad;
  g.fillRect(0, 0, 1080, 1920);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, 60%, 0.5)`;
    g.beginPath();
    g.arc(rnd() * 1080, rnd() * 1920, 10 + rnd() * 80, 0, Math.PI * 2);
    g.fill();
  }
  return c;
}

function qr(): OffscreenCanvas {
  const c = new OffscreenCanvas(396, 396);
  const g = c.getContext('2d')!;
  g.fillStyle = '#fff';
  g.fillRect(0, 0, 396, 396);
  g.fillStyle = '#000';
  for (let y = 0; y < 33; y++) for (let x = 0; x < 33; x++) if ((x * 7 + y * 13) % 5 < 2) g.fillRect(x * 12, y * 12, 12, 12);
  return c;
}

async function bareEncode(source: CanvasImageSource, w: number, h: number): Promise<number> {
  const c = new OffscreenCanvas(w, h);
  c.getContext('2d')!.drawImage(source, 0, 0, w, h);
  const blob = await c.convertToBlob({ type: 'image/png' });
  return blob.size;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

(window as unknown as { __bench: unknown }).__bench = {
  async run(reps: number) {
    const shot = screenshot();
    const code = qr();
    const layout = sharePictureLayout(360, 640, 3);
    const compose: number[] = [];
    const bare: number[] = [];
    let bytes = 0;
    for (let i = 0; i < reps; i++) {
      let t = performance.now();
      bytes = (await composeSharePng(layout, { screenshot: shot, qr: code, title: '长按识别二维码', hint: '下载 Pipo Camera' })).byteLength;
      compose.push(performance.now() - t);
      t = performance.now();
      await bareEncode(shot, layout.width, layout.height);
      bare.push(performance.now() - t);
    }
    return { width: layout.width, height: layout.height, composeMs: median(compose), bareMs: median(bare), bytes };
  },
};
