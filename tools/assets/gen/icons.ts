// Every other picture of the app: line icons in one style (round 1.8-unit ink strokes, coral
// for the chosen state), drawn at their logical size and written at 3x.
import { lettering } from '../lib/letters';
import { C } from '../lib/palette';
import { BuildContext } from '../lib/sink';
import { n, renderSvg, svgDoc } from '../lib/svg';

/**
 * Stroke attributes to put inside a tag after its geometry. They include `fill="none"`, so a shape
 * that needs a fill as well swaps that exact text with `replace`, as edit_paper_selected does; a
 * second `fill` attribute would make the XML invalid. If the wording here changes, those
 * replacements stop matching and the shapes lose their fill without any error.
 */
const line = (color: string = C.ink, w = 1.8) => `fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * A mood face. `eyes` is either the word 'dots' or ready SVG markup, which goes in as it stands.
 * The mouth and custom eyes are in the icon's own coordinates and do not follow cx, cy and r, so
 * moving or resizing the disc means redrawing them by hand.
 */
const face = (cx: number, cy: number, r: number, fill: string, mouth: string, eyes = 'dots') => {
  // Dots sit at fixed shares of the radius. For the usual disc at (14, 14) with radius 12 they
  // fall at x 9.8 and 18.2, y 12.2, with radius 1.32.
  const e = eyes === 'dots'
    ? `<circle cx="${n(cx - r * 0.35)}" cy="${n(cy - r * 0.15)}" r="${n(r * 0.11)}" fill="${C.ink}"/><circle cx="${n(cx + r * 0.35)}" cy="${n(cy - r * 0.15)}" r="${n(r * 0.11)}" fill="${C.ink}"/>`
    : eyes;
  // The disc must come first, since SVG paints in order and it would otherwise cover the features.
  // These three numbers are not passed through `n`, so callers should give short ones.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>${e}${mouth}`;
};

/**
 * Two mirrored curves that start at the bottom tip and meet in the notch. `s` scales everything
 * about the centre: at (9.5, 11.5) with s 2.8, the tip is at y 14.02 and the notch at y 10.52. The
 * points 1.3 s to each side are control points the curve bends towards without reaching, so the
 * heart is narrower than 2.6 s.
 */
const heart = (cx: number, cy: number, s: number, fill: string) =>
  `<path d="M ${n(cx)} ${n(cy + 0.9 * s)} C ${n(cx - 1.3 * s)} ${n(cy)} ${n(cx - 0.9 * s)} ${n(cy - 0.9 * s)} ${n(cx)} ${n(cy - 0.35 * s)} C ${n(cx + 0.9 * s)} ${n(cy - 0.9 * s)} ${n(cx + 1.3 * s)} ${n(cy)} ${n(cx)} ${n(cy + 0.9 * s)} Z" fill="${fill}"/>`;

/**
 * A five-pointed star built from ten corners, alternating between the outer radius r1 and the
 * inner radius r2. The smaller r2 is next to r1, the thinner the points.
 */
const star = (cx: number, cy: number, r1: number, r2: number, fill: string) => {
  let d = '';
  // Ten corners give five points; an odd count would put two outer corners side by side where the
  // path closes.
  for (let i = 0; i < 10; i++) {
    // Starts straight up, since y grows downwards in SVG, and goes clockwise in steps of 36
    // degrees.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even corners are the points, odd ones the dents. For the first rating star, centred at (16,
    // 16.5) with r1 13, corner 0 is at (16, 3.5) and corner 1 lies 5.6 from the centre.
    const r = i % 2 ? r2 : r1;
    // The first corner moves the pen, the rest draw lines. The closing Z added below joins the
    // last corner to the first.
    d += `${i ? 'L' : 'M'} ${n(cx + Math.cos(a) * r)} ${n(cy + Math.sin(a) * r)} `;
  }
  // The outline in the fill's colour is there to round the corners. It also adds about half a unit
  // all round, so a star needs slightly more room than r1 suggests.
  return `<path d="${d}Z" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>`;
};

