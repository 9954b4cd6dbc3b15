// The cameras: body style, film recipe and overlay of each. Built-in ones ship in the app;
// store ones are offered by the local server.
import { FilmRecipe } from '../lib/film_recipe';
import { BodyStyle } from './camera_parts';
import { BodyShape } from './camera_layouts';

/**
 * In the table below, leaks and dust are laid on with mode 'screen' and grain with 'overlay'. The
 * type does not tie a kind to a mode, so a new entry has to pick a pair that works.
 */
export type BlendKind = 'leak' | 'dust' | 'grain';

/**
 * One record feeds both the artwork and the look. The drawing code takes colours and texts from
 * body and geometry from shape, while recipe, blend and the intensities describe what happens to
 * the photo. A change in one half therefore leaves the other untouched.
 */
export interface CameraDesign {
  /**
   * The same number as filterId, written as text: '29' beside 29. Nothing checks that the two
   * agree, so change them together.
   */
  resourceId: string;
  /** filter.json "id": names the camera's stickers; unique across all cameras. */
  filterId: number;
  /**
   * In the table this is displayName in lower case without spaces: 'Sunny 35' gives 'sunny35'.
   */
  filterName: string;
  /**
   * Renaming a camera here does not change its pictures, because the drawings letter body.brand
   * instead.
   */
  displayName: string;
  /**
   * True goes with a card in the table and false goes without one. The type allows other
   * combinations, so the pairing is kept by hand.
   */
  store: boolean;
  /**
   * Colours and texts without any positions. Azure Slide and Noir 400 share the rangefinder shape,
   * so their bodies differ through this field alone.
   */
  body: BodyStyle;
  /**
   * The two black-and-white looks set saturation to 0 and also give mono, whose three numbers add
   * up to 1 (0.34 + 0.5 + 0.16 for Noir 400). Keep that sum when tuning one of them.
   */
  recipe: FilmRecipe;
  /**
   * Stays at 1 throughout the table, so the strength of a look is tuned in its recipe.
   */
  lutIntensity: number;
  /**
   * Left out when a camera has no overlay, as with Sunny 35 and Forest 120, so readers must handle
   * undefined. mode and scaleType are plain strings, and the compiler will not catch a misspelt
   * one.
   */
  blend?: { kind: BlendKind; mode: string; intensity: number; scaleType: string };
  /**
   * Required even when unused: a camera without the glow writes 0. The strongest in the table is
   * 0.25.
   */
  softFocusIntensity: number;
  /**
   * Set separately from tone and not derived from it: Sepia Box is warm with false, and Instant
   * Pop is neutral with true.
   */
  adjustTemperature: boolean;
  /**
   * Three small offsets, between 0 and 0.01 in the table; [0, 0, 0] means no shift. The tuple type
   * rejects a list of any other length.
   */
  shift: [number, number, number];
  /**
   * Cameras may reuse a name: 'moon' is listed by three of them. A sticker name therefore does not
   * tell which camera it belongs to without the filterId.
   */
  stickers: string[];
  /** Which body: where the controls sit, the window and clip shapes, the decorations. */
  shape: BodyShape;
  /** The look's colour direction, checked on the test chart. */
  tone: 'warm' | 'cool' | 'neutral' | 'mono';
  /**
   * Optional, and not linked to store by the type, so a store camera without a card still
   * compiles.
   */
  card?: { bgColor: string; description: string };
}

/**
 * Built-in cameras come first, then the store ones. A plain array does not notice a repeated id,
 * so check filterId by eye when copying an entry. A new entry can reuse one of the four shapes
 * with new colours; a new shape also needs a row in LAYOUTS and in the size table of
 * cameraFrontSvg.
 */
