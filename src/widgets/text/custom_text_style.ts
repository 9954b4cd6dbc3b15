// The text style of every styled text: the platform's font first, then the CJK fallbacks.
import type { CSSProperties } from 'react';

export const fontFamilyFallback = ['PingFang SC', 'Heiti SC'];

// "system-ui" stands for the platform's own default font.
export const fontFamily = ['system-ui', '-apple-system', ...fontFamilyFallback.map((f) => `"${f}"`), 'sans-serif'].join(', ');

export interface CustomTextStyleOptions {
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  decoration?: 'none' | 'underline' | 'lineThrough' | 'overline';
}

const decorations = { none: 'none', underline: 'underline', lineThrough: 'line-through', overline: 'overline' } as const;

/** A style that sets only what it is given and inherits the rest. */
export function CustomTextStyle(options: CustomTextStyleOptions = {}): CSSProperties {
  const style: CSSProperties = { fontFamily, textDecoration: decorations[options.decoration ?? 'none'] };
  if (options.color !== undefined) style.color = options.color;
  if (options.fontSize !== undefined) style.fontSize = options.fontSize;
  if (options.fontWeight !== undefined) style.fontWeight = options.fontWeight;
  if (options.height !== undefined) style.lineHeight = options.height;
  return style;
}