/**
 * Drawn in a 24-unit box and then scaled and moved; x and y are not scaled. The stroke is, so
 * flickr_camera's 1.34 turns 1.8 units into about 2.4. There the lens centre (12, 13) lands near
 * (33.1, 33.4), close to the middle of the button's disc at (33, 32).
 */
const cameraGlyph = (x: number, y: number, s: number, color: string) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="2" y="6" width="20" height="14" rx="3.5" ${line(color)}/><path d="M 8 6 L 9.5 3.5 L 14.5 3.5 L 16 6" ${line(color)}/><circle cx="12" cy="13" r="3.6" ${line(color)}/></g>`;

/**
 * Laid out around x = 28 for the 56-unit log-in badges; the 48-unit share badge shifts it by -4 to
 * centre it at 24. Eyes are ink on a white body and white on any other. That test compares text,
 * so the body must be given as '#FFFFFF': the short form '#FFF' would get white eyes on white.
 */
const penguin = (fill: string, belly: string) =>
  `<ellipse cx="28" cy="30" rx="12" ry="15" fill="${fill}"/><ellipse cx="28" cy="33" rx="8" ry="10" fill="${belly}"/><circle cx="24" cy="24" r="1.8" fill="${fill === '#FFFFFF' ? C.ink : '#FFFFFF'}"/><circle cx="32" cy="24" r="1.8" fill="${fill === '#FFFFFF' ? C.ink : '#FFFFFF'}"/><path d="M 25 28 L 28 30.5 L 31 28 Z" fill="${C.orange}"/><ellipse cx="22" cy="45" rx="4" ry="2" fill="${C.orange}"/><ellipse cx="34" cy="45" rx="4" ry="2" fill="${C.orange}"/>`;

/**
 * The eyes are written as `fill="#FFF"` so that callers can replace that text with the badge's
 * colour and make them look like holes. The bubbles themselves must therefore be passed as
 * '#FFFFFF', which the pattern does not match; with '#FFF' they would be recoloured too and
 * disappear into the badge. The second bubble's white outline is a stroke, so the replacement
 * leaves it alone.
 */
const bubbles = (color: string) =>
  `<ellipse cx="23" cy="24" rx="12" ry="10" fill="${color}"/><path d="M 15 31 L 13 37 L 20 33 Z" fill="${color}"/><circle cx="19" cy="22" r="1.6" fill="#FFF" opacity="0"/>` +
  `<ellipse cx="34" cy="32" rx="10" ry="8.5" fill="${color}" stroke="#FFF" stroke-width="2"/><path d="M 40 38 L 42 43 L 36 40 Z" fill="${color}"/>` +
  `<circle cx="19" cy="22" r="1.7" fill="#FFF"/><circle cx="27" cy="22" r="1.7" fill="#FFF"/><circle cx="31" cy="31" r="1.4" fill="#FFF"/><circle cx="37" cy="31" r="1.4" fill="#FFF"/>`;

/**
 * Width, height and inner markup. The sizes are logical units: generateIcons renders at 3x, so a
 * 24 by 24 icon becomes 72 by 72 pixels. The contact sheet reads the first two as well, to lay the
 * icons out.
 */
type Icon = [number, number, string, string?];

/**
 * All pieces share the 160 by 30 space with fixed positions: the shop between x 4 and 26, the
 * camera from about 34 to 55, the film from 66 to 132 and the star around 146. Widening one means
 * moving those to its right.
 */
function storeTitle(): string {
  // Roof, awning, then walls and door. The awning's lower edge is four scallops of 5.5 units each,
  // from x 26 down to 4 in equal steps, and its `none` fill is swapped for coral.
  const shop = `<path d="M 4 10 L 6 3 L 24 3 L 26 10" ${line(C.ink, 2)}/>` +
    `<path d="M 4 10 C 4 13 9.5 13 9.5 10 C 9.5 13 15 13 15 10 C 15 13 20.5 13 20.5 10 C 20.5 13 26 13 26 10 Z" ${line(C.ink, 2).replace('fill="none"', `fill="${C.coral}"`)}/>` +
    `<path d="M 6 13 L 6 22 L 24 22 L 24 13" ${line(C.ink, 2)}/><rect x="12.5" y="16" width="5" height="6" rx="1" ${line(C.ink, 1.6)}/>`;
  let holes = '';
  // Each step adds one hole above and one below. x runs from 71 to 127 in sevens, which makes nine
  // pairs, and the last hole ends at 130, inside the strip's edge at 132.
  for (let x = 71; x < 128; x += 7) holes += `<rect x="${x}" y="5" width="3" height="2.4" rx="0.6" fill="#FFF"/><rect x="${x}" y="17.6" width="3" height="2.4" rx="0.6" fill="#FFF"/>`;
  // The dark strip goes down first, then the holes and pictures on it. The pictures span y 9 to
  // 16, between the hole rows that end at 7.4 and begin at 17.6.
  const film = `<rect x="66" y="2" width="66" height="21" rx="3" fill="${C.ink}"/>${holes}` +
    `<rect x="70" y="9" width="17" height="7" rx="1" fill="${C.sky}"/><rect x="90.5" y="9" width="17" height="7" rx="1" fill="${C.coral}"/><rect x="111" y="9" width="17" height="7" rx="1" fill="${C.sky}"/>`;
  return shop + cameraGlyph(32, 0, 1.05, C.ink) + film + star(146, 13, 7, 3, C.coral) + `<path d="M 2 27 L 70 27" ${line(C.coral, 3)}/>`;
}

/**
 * The radius is one unit short of half the size, so the smooth edge is not cut off by the
 * picture's border: size 28 gives centre 14 and radius 13. `inner` is painted on top, in the
 * badge's own coordinates.
 */
const roundBadge = (size: number, fill: string, inner: string) => `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${fill}"/>${inner}`;

