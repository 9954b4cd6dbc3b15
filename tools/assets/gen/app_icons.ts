// The home-screen icons of the installed app: the welcome page's mascot camera on the
// welcome page's cream, square (any shape) and with the maskable safe zone kept clear.
import { C } from '../lib/palette';
import { BuildContext } from '../lib/sink';
import { n, renderSvg, svgDoc } from '../lib/svg';
import { MASCOT_DEFS, mascotCamera } from './welcome';
import { APP_ICONS } from '../../build/app_icon_names';


/** The mascot (60 × 48 units, centred on (30, 20)) filling `share` of a 64-unit square. */
function icon(share: number, rounded: boolean): string {
  const s = (64 * share) / 60;
  const body = `<rect width="64" height="64" ${rounded ? 'rx="14"' : ''} fill="${C.cream}"/>` +
    `<g transform="translate(${n(32 - 30 * s)} ${n(33 - 20 * s)}) scale(${n(s)})">${mascotCamera(0)}</g>`;
  return svgDoc(64, 64, body, MASCOT_DEFS);
}

export function generateAppIcons(ctx: BuildContext): void {
  ctx.assets.put(APP_ICONS.any192, renderSvg(icon(0.72, true), 3));
  ctx.assets.put(APP_ICONS.any512, renderSvg(icon(0.72, true), 8));
  // A mask may cut everything outside the middle 80 % circle: the mascot keeps within it.
  ctx.assets.put(APP_ICONS.maskable512, renderSvg(icon(0.56, false), 8));
}
