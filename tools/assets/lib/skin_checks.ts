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
