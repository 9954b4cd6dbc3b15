// How a route's page is moved or faded for an animation value t from 0 (off) to 1 (in place).
export type PageTransition =
  | 'inFromBottom'
  | 'inFromLeft'
  | 'inFromRight'
  | 'fadeIn'
  | 'none'
  | 'material'
  | 'materialFullscreenDialog'
  | 'cupertino'
  | 'cupertinoFullscreenDialog';

export interface TransitionStyle {
  transform?: string;
  opacity?: number;
}

import { Curves } from '../animation/curves';

function slide(dx: number, dy: number, t: number): TransitionStyle {
  const k = 1 - t;
  if (k === 0) return { transform: 'none' };
  return { transform: `translate3d(${dx * k * 100}%, ${dy * k * 100}%, 0)` };
}

/** The style of the entering (or, run backwards, the leaving) page. */
export function transitionStyle(kind: PageTransition, t: number): TransitionStyle {
  switch (kind) {
    case 'fadeIn':
      return { opacity: t };
    case 'inFromLeft':
      return slide(-1, 0, t);
    case 'inFromRight':
      return slide(1, 0, t);
    case 'none':
      return {};
    case 'material': {
      // Fade upwards: a quarter of the height up while fading in.
      const s = slide(0, 0.25, Curves.fastOutSlowIn.transform(t));
      return { ...s, opacity: Curves.easeIn.transform(t) };
    }
    case 'cupertino':
      return slide(1, 0, Curves.linearToEaseOut.transform(t));
    case 'materialFullscreenDialog':
    case 'cupertinoFullscreenDialog':
      return slide(0, 1, Curves.linearToEaseOut.transform(t));
    case 'inFromBottom':
    default:
      return slide(0, 1, t);
  }
}

/** The durations the platform-style routes keep whatever the caller asks for. */
export const platformRouteDuration: Partial<Record<PageTransition, number>> = {
  material: 300,
  materialFullscreenDialog: 300,
  cupertino: 400,
  cupertinoFullscreenDialog: 400,
};
