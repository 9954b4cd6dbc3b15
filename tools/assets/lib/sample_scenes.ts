// Sample photos for the store cards: a few everyday subjects drawn in code, so each camera's
// look can be judged on faces, streets, food, nature and night light.
import { n, rasterSvg, rng, svgDoc } from './svg';

/**
 * Both the SceneKind type and the keys required in DRAW follow from this list, so a new kind does
 * not compile until it has a drawing function.
 */
export const SCENE_KINDS = ['portrait', 'street', 'food', 'landscape', 'night'] as const;
export type SceneKind = (typeof SCENE_KINDS)[number];

/**
 * Takes the frame size and a unit u for details that should grow with the picture. Gradients come
 * back apart from the shapes because svgDoc takes them as a separate argument; the body refers to
 * them by id.
 */
type Draw = (w: number, h: number, u: number) => { defs: string; body: string };

/**
 * Runs from top to bottom by default; x2 = 1 and y2 = 1 make it diagonal. The coordinates are
 * fractions of the shape that is filled, not of the frame.
 */
const grad = (id: string, stops: Array<[number, string]>, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')}</linearGradient>`;
/**
 * A stop may carry an opacity as its third entry and is opaque without one. The night glow uses
 * this to fade out to 0.
 */
const radial = (id: string, stops: Array<[number, string, number?]>) =>
  `<radialGradient id="${id}">${stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a ?? 1}"/>`).join('')}</radialGradient>`;

/**
 * Shapes are painted in string order, so later ones cover earlier ones: background, blurred
 * lights, hair, shoulders, neck, face, and then the fringe over the forehead. The face parts are
 * placed as multiples of fr around (cx, fy), so the head moves and scales as a whole.
 */
const portrait: Draw = (w, h, u) => {
  // The seed is fixed and the generator is made afresh in each call. The values are used in call
  // order, so adding, removing or reordering an r() call changes what is drawn after it.
  const r = rng(11);
  let bokeh = '';
  // Four draws per light, in the order x, y, radius, opacity. They stay centred in the upper 60%
  // of the frame, with radii from 12 to 38 units and opacity from 0.25 to 0.6.
  for (let i = 0; i < 14; i++) bokeh += `<circle cx="${n(r() * w)}" cy="${n(r() * h * 0.6)}" r="${n((12 + r() * 26) * u)}" fill="${['#FFE2A8', '#F7B58C', '#FFF4D6'][i % 3]}" opacity="${n(0.25 + r() * 0.35)}"/>`;
  const cx = w * 0.5;
  const fy = h * 0.42;
  // Based on the shorter side so that the head fits both upright and wide frames; 300 x 400 gives
  // 60.
  const fr = Math.min(w, h) * 0.2;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#pbg)"/>` + bokeh +
    // Hair behind the face, shoulders in a sweater.
    `<ellipse cx="${n(cx)}" cy="${n(fy + fr * 0.2)}" rx="${n(fr * 1.25)}" ry="${n(fr * 1.45)}" fill="#4A2E22"/>` +
    `<path d="M ${n(cx - fr * 2.4)} ${h} C ${n(cx - fr * 2.2)} ${n(fy + fr * 1.6)} ${n(cx - fr * 0.9)} ${n(fy + fr * 1.35)} ${n(cx)} ${n(fy + fr * 1.35)} C ${n(cx + fr * 0.9)} ${n(fy + fr * 1.35)} ${n(cx + fr * 2.2)} ${n(fy + fr * 1.6)} ${n(cx + fr * 2.4)} ${h} Z" fill="#3E7CB1"/>` +
    `<rect x="${n(cx - fr * 0.32)}" y="${n(fy + fr * 0.7)}" width="${n(fr * 0.64)}" height="${n(fr * 0.75)}" fill="#D9A088"/>` +
    `<path d="M ${n(cx - fr * 0.55)} ${n(fy + fr * 1.3)} Q ${n(cx)} ${n(fy + fr * 1.75)} ${n(cx + fr * 0.55)} ${n(fy + fr * 1.3)}" fill="none" stroke="#F4F1EA" stroke-width="${n(fr * 0.16)}"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(fy)}" rx="${n(fr * 0.86)}" ry="${n(fr)}" fill="url(#skin)"/>` +
    `<path d="M ${n(cx - fr * 0.95)} ${n(fy - fr * 0.1)} C ${n(cx - fr * 0.9)} ${n(fy - fr * 1.2)} ${n(cx + fr * 0.9)} ${n(fy - fr * 1.3)} ${n(cx + fr * 0.95)} ${n(fy - fr * 0.05)} C ${n(cx + fr * 0.5)} ${n(fy - fr * 0.75)} ${n(cx - fr * 0.3)} ${n(fy - fr * 0.7)} ${n(cx - fr * 0.95)} ${n(fy - fr * 0.1)} Z" fill="#5A3828"/>` +
    [-1, 1].map((s) => `<ellipse cx="${n(cx + s * fr * 0.34)}" cy="${n(fy + fr * 0.02)}" rx="${n(fr * 0.09)}" ry="${n(fr * 0.12)}" fill="#2B1D18"/><circle cx="${n(cx + s * fr * 0.34 + fr * 0.03)}" cy="${n(fy - fr * 0.03)}" r="${n(fr * 0.03)}" fill="#FFFFFF"/><ellipse cx="${n(cx + s * fr * 0.5)}" cy="${n(fy + fr * 0.35)}" rx="${n(fr * 0.15)}" ry="${n(fr * 0.09)}" fill="#F08A7E" opacity="0.55"/>`).join('') +
    `<path d="M ${n(cx - fr * 0.28)} ${n(fy + fr * 0.46)} Q ${n(cx)} ${n(fy + fr * 0.72)} ${n(cx + fr * 0.28)} ${n(fy + fr * 0.46)}" fill="#B8453F"/>`;
  return { defs: grad('pbg', [[0, '#E9B98E'], [0.55, '#C98A6A'], [1, '#7A5548']]) + radial('skin', [[0, '#F6C9AE'], [1, '#E3A587']]), body };
};

