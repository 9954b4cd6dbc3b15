// Layout maths of the store list: a card's height from its fixed rows and its wrapped
// description, and each card's place in the list, so the list builds only the cards
// near the viewport and knows its scroll extent without mounting the rest.
export const HEAD_TOP = 10;
export const HEAD_HEIGHT = 66;
export const DESCRIPTION_INSET = 18;
export const DESCRIPTION_FONT_SIZE = 12;
export const DESCRIPTION_LINE_HEIGHT = 17;
export const PICTURES_TOP = 8;
export const TILE_HEIGHT = 152;
export const PICTURES_BOTTOM = 22;
/** How far above and below the visible part cards are still built, in viewport heights. */
export const BUILD_AHEAD = 1;

/** Width in pixels of a run of text in the description's font. */
export type MeasureText = (text: string) => number;

// CJK, kana and Hangul break between any two characters; other scripts between words.
const BREAK_ANYWHERE = /[\u1100-\u11ff\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/;

/** Pieces a line may break after: single CJK characters, otherwise words with their trailing spaces. */
export function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let word = '';
  // The description is set with collapsing white space: a line break is a space.
  for (const ch of text.replace(/\s+/g, ' ')) {
    if (BREAK_ANYWHERE.test(ch)) {
      if (word) pieces.push(word);
      pieces.push(ch);
      word = '';
    } else if (ch === ' ') {
      word += ch;
    } else {
      if (word.endsWith(' ')) {
        pieces.push(word);
        word = '';
      }
      word += ch;
    }
  }
  if (word) pieces.push(word);
  return pieces;
}

/** Lines of a text wrapped greedily into `width` (a word wider than the line takes lines of its own). */
export function wrappedLineCount(text: string, width: number, measure: MeasureText): number {
  if (text.trim() === '') return 0;
  let lines = 1;
  let used = 0;
  for (const piece of breakPieces(text)) {
    const word = piece.trimEnd();
    const w = measure(word);
    if (used > 0 && used + w > width) {
      lines++;
      used = 0;
    }
    if (w > width && width > 0) {
      lines += Math.ceil(w / width) - 1;
      used = w - (Math.ceil(w / width) - 1) * width;
    } else {
      used += w;
    }
    // Trailing spaces may hang past the line's end.
    used += measure(piece.slice(word.length));
  }
  return lines;
}

/** A card's height for a description of `lines` lines (0: the card has none). */
export function storeCardHeight(lines: number): number {
  return HEAD_TOP + HEAD_HEIGHT + lines * DESCRIPTION_LINE_HEIGHT + PICTURES_TOP + TILE_HEIGHT + PICTURES_BOTTOM;
}

export interface CardBox {
  top: number;
  bottom: number;
}

/** Each card's place, top to bottom, and the list's height. */
export function storeListLayout(heights: ReadonlyArray<number>): { boxes: CardBox[]; height: number } {
  let y = 0;
  const boxes = heights.map((h) => {
    const top = y;
    y += h;
    return { top, bottom: y };
  });
  return { boxes, height: y };
}
