// Die-cut stickers: a drawing with a white border and a soft shadow, 80 x 80 logical.
import { n, starPath, svgDoc } from '../lib/svg';
import { C } from '../lib/palette';

const heart = 'M 40 66 C 16 50 10 36 14 26 C 18 15 32 13 40 24 C 48 13 62 15 66 26 C 70 36 64 50 40 66 Z';
const eyes = (y: number) => `<circle cx="32" cy="${y}" r="3.4" fill="${C.ink}"/><circle cx="48" cy="${y}" r="3.4" fill="${C.ink}"/>`;
const smile = (y: number) => `<path d="M 33 ${y} Q 40 ${y + 6} 47 ${y}" fill="none" stroke="${C.ink}" stroke-width="2.6" stroke-linecap="round"/>`;
const blush = (y: number) => `<circle cx="26" cy="${y}" r="3.5" fill="#FF8FA3" opacity="0.7"/><circle cx="54" cy="${y}" r="3.5" fill="#FF8FA3" opacity="0.7"/>`;

/** The drawing (shape, fill) of each sticker kind, in an 80 x 80 box. */
const ART: Record<string, { shape: string; art: string }> = {
  star: { shape: `<path d="${starPath(40, 42, 32, 14)}"/>`, art: `<path d="${starPath(40, 42, 32, 14)}" fill="${C.butter}"/>` + eyes(42) + smile(48) },
  heart: { shape: `<path d="${heart}"/>`, art: `<path d="${heart}" fill="${C.coral}"/><ellipse cx="28" cy="28" rx="6" ry="4" fill="#FFF" opacity="0.6"/>` },
  sun: {
    shape: `<circle cx="40" cy="40" r="33"/>`,
    art: Array.from({ length: 12 }, (_, i) => `<path d="M 40 40 L ${n(40 + Math.cos((i * Math.PI) / 6 - 0.13) * 33)} ${n(40 + Math.sin((i * Math.PI) / 6 - 0.13) * 33)} L ${n(40 + Math.cos((i * Math.PI) / 6 + 0.13) * 33)} ${n(40 + Math.sin((i * Math.PI) / 6 + 0.13) * 33)} Z" fill="${C.orange}"/>`).join('') + `<circle cx="40" cy="40" r="20" fill="${C.butter}"/>` + eyes(38) + smile(44) + blush(45),
  },
  cloud: {
    shape: `<path d="M 18 56 C 6 56 6 38 18 38 C 18 24 36 20 42 30 C 48 20 66 24 64 38 C 76 38 76 56 64 56 Z"/>`,
    art: `<path d="M 18 56 C 6 56 6 38 18 38 C 18 24 36 20 42 30 C 48 20 66 24 64 38 C 76 38 76 56 64 56 Z" fill="#FFFFFF" stroke="${C.sky}" stroke-width="3"/>` + eyes(44) + smile(49) + blush(50),
  },
  flower: {
    shape: `<circle cx="40" cy="40" r="32"/>`,
    art: Array.from({ length: 6 }, (_, i) => `<circle cx="${n(40 + Math.cos((i * Math.PI) / 3) * 19)}" cy="${n(40 + Math.sin((i * Math.PI) / 3) * 19)}" r="13" fill="${C.lilac}"/>`).join('') + `<circle cx="40" cy="40" r="12" fill="${C.butter}"/>`,
  },
  film: {
    shape: `<rect x="8" y="18" width="64" height="44" rx="6"/>`,
    art: `<rect x="8" y="18" width="64" height="44" rx="6" fill="${C.ink}"/>` + [14, 26, 38, 50, 62].map((x) => `<rect x="${x - 3}" y="21" width="6" height="5" rx="1" fill="#FFF"/><rect x="${x - 3}" y="54" width="6" height="5" rx="1" fill="#FFF"/>`).join('') + `<rect x="16" y="30" width="21" height="20" rx="2" fill="${C.orange}"/><rect x="43" y="30" width="21" height="20" rx="2" fill="${C.sky}"/>`,
  },
  moon: { shape: `<circle cx="40" cy="40" r="30"/>`, art: `<path d="M 52 14 C 30 14 18 30 20 46 C 22 62 40 72 58 62 C 40 60 30 46 34 32 C 37 22 44 16 52 14 Z" fill="${C.butter}"/><circle cx="56" cy="24" r="3" fill="${C.butter}"/><circle cx="62" cy="38" r="2" fill="${C.butter}"/>` },
  leaf: { shape: `<path d="M 14 66 C 12 36 30 14 66 12 C 66 46 48 66 14 66 Z"/>`, art: `<path d="M 14 66 C 12 36 30 14 66 12 C 66 46 48 66 14 66 Z" fill="${C.mint}"/><path d="M 18 62 C 30 46 44 32 60 18" fill="none" stroke="${C.mintDark}" stroke-width="3" stroke-linecap="round"/>` },
  smile: { shape: `<circle cx="40" cy="40" r="30"/>`, art: `<circle cx="40" cy="40" r="30" fill="${C.butter}"/>` + eyes(35) + `<path d="M 28 46 Q 40 58 52 46" fill="none" stroke="${C.ink}" stroke-width="3" stroke-linecap="round"/>` + blush(46) },
  cherry: {
    shape: `<circle cx="26" cy="54" r="16"/><circle cx="54" cy="54" r="16"/><path d="M 26 42 L 44 10 L 54 42 Z"/>`,
    art: `<path d="M 26 44 C 30 28 38 16 46 10 M 54 44 C 52 30 50 20 46 10" fill="none" stroke="${C.mintDark}" stroke-width="3" stroke-linecap="round"/><circle cx="26" cy="54" r="14" fill="${C.coralDark}"/><circle cx="54" cy="54" r="14" fill="${C.coral}"/><circle cx="21" cy="49" r="3.5" fill="#FFF" opacity="0.7"/><circle cx="49" cy="49" r="3.5" fill="#FFF" opacity="0.7"/>`,
  },
  bolt: { shape: `<path d="M 46 6 L 16 46 L 36 46 L 30 74 L 64 32 L 44 32 L 52 6 Z"/>`, art: `<path d="M 46 6 L 16 46 L 36 46 L 30 74 L 64 32 L 44 32 L 52 6 Z" fill="${C.orange}" stroke-linejoin="round"/>` },
  cat: {
    shape: `<path d="M 12 66 L 12 22 L 26 32 C 34 28 46 28 54 32 L 68 22 L 68 66 Z"/>`,
    art: `<path d="M 12 66 L 12 22 L 26 32 C 34 28 46 28 54 32 L 68 22 L 68 66 C 60 72 20 72 12 66 Z" fill="${C.peach}"/>` + eyes(46) + `<path d="M 37 53 L 40 56 L 43 53" fill="none" stroke="${C.ink}" stroke-width="2.4" stroke-linecap="round"/>` + blush(54),
  },
};

export const STICKER_KINDS = Object.keys(ART);

export function stickerSvg(kind: string): string {
  const a = ART[kind];
  if (!a) throw new Error(`no sticker art ${kind}`);
  const defs = `<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="1.6"/><feOffset dy="1.5"/><feComponentTransfer><feFuncA type="linear" slope="0.35"/></feComponentTransfer></filter>`;
  const outline = `<g fill="#FFF" stroke="#FFF" stroke-width="9" stroke-linejoin="round">${a.shape}</g>`;
  return svgDoc(80, 80, `<g filter="url(#sh)">${outline}</g>${outline}${a.art}`, defs);
}
