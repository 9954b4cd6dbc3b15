// Scrolling without an overscroll glow or bounce: style for a scrolling element.
import type { CSSProperties } from 'react';

export const NeverScrollBehavior: CSSProperties = {
  overscrollBehavior: 'none',
};