/**
 * hz is the line where houses meet the ground, at 58% of the height. Houses are built upwards from
 * it; road, stripes and car are placed downwards from it.
 */
const street: Draw = (w, h, u) => {
  const hz = h * 0.58;
  const r = rng(23);
  let houses = '';
  // Starts left of the frame, so the first house is cut by the edge instead of beginning exactly
  // on it.
  let x = -10 * u;
  const fronts = ['#E8C07A', '#D9735A', '#8FB3C9', '#F2E2C4', '#A7C08A', '#C9908F'];
  // The frame width ends the loop, not i, which just picks the colour. Each house is 50 to 90
  // units wide plus a gap of 4, so wider frames get more houses and the last one may run past the
  // right edge.
  for (let i = 0; x < w; i++) {
    const bw = (50 + r() * 40) * u;
    const bh = (90 + r() * 110) * u;
    houses += `<rect x="${n(x)}" y="${n(hz - bh)}" width="${n(bw)}" height="${n(bh)}" fill="${fronts[i % fronts.length]}"/>`;
    houses += `<rect x="${n(x - 2 * u)}" y="${n(hz - bh - 6 * u)}" width="${n(bw + 4 * u)}" height="${n(7 * u)}" fill="#5E4B45"/>`;
    // Window rows start 14 units below the wall's top and must begin more than 40 units above the
    // ground. A wall of 100 units gets rows at 86 and 58 units up; the next, at 30, is too low.
    for (let wy = hz - bh + 14 * u; wy < hz - 40 * u; wy += 28 * u)
      for (let wx = x + 9 * u; wx < x + bw - 18 * u; wx += 20 * u) houses += `<rect x="${n(wx)}" y="${n(wy)}" width="${n(11 * u)}" height="${n(15 * u)}" fill="#3D4B5C"/>`;
    // The door comes after the windows so that it covers one where they overlap.
    houses += `<rect x="${n(x + bw / 2 - 9 * u)}" y="${n(hz - 30 * u)}" width="${n(18 * u)}" height="${n(30 * u)}" fill="#4A352E"/>`;
    x += bw + 4 * u;
  }
  let stripes = '';
  for (let i = 0; i < 6; i++) {
    // Stripes start at 45% of the road's depth and repeat every 9%. Each is 4.5% deep, so stripe
    // and gap are equal; the last begins at 90%.
    const y0 = hz + (h - hz) * (0.45 + i * 0.09);
    stripes += `<rect x="${n(w * 0.18)}" y="${n(y0)}" width="${n(w * 0.64)}" height="${n((h - hz) * 0.045)}" fill="#F2F2EE"/>`;
  }
  // The road goes down before its pavement strip and the crossing, and the car comes last so that
  // it stands in front. Body, roof, window and wheels share the left edge w * 0.08, which must
  // change in all of them to move the car.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#ssky)"/>` + houses +
    `<rect y="${n(hz)}" width="${w}" height="${n(h - hz)}" fill="#6B6C70"/>` +
    `<rect y="${n(hz)}" width="${w}" height="${n(10 * u)}" fill="#B5ADA3"/>` + stripes +
    // A lamp post and a red car.
    `<rect x="${n(w * 0.85)}" y="${n(hz - 150 * u)}" width="${n(5 * u)}" height="${n(150 * u)}" fill="#2F3336"/>` +
    `<circle cx="${n(w * 0.85 + 2.5 * u)}" cy="${n(hz - 152 * u)}" r="${n(9 * u)}" fill="#FFE6A0"/>` +
    `<rect x="${n(w * 0.08)}" y="${n(hz + 14 * u)}" width="${n(110 * u)}" height="${n(34 * u)}" rx="${n(10 * u)}" fill="#D8392B"/>` +
    `<path d="M ${n(w * 0.08 + 22 * u)} ${n(hz + 16 * u)} L ${n(w * 0.08 + 36 * u)} ${n(hz - 6 * u)} L ${n(w * 0.08 + 80 * u)} ${n(hz - 6 * u)} L ${n(w * 0.08 + 94 * u)} ${n(hz + 16 * u)} Z" fill="#B72E23"/>` +
    `<path d="M ${n(w * 0.08 + 30 * u)} ${n(hz + 14 * u)} L ${n(w * 0.08 + 40 * u)} ${n(hz - 1 * u)} L ${n(w * 0.08 + 76 * u)} ${n(hz - 1 * u)} L ${n(w * 0.08 + 86 * u)} ${n(hz + 14 * u)} Z" fill="#AFD3E8"/>` +
    [28, 84].map((dx) => `<circle cx="${n(w * 0.08 + dx * u)}" cy="${n(hz + 48 * u)}" r="${n(11 * u)}" fill="#1F1F22"/><circle cx="${n(w * 0.08 + dx * u)}" cy="${n(hz + 48 * u)}" r="${n(4 * u)}" fill="#9A9A9E"/>`).join('');
  return { defs: grad('ssky', [[0, '#8EC3EE'], [1, '#E6F1F8']]), body };
};

