/*
 * Checks the store list's layout maths without a browser: how many lines a description wraps into,
 * how tall a card becomes and which cards meet a visible band. The measuring function is a plain
 * one passed in, so the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { breakPieces, storeCardHeight, storeListLayout, wrappedLineCount } from './store_layout';
import { visibleRange } from '@src/util/list_window';

// Every character 10 wide: line counts follow from the text alone.
const mono = (t: string) => t.length * 10;

describe('description wrapping', () => {
  it.each([
    ['empty', '', 100, 0],
    ['white space only', '   ', 100, 0],
    ['one short line', 'ab cd', 100, 1],
    ['a word that would cross the end moves down', 'aaaa bbbbbb', 100, 2],
    ['trailing spaces hang past the end', 'aaaaaaaaaa   ', 100, 1],
    ['a word wider than the line takes lines of its own', 'ab ' + 'x'.repeat(25), 100, 4],
    ['CJK breaks between any two characters', '一二三四五六七八九十一二', 100, 2],
    ['line breaks collapse to spaces', 'ab\ncd', 100, 1],
  ])('%s', (_name, text, width, lines) => {
    expect(wrappedLineCount(text, width, mono)).toBe(lines);
  });

  it('breaks after words with their (collapsed) spaces and between CJK characters', () => {
    // The space after 二 follows a finished piece, so it stands alone instead of joining a word.
    expect(breakPieces('ab  cd一二 ef')).toEqual(['ab ', 'cd', '一', '二', ' ', 'ef']);
  });
});

describe('card places', () => {
  it('stacks cards without gaps; the band finds the cards that meet it', () => {
    const heights = [storeCardHeight(0), storeCardHeight(2), storeCardHeight(1)];
    // The fixed rows add up to 10 + 66 + 8 + 152 + 22 = 258, and each description line adds 17.
    expect(heights).toEqual([258, 292, 275]);
    const { boxes, height } = storeListLayout(heights);
    expect(boxes).toEqual([
      { top: 0, bottom: 258 },
      { top: 258, bottom: 550 },
      { top: 550, bottom: 825 },
    ]);
    expect(height).toBe(825);
    expect(visibleRange(boxes, 258, 550)).toEqual([1, 2]);
    // One pixel more on either side takes in the neighbours, which merely touch the band 258 to
    // 550.
    expect(visibleRange(boxes, 257, 551)).toEqual([0, 3]);
    expect(visibleRange(boxes, 900, 1200)).toEqual([3, 3]);
  });
});
