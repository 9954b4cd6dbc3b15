// Where each kind of camera body puts its parts: element boxes (centre x, centre y, width,
// height) on the 1080 x 1920 design canvas, the shape of the preview window and the clips.
// The skin and every part drawing read the same table, so a picture always fits its box.
import { ClipShape } from '../lib/clip_paths';

export type BodyShape = 'compact' | 'rangefinder' | 'instant' | 'box';
export type Box4 = readonly [number, number, number, number];

export interface BodyLayout {
  preview: Box4;
  /** The frame round the preview window; drawn over the live picture. */
  bezel: Box4;
  finder: Box4;
  finderRing: Box4;
  settings: Box4;
  flash: Box4;
  lens: Box4;
  stickers: Box4;
  album: Box4;
  shutter: Box4;
  list: Box4;
  /** Lower edge of the top plate. */
  plateBottom: number;
  /** Corner radius of the preview window in the bezel. */
  windowCorner: number;
  finderClip: ClipShape;
  albumClip: ClipShape;
}

export const LAYOUTS: Record<BodyShape, BodyLayout> = {
  // A point-and-shoot: 3:4 window in the middle, finder on the top plate, the three round
  // controls in a row at the bottom.
  compact: {
    preview: [540, 930, 840, 1120],
    bezel: [540, 930, 920, 1200],
    finder: [540, 168, 200, 140],
    finderRing: [540, 168, 244, 184],
    settings: [104, 118, 136, 136],
    flash: [305, 168, 220, 140],
    lens: [776, 168, 150, 150],
    stickers: [976, 118, 136, 136],
    album: [205, 1738, 200, 200],
    shutter: [540, 1732, 260, 260],
    list: [875, 1738, 200, 200],
    plateBottom: 332,
    windowCorner: 28,
    finderClip: { kind: 'rounded', r: 20 },
    albumClip: { kind: 'rounded', r: 36 },
  },
  // A rangefinder: a tall 2:3 window pushed left, the finder window at the top left corner,
  // a column of controls on the right and a big release at the bottom right.
  rangefinder: {
    preview: [420, 940, 720, 1080],
    bezel: [420, 940, 792, 1160],
    finder: [215, 168, 250, 150],
    finderRing: [215, 168, 296, 196],
    settings: [945, 160, 150, 150],
    flash: [535, 168, 200, 140],
    lens: [950, 800, 150, 150],
    stickers: [950, 560, 140, 140],
    album: [190, 1722, 210, 210],
    shutter: [800, 1722, 280, 280],
    list: [950, 1105, 150, 190],
    plateBottom: 318,
    windowCorner: 10,
    finderClip: { kind: 'rounded', r: 8 },
    albumClip: { kind: 'circle' },
  },
  // An instant camera: a square window in a print's frame with a wide chin, a long flash
  // bar on the top, and the red release in the middle of the rainbow.
  instant: {
    preview: [540, 850, 800, 800],
    bezel: [540, 920, 900, 1060],
    finder: [775, 158, 170, 150],
    finderRing: [775, 158, 214, 194],
    settings: [95, 115, 136, 136],
    flash: [445, 168, 380, 150],
    lens: [975, 158, 150, 150],
    stickers: [870, 1350, 140, 140],
    album: [880, 1722, 220, 220],
    shutter: [540, 1690, 300, 300],
    list: [195, 1735, 190, 190],
    plateBottom: 350,
    windowCorner: 4,
    finderClip: { kind: 'circle' },
    albumClip: { kind: 'tilted', r: 10, degrees: -8 },
  },
  // A medium-format box seen from above: a 6:7 ground glass under a folding hood, the lens
  // switch at the top left, the release low on the left and a winding crank on the right.
  box: {
    preview: [540, 905, 780, 910],
    bezel: [540, 905, 960, 1060],
    finder: [440, 165, 250, 150],
    finderRing: [440, 165, 296, 196],
    settings: [972, 165, 136, 136],
    flash: [735, 165, 230, 140],
    lens: [145, 165, 150, 150],
    stickers: [925, 1530, 136, 136],
    album: [625, 1735, 240, 190],
    shutter: [280, 1700, 290, 290],
    list: [925, 1760, 190, 190],
    plateBottom: 330,
    windowCorner: 6,
    finderClip: { kind: 'rounded', r: 30 },
    albumClip: { kind: 'chamfer', c: 26 },
  },
};