const food: Draw = (w, h, u) => {
  const cx = w * 0.45;
  const cy = h * 0.55;
  // Plate radius, 36% of the shorter side. The plate and what lies on it are sized from pr, while
  // the coffee cup uses u and keeps to its own corner.
  const pr = Math.min(w, h) * 0.36;
  let checks = '';
  const c = 24 * u;
  // Draws just the coloured squares, where i + j is even, over the pale cloth at the top right.
  // The columns reach beyond the right edge, so the pattern has no gap there.
  for (let i = 0; i * c < w * 0.5; i++) for (let j = 0; j * c < h * 0.4; j++) if ((i + j) % 2 === 0) checks += `<rect x="${n(w * 0.55 + i * c)}" y="${n(j * c)}" width="${n(c)}" height="${n(c)}" fill="#D9434B" opacity="0.85"/>`;
  const r = rng(5);
  let berries = '';
  for (let i = 0; i < 9; i++) {
    // A random angle and distance scatter the berries around the top of the stack. The vertical
    // offset is multiplied by 0.4 to flatten the circle, matching the slanted view of the plate.
    const a = r() * Math.PI * 2;
    const d = r() * pr * 0.35;
    berries += `<circle cx="${n(cx + Math.cos(a) * d)}" cy="${n(cy - pr * 0.32 + Math.sin(a) * d * 0.4)}" r="${n(pr * 0.06)}" fill="${i % 3 ? '#C4213A' : '#3B3F8F'}"/>`;
  }
  let stack = '';
  // Built from the bottom up, each layer 0.14 pr higher than the last, so the upper ones overlap
  // the lower ones and leave their front rims showing.
  for (let i = 0; i < 4; i++) stack += `<ellipse cx="${n(cx)}" cy="${n(cy + pr * 0.2 - i * pr * 0.14)}" rx="${n(pr * 0.62)}" ry="${n(pr * 0.2)}" fill="${i % 2 ? '#E3A555' : '#D08E3E'}"/>`;
  const body =
    `<rect width="${w}" height="${h}" fill="url(#wood)"/>` +
    Array.from({ length: 7 }, (_, i) => `<rect y="${n((i + 1) * h / 8)}" width="${w}" height="${n(1.5 * u)}" fill="#6E4A2F" opacity="0.35"/>`).join('') +
    `<rect x="${n(w * 0.55)}" width="${n(w * 0.45)}" height="${n(h * 0.4)}" fill="#F6EFE6"/>` + checks +
    `<ellipse cx="${n(cx + 6 * u)}" cy="${n(cy + 10 * u)}" rx="${n(pr)}" ry="${n(pr * 0.8)}" fill="#3D2A1E" opacity="0.35"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(pr)}" ry="${n(pr * 0.8)}" fill="#FAFAF7"/>` +
    `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(pr * 0.76)}" ry="${n(pr * 0.6)}" fill="#EFEDE8"/>` + stack +
    `<path d="M ${n(cx - pr * 0.3)} ${n(cy - pr * 0.3)} Q ${n(cx)} ${n(cy - pr * 0.45)} ${n(cx + pr * 0.35)} ${n(cy - pr * 0.28)} L ${n(cx + pr * 0.2)} ${n(cy - pr * 0.05)} Q ${n(cx)} ${n(cy + pr * 0.05)} ${n(cx - pr * 0.25)} ${n(cy - pr * 0.1)} Z" fill="#F7E3A3"/>` + berries +
    `<path d="M ${n(cx - pr * 0.1)} ${n(cy - pr * 0.5)} q ${n(pr * 0.1)} ${n(-pr * 0.12)} ${n(pr * 0.22)} ${n(-pr * 0.02)} q ${n(-pr * 0.1)} ${n(pr * 0.1)} ${n(-pr * 0.22)} ${n(pr * 0.02)} Z" fill="#4E9A3E"/>` +
    // A cup of coffee at the corner.
    `<circle cx="${n(w * 0.86)}" cy="${n(h * 0.86)}" r="${n(44 * u)}" fill="#FFFFFF"/>` +
    `<circle cx="${n(w * 0.86)}" cy="${n(h * 0.86)}" r="${n(33 * u)}" fill="#6B3E22"/>` +
    `<circle cx="${n(w * 0.86)}" cy="${n(h * 0.86)}" r="${n(14 * u)}" fill="#C89A6A" opacity="0.8"/>`;
  return { defs: grad('wood', [[0, '#A97A50'], [1, '#8A5E3A']], 1, 1), body };
};

