// Checks of generated skin data against how the camera screen reads it; used by the tests.

/** Numbers each clip command takes; the skin's parser ignores arcs and relative forms. */
const ARITY: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, Z: 0 };

/**
 * Problems of a clip path as the skin parses it: parameters run up to the next letter and
 * are split at single spaces, so "10,20" is one number and a double space an empty one.
 * Coordinates are in the element's own box of w x h.
 */
export function clipPathProblems(svg: string, w: number, h: number): string[] {
  const problems: string[] = [];
  const starts = [...svg].flatMap((ch, i) => (/[A-Za-z]/.test(ch) ? [i] : []));
  if (starts[0] !== 0) problems.push('does not start with a command');
  starts.forEach((at, k) => {
    const cmd = svg[at];
    const raw = svg.slice(at + 1, starts[k + 1] ?? svg.length).trim();
    const parts = raw === '' ? [] : raw.replaceAll(',', '').replaceAll(' ', ',').split(',');
    if (!(cmd in ARITY)) return problems.push(`${cmd} is not an upper-case command the skin draws`);
    if (parts.length !== ARITY[cmd]) return problems.push(`${cmd} takes ${ARITY[cmd]} numbers, has ${parts.length}`);
    const nums = parts.map(Number);
    if (parts.some((p, i) => p === '' || !Number.isFinite(nums[i]))) return problems.push(`${cmd} ${raw}: not plain numbers`);
    const axes = cmd === 'H' ? ['x'] : cmd === 'V' ? ['y'] : nums.map((_, i) => (i % 2 ? 'y' : 'x'));
    nums.forEach((v, i) => {
      const max = axes[i] === 'x' ? w : h;
      if (v < 0 || v > max) problems.push(`${cmd} ${raw}: ${v} outside the element's 0..${max}`);
    });
  });
  return problems;
}

export interface Box {
  type: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function boxOf(w: { widgetType: number | null; widgetCenterX: number | null; widgetCenterY: number | null; widgetWidth: number | null; widgetHeight: number | null }): Box {
  const cx = w.widgetCenterX!, cy = w.widgetCenterY!, ww = w.widgetWidth!, wh = w.widgetHeight!;
  return { type: w.widgetType!, left: cx - ww / 2, top: cy - wh / 2, right: cx + ww / 2, bottom: cy + wh / 2 };
}

/** Pairs of boxes that share area (touching edges do not count). */
export function overlappingPairs(boxes: Box[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i], b = boxes[j];
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) out.push([a.type, b.type]);
    }
  return out;
}

/**
 * What tells one camera body from another: where its tapped elements sit, the preview's
 * proportions and the album's clip. Two skins with the same text have the same body.
 */
export function bodySignature(list: Array<{ widgetType: number | null; widgetCenterX: number | null; widgetCenterY: number | null; widgetWidth: number | null; widgetHeight: number | null; svg?: string | null }>, tapped: number[]): string {
  const boxes = list.filter((w) => tapped.includes(w.widgetType!)).map((w) => [w.widgetType, w.widgetCenterX, w.widgetCenterY, w.widgetWidth, w.widgetHeight]);
  const preview = list.find((w) => w.widgetType === 8)!;
  const album = list.find((w) => w.widgetType === 6)!;
  return JSON.stringify({ boxes: boxes.sort((a, b) => a[0]! - b[0]!), ratio: Math.round((preview.widgetWidth! / preview.widgetHeight!) * 1000) / 1000, clip: album.svg ?? '' });
}

/**
 * Where a frame picture (drawn at one pixel per canvas unit over the element box `frame`)
 * does not show the live view through a window at box `win`: it must be clear inside the
 * window and opaque just outside the middle of each of its edges.
 */
export function windowProblems(png: { width: number; height: number; rgba: Uint8Array }, frame: Box, win: Box): string[] {
  const alpha = (x: number, y: number) => {
    const px = Math.round(x - frame.left), py = Math.round(y - frame.top);
    if (px < 0 || py < 0 || px >= png.width || py >= png.height) return 0;
    return png.rgba[(py * png.width + px) * 4 + 3];
  };
  const w = win.right - win.left, h = win.bottom - win.top;
  const at = (fx: number, fy: number) => [win.left + w * fx, win.top + h * fy] as const;
  const problems: string[] = [];
  for (const [fx, fy] of [[0.5, 0.5], [0.4, 0.4], [0.6, 0.6], [0.5, 0.1], [0.5, 0.9], [0.1, 0.5], [0.9, 0.5]])
    if (alpha(...at(fx, fy)) > 0) problems.push(`covers the window at ${fx}, ${fy}`);
  for (const [fx, fy] of [[0.5, -0.015], [0.5, 1.015], [-0.015, 0.5], [1.015, 0.5]])
    if (alpha(...at(fx, fy)) < 200) problems.push(`open outside the window at ${fx}, ${fy}`);
  return problems;
}