/**
 * Each key is also the picture's file name through iconKey, so renaming an entry renames the
 * asset. Markup is painted in order and must fit the entry's own width and height, as whatever
 * lies outside is cut off. Most chosen states share the size of their plain one;
 * shop_render_point_selected is wider, 22 against 16. The contact sheet shows entries in this
 * order and picks a dark tile by name, so a new mostly white icon needs adding to its test too.
 */
export const ICONS: Record<string, Icon> = {
  // editor
  edit_button: [74, 84, `<rect x="4" y="4" width="66" height="76" rx="16" fill="#000" opacity="0.05"/><rect x="3" y="2" width="68" height="76" rx="16" fill="#FFFFFF"/><rect x="3.5" y="2.5" width="67" height="75" rx="15.5" fill="none" stroke="#EDE7E1"/>`],
  edit_eraser: [28, 108, `<path d="M 6 100 L 22 100 L 22 106 L 6 106 Z" fill="#F7B6C4"/><rect x="4" y="56" width="20" height="46" rx="4" fill="#FFC9D4"/><rect x="4" y="12" width="20" height="48" rx="4" fill="${C.sky}"/><rect x="4" y="54" width="20" height="6" fill="#FFF" opacity="0.6"/><rect x="3" y="2" width="22" height="16" rx="5" fill="${C.ink}"/><path d="M 9 74 L 19 84 M 19 74 L 9 84" ${line('#FFF', 2.4)}/>`],
  edit_filter_none: [24, 24, `<circle cx="12" cy="12" r="8.5" ${line(C.grey)}/><path d="M 6 18 L 18 6" ${line(C.grey)}/>`],
  edit_next: [28, 28, roundBadge(28, C.coral, `<path d="M 11.5 8.5 L 17 14 L 11.5 19.5" ${line('#FFF', 2.4)}/>`)],
  edit_paper: [24, 24, `<rect x="4.5" y="3.5" width="15" height="17" rx="2.5" ${line(C.inkSoft)}/><rect x="7.5" y="6.5" width="9" height="8" rx="1" ${line(C.inkSoft, 1.4)}/>`],
  edit_paper_selected: [24, 24, `<rect x="4.5" y="3.5" width="15" height="17" rx="2.5" ${line(C.coral).replace('fill="none"', `fill="${C.coral}"`)}/><rect x="7.5" y="6.5" width="9" height="8" rx="1" fill="#FFF"/>`],
  edit_pencil: [27, 27, `<path d="M 6 21 L 7.5 15.5 L 17.5 5.5 L 21.5 9.5 L 11.5 19.5 Z" ${line(C.inkSoft)}/><path d="M 15.5 7.5 L 19.5 11.5" ${line(C.inkSoft)}/>`],
  edit_pencil_selected: [27, 27, `<path d="M 6 21 L 7.5 15.5 L 17.5 5.5 L 21.5 9.5 L 11.5 19.5 Z" ${line(C.coral).replace('fill="none"', `fill="${C.coral}"`)}/><path d="M 15.5 7.5 L 19.5 11.5" ${line('#FFF')}/>`],
  edit_save: [28, 28, roundBadge(28, C.coral, `<path d="M 8.5 14.5 L 12.5 18.5 L 19.5 10" ${line('#FFF', 2.4)}/>`)],
  edit_stickers_delete: [33, 33, `<circle cx="16.5" cy="16.5" r="12" fill="#FFF" stroke="${C.coral}" stroke-width="1.5"/><path d="M 12.5 12.5 L 20.5 20.5 M 20.5 12.5 L 12.5 20.5" ${line(C.coral, 2.2)}/>`],
  edit_stickers_zoom: [33, 33, `<circle cx="16.5" cy="16.5" r="12" fill="#FFF" stroke="${C.coral}" stroke-width="1.5"/><path d="M 21.5 13 A 6 6 0 1 0 22 18.5" ${line(C.coral, 2)}/><path d="M 22.5 9.5 L 22 13.5 L 18 13" ${line(C.coral, 2)}/>`],
  // feedback, store
  feedback_qq: [20, 20, `<path d="M 3 9 C 3 5 6 3 10 3 C 14 3 17 5 17 9 C 17 13 14 15 10 15 L 7 15 L 4 17.5 L 4.5 14 C 3.5 13 3 11 3 9 Z" ${line(C.coral, 1.6)}/><circle cx="7" cy="9" r="1" fill="${C.coral}"/><circle cx="10" cy="9" r="1" fill="${C.coral}"/><circle cx="13" cy="9" r="1" fill="${C.coral}"/>`],
  filter_shop: [34, 34, `<path d="M 7 14 L 9 6 L 25 6 L 27 14" ${line('#FFF', 2)}/><path d="M 7 14 C 7 17 12 17 12 14 C 12 17 17 17 17 14 C 17 17 22 17 22 14 C 22 17 27 17 27 14 Z" ${line('#FFF', 2).replace('fill="none"', `fill="${C.coral}"`)}/><path d="M 9 17 L 9 28 L 25 28 L 25 17" ${line('#FFF', 2)}/><rect x="14" y="21" width="6" height="7" rx="1" ${line('#FFF', 1.8)}/>`],
  // The store's title without words, so it reads the same in every language: a shop, a
  // camera and a film strip over the coral rule.
  filter_shop_title: [160, 30, storeTitle()],
  shop_render_point: [16, 12, `<circle cx="8" cy="6" r="3" fill="#FFFFFF" opacity="0.6"/>`],
  shop_render_point_selected: [22, 12, `<rect x="3" y="3" width="16" height="6" rx="3" fill="#FFFFFF"/>`],
  // album
  flickr_addmood: [20, 20, `<circle cx="9" cy="10" r="7" ${line(C.inkSoft, 1.5)}/><circle cx="6.8" cy="8.6" r="0.9" fill="${C.inkSoft}"/><circle cx="11.2" cy="8.6" r="0.9" fill="${C.inkSoft}"/><path d="M 6.5 12 Q 9 14 11.5 12" ${line(C.inkSoft, 1.3)}/><circle cx="16" cy="5" r="3.6" fill="${C.coral}"/><path d="M 16 3.2 L 16 6.8 M 14.2 5 L 17.8 5" ${line('#FFF', 1.3)}/>`],
  flickr_camera: [66, 66, `<circle cx="33" cy="34" r="30" fill="#000" opacity="0.12"/><circle cx="33" cy="32" r="30" fill="${C.coral}"/><circle cx="33" cy="32" r="25" fill="none" stroke="#FFF" stroke-opacity="0.35" stroke-width="2"/>${cameraGlyph(17, 16, 1.34, '#FFF')}`],
  flickr_edit: [38, 38, `<circle cx="19" cy="19" r="17" fill="#FFF"/><path d="M 12 26 L 13 21.5 L 22 12.5 L 25.5 16 L 16.5 25 Z" ${line()}/><path d="M 20 14.5 L 23.5 18" ${line()}/>`],
  flickr_photo: [38, 38, `<circle cx="19" cy="19" r="17" fill="#FFF"/><rect x="10.5" y="11.5" width="17" height="15" rx="3" ${line()}/><path d="M 11 24 L 16 19 L 19.5 22 L 22 19.5 L 27 24" ${line(C.ink, 1.6)}/><circle cx="22.5" cy="15.8" r="1.6" fill="${C.coral}"/>`],
  flickr_edit_radio: [20, 20, `<circle cx="10" cy="10" r="7.5" fill="#FFF" stroke="${C.grey}" stroke-width="1.5"/>`],
  flickr_edit_radio_select: [20, 20, `<circle cx="10" cy="10" r="8.2" fill="${C.coral}"/><path d="M 6.5 10.2 L 9 12.7 L 13.8 7.6" ${line('#FFF', 1.8)}/>`],
  flickr_empty: [154, 126, `<ellipse cx="77" cy="116" rx="56" ry="6" fill="#000" opacity="0.06"/><rect x="30" y="26" width="74" height="84" rx="8" fill="#FFF" stroke="#EAE2DA" stroke-width="2" transform="rotate(-8 67 68)"/><rect x="50" y="20" width="74" height="84" rx="8" fill="#FFF" stroke="#EAE2DA" stroke-width="2" transform="rotate(6 87 62)"/><g transform="rotate(6 87 62)"><rect x="57" y="27" width="60" height="52" rx="4" fill="#E8F3FF"/><circle cx="102" cy="40" r="6" fill="${C.butter}"/><path d="M 57 72 L 74 54 L 86 66 L 94 58 L 117 76 L 117 79 L 57 79 Z" fill="${C.mint}"/>${lettering('EMPTY', { x: 87, y: 87, h: 8, color: C.grey, anchor: 'middle', weight: 1.6 })}</g>` + star(22, 30, 6, 2.5, C.butter) + star(136, 24, 5, 2, C.coral) + `<circle cx="140" cy="96" r="3" fill="${C.mint}"/>`],
  flickr_mood_none: [28, 28, `<circle cx="14" cy="14" r="11" fill="none" stroke="${C.grey}" stroke-width="1.8" stroke-dasharray="3 3"/><path d="M 10 10 L 18 18 M 18 10 L 10 18" ${line(C.grey, 1.6)}/>`],
  flickr_mood_laugh: [28, 28, face(14, 14, 12, C.butter, `<path d="M 8.5 15.5 Q 14 22.5 19.5 15.5 Z" fill="${C.coralDark}"/>`, `<path d="M 8 11 Q 10 8.5 12 11 M 16 11 Q 18 8.5 20 11" ${line(C.ink, 1.5)}/>`)],
  flickr_mood_love: [28, 28, face(14, 14, 12, '#FFC9D4', `<path d="M 10.5 17.5 Q 14 20.5 17.5 17.5" ${line(C.ink, 1.5)}/>`, heart(9.5, 11.5, 2.8, C.coralDark) + heart(18.5, 11.5, 2.8, C.coralDark))],
  flickr_mood_cry: [28, 28, face(14, 14, 12, C.sky, `<path d="M 10 19.5 Q 14 16 18 19.5" ${line(C.ink, 1.5)}/><path d="M 8.5 14 C 7 17 7 19 8.5 19.5 C 10 19 10 17 8.5 14 Z" fill="#FFF"/>`)],
  flickr_mood_panic: [28, 28, face(14, 14, 12, C.lilac, `<ellipse cx="14" cy="18.5" rx="3" ry="3.8" fill="${C.ink}"/>`, `<circle cx="9.5" cy="11" r="2.6" fill="#FFF" stroke="${C.ink}" stroke-width="1.2"/><circle cx="18.5" cy="11" r="2.6" fill="#FFF" stroke="${C.ink}" stroke-width="1.2"/><circle cx="9.5" cy="11" r="0.9" fill="${C.ink}"/><circle cx="18.5" cy="11" r="0.9" fill="${C.ink}"/>`)],
  flickr_mood_cool: [28, 28, face(14, 14, 12, C.mint, `<path d="M 10 18 Q 14 20.5 19 17" ${line(C.ink, 1.5)}/>`, `<path d="M 5 10 L 23 10 L 22 13 Q 19.5 15.5 16.5 13 L 15.5 11.5 L 12.5 11.5 L 11.5 13 Q 8.5 15.5 6 13 Z" fill="${C.ink}"/>`)],
  jt: [16, 8, `<path d="M 0 8 L 8 0.5 L 16 8 Z" fill="#FFFFFF"/>`],
  photo_album_fold: [18, 18, `<path d="M 5 11 L 9 7 L 13 11" ${line()}/>`],
  photo_album_unfold: [18, 18, `<path d="M 5 7 L 9 11 L 13 7" ${line()}/>`],
  photo_details_delete: [30, 30, `<path d="M 8 10 L 22 10 M 12.5 10 L 13 7 L 17 7 L 17.5 10" ${line()}/><path d="M 9.5 10 L 10.5 23.5 L 19.5 23.5 L 20.5 10" ${line()}/><path d="M 13.5 14 L 13.5 20 M 16.5 14 L 16.5 20" ${line(C.coral)}/>`],
  photo_details_edit: [30, 30, `<path d="M 8 22 L 9 17.5 L 19 7.5 L 22.5 11 L 12.5 21 Z" ${line()}/><path d="M 17 9.5 L 20.5 13" ${line()}/><path d="M 15 23 L 23 23" ${line(C.coral)}/>`],
  photo_details_save: [30, 30, `<path d="M 15 6.5 L 15 18 M 10.5 13.5 L 15 18 L 19.5 13.5" ${line()}/><path d="M 7.5 18.5 L 7.5 22.5 L 22.5 22.5 L 22.5 18.5" ${line(C.coral)}/>`],
  works_pick: [30, 30, `<circle cx="15" cy="15" r="12" fill="${C.coral}" stroke="#FFF" stroke-width="2"/><path d="M 9.5 15.2 L 13.5 19 L 20.5 11.5" ${line('#FFF', 2.4)}/>`],
  // camera screen
  home_exposure: [24, 24, `<circle cx="12" cy="12" r="11" fill="#000" opacity="0.22"/><circle cx="12" cy="12" r="5" fill="${C.butter}"/>` + Array.from({ length: 8 }, (_, i) => { const a = (i * Math.PI) / 4; return `<path d="M ${n(12 + Math.cos(a) * 7.5)} ${n(12 + Math.sin(a) * 7.5)} L ${n(12 + Math.cos(a) * 10)} ${n(12 + Math.sin(a) * 10)}" ${line(C.butter, 1.8)}/>`; }).join('')],
  nav_back: [24, 24, `<path d="M 15 5.5 L 8.5 12 L 15 18.5" ${line(C.ink, 2)}/>`],
  nav_close: [28, 28, `<path d="M 8.5 8.5 L 19.5 19.5 M 19.5 8.5 L 8.5 19.5" ${line(C.ink, 2)}/>`],
  nav_finish: [28, 28, `<path d="M 7 14.5 L 12 19.5 L 21.5 9" ${line(C.coral, 2.2)}/>`],
  nav_send: [24, 24, `<path d="M 4 11.5 L 20 4.5 L 14.5 20 L 11.5 13 Z" ${line(C.coral, 1.8)}/><path d="M 11.5 13 L 20 4.5" ${line(C.coral, 1.6)}/>`],
  popup_cancel: [24, 24, `<circle cx="12" cy="12" r="10" fill="#F3EEEA"/><path d="M 8.5 8.5 L 15.5 15.5 M 15.5 8.5 L 8.5 15.5" ${line(C.inkSoft, 1.8)}/>`],
  // permissions, log-in, rating
  limit_cam: [22, 22, cameraGlyph(0, 0, 0.92, C.coral)],
  limit_photo: [22, 22, `<rect x="3" y="4" width="16" height="14" rx="3" ${line(C.coral)}/><path d="M 3.5 15.5 L 8 11 L 11.5 14 L 14 12 L 18.5 16" ${line(C.coral, 1.6)}/><circle cx="14.5" cy="8.5" r="1.5" fill="${C.coral}"/>`],
  login_radio: [14, 14, `<circle cx="7" cy="7" r="5.6" fill="#FFF" stroke="${C.grey}" stroke-width="1.2"/>`],
  login_radio_select: [14, 14, `<circle cx="7" cy="7" r="6.2" fill="${C.coral}"/><path d="M 4.4 7.1 L 6.3 9 L 9.8 5.3" ${line('#FFF', 1.5)}/>`],
  popup_login_wechat: [56, 56, `<circle cx="28" cy="28" r="27" fill="#4CC764"/>` + bubbles('#FFFFFF').replace(/fill="#FFF"/g, 'fill="#4CC764"')],
  popup_login_wechat_disabled: [56, 56, `<circle cx="28" cy="28" r="27" fill="#D9D6D3"/>` + bubbles('#FFFFFF').replace(/fill="#FFF"/g, 'fill="#D9D6D3"')],
  popup_login_qq: [56, 56, `<circle cx="28" cy="28" r="27" fill="#3FA9F5"/>` + penguin('#FFFFFF', '#E9F5FF')],
  popup_login_qq_disabled: [56, 56, `<circle cx="28" cy="28" r="27" fill="#D9D6D3"/>` + penguin('#FFFFFF', '#F2F0EE')],
  rating_stars: [160, 32, [0, 1, 2, 3, 4].map((i) => star(16 + i * 32, 16.5, 13, 5.6, C.butter)).join('') + [0, 1, 2, 3, 4].map((i) => `<circle cx="${11 + i * 32}" cy="12" r="2" fill="#FFF" opacity="0.7"/>`).join('')],
  // settings
  set_account: [24, 24, `<circle cx="12" cy="9" r="4" ${line()}/><path d="M 4.5 20 C 5.5 15.5 8.5 14 12 14 C 15.5 14 18.5 15.5 19.5 20" ${line()}/><circle cx="18.5" cy="6" r="2" fill="${C.coral}"/>`],
  set_close: [24, 24, `<path d="M 7 7 L 17 17 M 17 7 L 7 17" ${line(C.ink, 2)}/>`],
  set_feedback: [24, 24, `<path d="M 4 6.5 C 4 5 5 4 6.5 4 L 17.5 4 C 19 4 20 5 20 6.5 L 20 14.5 C 20 16 19 17 17.5 17 L 10 17 L 6 20 L 6.5 17 C 5 17 4 16 4 14.5 Z" ${line()}/><path d="M 8.5 10.5 L 15.5 10.5" ${line(C.coral)}/>`],
  set_forward: [16, 16, `<path d="M 6 3.5 L 10.5 8 L 6 12.5" ${line(C.grey, 1.6)}/>`],
  set_photograph: [24, 24, cameraGlyph(0, 0, 1, C.ink) + `<circle cx="19" cy="6" r="2" fill="${C.coral}"/>`],
  set_policy: [24, 24, `<path d="M 12 3.5 L 19 6 L 19 11.5 C 19 16 15.5 19 12 20.5 C 8.5 19 5 16 5 11.5 L 5 6 Z" ${line()}/><path d="M 9 12 L 11.3 14.3 L 15.3 9.8" ${line(C.coral)}/>`],
  set_version: [24, 24, `<circle cx="12" cy="12" r="8" ${line()}/><path d="M 12 7.5 L 12 12.5 L 15 14.5" ${line(C.coral)}/>`],
  set_share_wechat: [48, 48, `<circle cx="24" cy="24" r="23" fill="#4CC764"/><g transform="translate(-4 -4) scale(1)">${bubbles('#FFFFFF').replace(/fill="#FFF"/g, 'fill="#4CC764"')}</g>`],
  set_share_pyq: [48, 48, `<circle cx="24" cy="24" r="23" fill="#FFFFFF" stroke="#EDE7E1"/>` + [0, 1, 2, 3, 4, 5].map((i) => `<path d="M 24 24 L ${n(24 + Math.cos((i * Math.PI) / 3) * 13)} ${n(24 + Math.sin((i * Math.PI) / 3) * 13)} A 13 13 0 0 1 ${n(24 + Math.cos(((i + 1) * Math.PI) / 3) * 13)} ${n(24 + Math.sin(((i + 1) * Math.PI) / 3) * 13)} Z" fill="${[C.coral, C.orange, C.butter, C.mint, C.sky, C.lilac][i]}"/>`).join('') + `<circle cx="24" cy="24" r="5" fill="#FFF"/>`],
  set_share_qq: [48, 48, `<circle cx="24" cy="24" r="23" fill="#3FA9F5"/><g transform="translate(-4 -5)">${penguin('#FFFFFF', '#E9F5FF')}</g>`],
  set_share_qzone: [48, 48, `<circle cx="24" cy="24" r="23" fill="#FFC94D"/>` + star(24, 25, 14, 6, '#FFFFFF')],
  set_share_microblog: [48, 48, `<circle cx="24" cy="24" r="23" fill="#F25A5A"/><ellipse cx="22" cy="28" rx="12" ry="8.5" fill="#FFFFFF"/><ellipse cx="21" cy="29" rx="5" ry="3.6" fill="${C.ink}"/><circle cx="19.5" cy="28.5" r="1.2" fill="#FFF"/><path d="M 29 13 C 34 12 38 16 37 21 M 29 17 C 31.5 16.5 33.5 18.5 33 21" ${line('#FFFFFF', 2)}/>`],
};

/**
 * Writing in generateIcons and reading in the contact sheet both go through this, so the folder or
 * extension can be changed here alone.
 */
export function iconKey(name: string): string {
  return `images/${name}.png`;
}

/**
 * Wraps an entry's markup in a document of its logical size. The name must be a key of ICONS: for
 * any other the lookup gives undefined and taking it apart throws.
 */
export function iconSvg(name: string): string {
  const [w, h, body] = ICONS[name];
  return svgDoc(w, h, body);
}

/**
 * Renders each entry at 3x and stores it in the app's assets. This has to run before
 * contactSheetPng, which reads the finished pictures back by the same keys.
 */
export function generateIcons(ctx: BuildContext): void {
  // Sorting makes the order of writing depend on the names alone, so moving an entry within the
  // table does not change it.
  for (const name of Object.keys(ICONS).sort()) ctx.assets.put(iconKey(name), renderSvg(iconSvg(name), 3));
}