export const CAMERAS: CameraDesign[] = [
  {
    resourceId: '29', filterId: 29, filterName: 'sunny35', displayName: 'Sunny 35', store: false, shape: 'compact', tone: 'warm',
    body: { plate: ['#F1EFEA', '#B9B5AE'], plateKind: 'metal', leather: '#2B2726', leatherDot: '#4A4340', stitch: '#8A7F76', accent: '#F0563F', shutter: '#F0563F', trim: ['#3C3A3B', '#8E8B88'], ink: '#2E2A2A', brand: 'SUNNY', model: '35', label: '#DCD6CC', tagline: 'AUTO FOCUS' },
    recipe: { fade: 0.05, contrast: 0.18, saturation: 1.12, gamma: [0.94, 0.98, 1.08], shadowTint: [0.02, 0.0, -0.03], highlightTint: [0.05, 0.025, -0.04], whitePoint: 0.97 },
    lutIntensity: 1, softFocusIntensity: 0.08, adjustTemperature: true, shift: [0, 0, 0],
    stickers: ['sun', 'heart', 'star', 'flower', 'film'],
  },
  {
    resourceId: '30', filterId: 30, filterName: 'azureslide', displayName: 'Azure Slide', store: false, shape: 'rangefinder', tone: 'cool',
    body: { plate: ['#FBFBF8', '#D9DDD8'], plateKind: 'paint', leather: '#5DB8A6', leatherDot: '#8BD6C6', stitch: '#E8FFF8', accent: '#2F6FD6', shutter: '#2F6FD6', trim: ['#525A60', '#C4CCD0'], ink: '#23414A', brand: 'AZURE', model: 'E6', label: '#FFFFFF', texture: 'ribbed', tagline: 'SLIDE FILM' },
    recipe: { fade: 0.0, contrast: 0.3, saturation: 1.15, gamma: [1.12, 1.0, 0.88], shadowTint: [-0.05, 0.0, 0.05], highlightTint: [-0.05, 0.0, 0.03], whitePoint: 1 },
    lutIntensity: 1, blend: { kind: 'dust', mode: 'screen', intensity: 0.55, scaleType: 'fitXY' }, softFocusIntensity: 0, adjustTemperature: false, shift: [0, 0, 0.01],
    stickers: ['cloud', 'moon', 'planet', 'gem'],
  },
  {
    resourceId: '31', filterId: 31, filterName: 'instantpop', displayName: 'Instant Pop', store: false, shape: 'instant', tone: 'neutral',
    body: { plate: ['#FFFDF6', '#EDE6D6'], plateKind: 'paint', leather: '#F4EEDF', leatherDot: '#E4DAC4', stitch: '#F2A65A', accent: '#FF6F61', shutter: '#FF6F61', trim: ['#6F6A66', '#D8D2CB'], ink: '#4A4038', brand: 'INSTANT', model: 'POP', label: '#7A6A5C', tagline: 'PRINTS IN 1 MIN', stripes: ['#FF6F61', '#F2A65A', '#FFD36B', '#7ED6C0', '#6FA8DC'] },
    recipe: { fade: 0.13, contrast: -0.12, saturation: 0.82, gamma: [0.95, 1.0, 1.04], shadowTint: [0.0, 0.03, 0.05], highlightTint: [0.04, 0.02, -0.05], whitePoint: 0.93 },
    lutIntensity: 1, blend: { kind: 'leak', mode: 'screen', intensity: 0.7, scaleType: 'fitXY' }, softFocusIntensity: 0.18, adjustTemperature: true, shift: [0.01, 0, 0],
    stickers: ['smile', 'cherry', 'icecream', 'balloon', 'donut'],
  },
  {
    resourceId: '32', filterId: 32, filterName: 'noir400', displayName: 'Noir 400', store: false, shape: 'rangefinder', tone: 'mono',
    body: { plate: ['#4A4744', '#1E1C1B'], plateKind: 'metal', leather: '#151414', leatherDot: '#2C2A29', stitch: '#6A5A3A', accent: '#D9A441', shutter: '#CFCAC2', trim: ['#2A2826', '#B08A45'], ink: '#D9C9A8', brand: 'NOIR', model: '400', label: '#D9C9A8', texture: 'diamond', tagline: 'PAN FILM' },
    recipe: { fade: 0.02, contrast: 0.42, saturation: 0, gamma: [1.05, 1.05, 1.05], shadowTint: [0, 0, 0], highlightTint: [0, 0, 0], whitePoint: 1, mono: [0.34, 0.5, 0.16] },
    lutIntensity: 1, blend: { kind: 'grain', mode: 'overlay', intensity: 0.6, scaleType: 'fitXY' }, softFocusIntensity: 0, adjustTemperature: false, shift: [0, 0, 0],
    stickers: ['star', 'moon', 'bolt', 'camera'],
  },
  {
    resourceId: '41', filterId: 41, filterName: 'peachhalf', displayName: 'Peach Half', store: true, shape: 'compact', tone: 'warm',
    body: { plate: ['#FFE3E0', '#F7B7B0'], plateKind: 'paint', leather: '#F49A9A', leatherDot: '#FFC0BD', stitch: '#FFFFFF', accent: '#E85A6B', shutter: '#FFF3C4', trim: ['#B86B6B', '#FFE1DA'], ink: '#8A3B3B', brand: 'PEACH', model: 'HALF', label: '#FFFFFF', texture: 'ribbed', tagline: 'HALF FRAME', stripes: ['#FFFFFF', '#FFD9D4'] },
    recipe: { fade: 0.08, contrast: 0.05, saturation: 0.95, gamma: [0.9, 0.98, 1.0], shadowTint: [0.04, 0.0, 0.03], highlightTint: [0.05, 0.02, 0.0], whitePoint: 0.98 },
    lutIntensity: 1, blend: { kind: 'leak', mode: 'screen', intensity: 0.45, scaleType: 'fitXY' }, softFocusIntensity: 0.25, adjustTemperature: true, shift: [0.01, 0, 0.005],
    stickers: ['cherry', 'heart', 'rainbow', 'note'],
    card: { bgColor: '#FFF1F0', description: 'A pocket half-frame with peachy skin tones and a soft glow.' },
  },
  {
    resourceId: '42', filterId: 42, filterName: 'forest120', displayName: 'Forest 120', store: true, shape: 'box', tone: 'neutral',
    body: { plate: ['#D7D0BE', '#9C9480'], plateKind: 'metal', leather: '#2F4A36', leatherDot: '#48664F', stitch: '#C9B98A', accent: '#E8B04A', shutter: '#E8B04A', trim: ['#333831', '#A8A48F'], ink: '#20261F', brand: 'FOREST', model: '120', label: '#E9DDB5', texture: 'wood', tagline: 'MEDIUM FORMAT' },
    recipe: { fade: 0.04, contrast: 0.12, saturation: 0.9, gamma: [1.04, 0.95, 1.02], shadowTint: [-0.02, 0.04, 0.01], highlightTint: [0.03, 0.02, -0.02], whitePoint: 0.98 },
    lutIntensity: 1, softFocusIntensity: 0, adjustTemperature: false, shift: [0, 0.01, 0],
    stickers: ['leaf', 'mushroom', 'cactus', 'flower'],
    card: { bgColor: '#F1F7EF', description: 'Quiet greens and gentle contrast from a square medium-format box.' },
  },
  {
    resourceId: '43', filterId: 43, filterName: 'sepiabox', displayName: 'Sepia Box', store: true, shape: 'box', tone: 'warm',
    body: { plate: ['#C9A97C', '#8A6A44'], plateKind: 'metal', leather: '#5A3B26', leatherDot: '#7A5238', stitch: '#E7C899', accent: '#F2D49B', shutter: '#B5432F', trim: ['#3B2A1E', '#C8A275'], ink: '#F3E2C2', brand: 'SEPIA', model: 'BOX', label: '#F3E2C2', tagline: 'SINCE 1921' },
    recipe: { fade: 0.07, contrast: 0.2, saturation: 0, gamma: [0.92, 1.0, 1.12], shadowTint: [0.05, 0.02, -0.03], highlightTint: [0.06, 0.03, -0.06], whitePoint: 0.95, mono: [0.3, 0.59, 0.11] },
    lutIntensity: 1, blend: { kind: 'dust', mode: 'screen', intensity: 0.7, scaleType: 'fitXY' }, softFocusIntensity: 0.1, adjustTemperature: false, shift: [0, 0, 0],
    stickers: ['moon', 'film', 'camera', 'cat'],
    card: { bgColor: '#FBF3E8', description: 'Warm sepia prints with dust and character, like an attic find.' },
  },
];