const landscape: Draw = (w, h, u) => {
  // Trees and flowers share this generator. The trees take 27 values first, three for each of
  // nine, so changing their number also moves the flowers.
  const r = rng(41);
  let trees = '';
  for (let i = 0; i < 9; i++) {
    // Spreads the trees evenly over the left 42% of the width, then shifts each by up to 10 units
    // so the row looks less regular.
    const x = (i / 8) * w * 0.42 + r() * 10 * u;
    const th = (40 + r() * 30) * u;
    const base = h * 0.74 + r() * 6 * u;
    trees += `<path d="M ${n(x)} ${n(base - th)} L ${n(x + th * 0.32)} ${n(base)} L ${n(x - th * 0.32)} ${n(base)} Z" fill="${i % 2 ? '#2F5D3A' : '#386B43'}"/>`;
  }
  // Painted from far to near. Neighbouring bands overlap on purpose of coverage: the lake starts
  // at 68% while the hill reaches down to 70%, and the meadow covers the lake's lower edge at 78%,
  // so no sky shows between them.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#lsky)"/>` +
    `<circle cx="${n(w * 0.72)}" cy="${n(h * 0.2)}" r="${n(22 * u)}" fill="#FFF3C8"/>` +
    `<ellipse cx="${n(w * 0.25)}" cy="${n(h * 0.14)}" rx="${n(40 * u)}" ry="${n(10 * u)}" fill="#FFFFFF" opacity="0.8"/>` +
    `<path d="M 0 ${n(h * 0.55)} L ${n(w * 0.22)} ${n(h * 0.3)} L ${n(w * 0.4)} ${n(h * 0.48)} L ${n(w * 0.6)} ${n(h * 0.24)} L ${n(w * 0.85)} ${n(h * 0.5)} L ${w} ${n(h * 0.4)} L ${w} ${n(h * 0.62)} L 0 ${n(h * 0.62)} Z" fill="#8A9BB5"/>` +
    `<path d="M ${n(w * 0.6)} ${n(h * 0.24)} L ${n(w * 0.66)} ${n(h * 0.31)} L ${n(w * 0.62)} ${n(h * 0.3)} L ${n(w * 0.57)} ${n(h * 0.33)} L ${n(w * 0.54)} ${n(h * 0.3)} Z M ${n(w * 0.22)} ${n(h * 0.3)} L ${n(w * 0.27)} ${n(h * 0.36)} L ${n(w * 0.22)} ${n(h * 0.35)} L ${n(w * 0.18)} ${n(h * 0.35)} Z" fill="#F4F6FA"/>` +
    `<path d="M 0 ${n(h * 0.62)} C ${n(w * 0.3)} ${n(h * 0.52)} ${n(w * 0.6)} ${n(h * 0.6)} ${w} ${n(h * 0.55)} L ${w} ${n(h * 0.7)} L 0 ${n(h * 0.7)} Z" fill="#5F8A55"/>` +
    `<rect y="${n(h * 0.68)}" width="${w}" height="${n(h * 0.1)}" fill="url(#lake)"/>` +
    `<path d="M 0 ${n(h * 0.76)} C ${n(w * 0.4)} ${n(h * 0.72)} ${n(w * 0.7)} ${n(h * 0.8)} ${w} ${n(h * 0.75)} L ${w} ${h} L 0 ${h} Z" fill="#7DB04E"/>` + trees +
    Array.from({ length: 12 }, () => `<circle cx="${n(r() * w)}" cy="${n(h * 0.82 + r() * h * 0.16)}" r="${n(3 * u)}" fill="${r() < 0.5 ? '#FFE066' : '#F7F1F5'}"/>`).join('');
  return { defs: grad('lsky', [[0, '#5FA4E3'], [1, '#D8ECF7']]) + grad('lake', [[0, '#4F8FBF'], [1, '#9CCBE3']]), body };
};

const night: Draw = (w, h, u) => {
  const r = rng(77);
  let stars = '';
  // Stars stay in the upper half, with radii from 0.6 to 2 units and opacity from 0.5 to 1.
  for (let i = 0; i < 40; i++) stars += `<circle cx="${n(r() * w)}" cy="${n(r() * h * 0.5)}" r="${n((0.6 + r() * 1.4) * u)}" fill="#FFFFFF" opacity="${n(0.5 + r() * 0.5)}"/>`;
  let city = '';
  let x = 0;
  for (let i = 0; x < w; i++) {
    const bw = (30 + r() * 40) * u;
    const bh = h * (0.2 + r() * 0.3);
    // Buildings stand on a line at 85% of the height and are 20% to 50% of it tall, so their tops
    // lie between 35% and 65%, below the moon.
    const top = h * 0.85 - bh;
    city += `<rect x="${n(x)}" y="${n(top)}" width="${n(bw)}" height="${n(bh)}" fill="${i % 2 ? '#1C2237' : '#232A42'}"/>`;
    // Each window place takes one random value to decide whether it is lit, and a second for its
    // colour if it is. The number of values used thus depends on the window grid, and a change to
    // the spacing alters the buildings that follow.
    for (let wy = top + 8 * u; wy < h * 0.83; wy += 14 * u)
      for (let wx = x + 5 * u; wx < x + bw - 8 * u; wx += 11 * u) if (r() < 0.45) city += `<rect x="${n(wx)}" y="${n(wy)}" width="${n(6 * u)}" height="${n(8 * u)}" fill="${r() < 0.7 ? '#FFD56B' : '#FF9F5A'}"/>`;
    x += bw + 2 * u;
  }
  // The crescent is a pale disc partly covered by a smaller dark one, shifted right and up and
  // coloured close to the sky. It must come after the pale disc. The lamps come after the city and
  // the ground so that their glow lies over both.
  const body =
    `<rect width="${w}" height="${h}" fill="url(#nsky)"/>` + stars +
    `<circle cx="${n(w * 0.75)}" cy="${n(h * 0.18)}" r="${n(34 * u)}" fill="url(#glow)"/>` +
    `<circle cx="${n(w * 0.75)}" cy="${n(h * 0.18)}" r="${n(16 * u)}" fill="#FFF6D8"/>` +
    `<circle cx="${n(w * 0.75 + 7 * u)}" cy="${n(h * 0.18 - 4 * u)}" r="${n(14 * u)}" fill="#1A2447"/>` + city +
    `<rect y="${n(h * 0.85)}" width="${w}" height="${n(h * 0.15)}" fill="#0E1222"/>` +
    // Street lights along the promenade, with their glow.
    [0.15, 0.45, 0.75].map((f) => `<circle cx="${n(w * f)}" cy="${n(h * 0.8)}" r="${n(26 * u)}" fill="url(#glow)"/><rect x="${n(w * f - 1.5 * u)}" y="${n(h * 0.8)}" width="${n(3 * u)}" height="${n(h * 0.12)}" fill="#3A3F55"/><circle cx="${n(w * f)}" cy="${n(h * 0.8)}" r="${n(5 * u)}" fill="#FFE9A8"/>`).join('') +
    `<rect y="${n(h * 0.93)}" width="${w}" height="${n(h * 0.07)}" fill="#1E2A4A"/>` +
    [0.15, 0.45, 0.75].map((f) => `<rect x="${n(w * f - 10 * u)}" y="${n(h * 0.94)}" width="${n(20 * u)}" height="${n(2 * u)}" fill="#FFD56B" opacity="0.6"/>`).join('');
  // One glow gradient serves the moon and the smaller lamp halos, because a radial gradient scales
  // to the shape it fills.
  return { defs: grad('nsky', [[0, '#070B1F'], [0.6, '#1B2452'], [1, '#3B3566']]) + radial('glow', [[0, '#FFE3A0', 0.7], [1, '#FFE3A0', 0]]), body };
};

const DRAW: Record<SceneKind, Draw> = { portrait, street, food, landscape, night };

/** One sample photo of the given subject (w x h logical units at `scale`), raw RGBA. */
export function sampleSceneRgba(kind: SceneKind, w: number, h: number, scale: number) {
  // The unit is 1 when the shorter side is 300: a 300 x 400 frame gives 1, a 600 x 800 frame gives
  // 2, so details keep their proportions. The scale parameter plays no part in the drawing and
  // goes straight to rasterSvg.
  const { defs, body } = DRAW[kind](w, h, Math.min(w, h) / 300);
  return rasterSvg(svgDoc(w, h, body, defs), scale);
}
