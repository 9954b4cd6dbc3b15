// The skins' clip-path grammar. Kept as the skins were drawn for it: every ASCII letter
// starts a command, numbers are separated by single spaces (a comma before the space is
// dropped, so "10,20" is the one number 1020), lower-case commands are absolute, one
// scale k = box width / design width serves both axes, and A is ignored.
// The result is SVG path data in box pixels, or null when the path cannot be built
// (no design width, a number that does not parse, a command short of numbers, or H, V,
// S or T before any current point): such an element is drawn without a clip.

export interface SvgSize {
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

const isLetter = (c: string) => (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z');

function parameters(text: string): string[] {
  return text.trim().replace(/,/g, '').replace(/ /g, ',').split(',');
}

export class SVGParser {
  private constructor() {}

  static getSVGPath(svg: string, box: SvgSize, design: SvgSize): string | null {
    if (!(design.width > 0)) return null;
    const k = box.width / design.width;
    const starts: number[] = [];
    for (let i = 0; i < svg.length; i++) if (isLetter(svg[i])) starts.push(i);
    const out: string[] = [];
    let current: Point | null = null;
    for (let n = 0; n < starts.length; n++) {
      const command = svg[starts[n]].toUpperCase();
      const params = parameters(svg.slice(starts[n] + 1, n + 1 < starts.length ? starts[n + 1] : svg.length));
      const p = (i: number): number => {
        if (i >= params.length) throw new RangeError('too few numbers');
        const t = params[i].trim();
        const v = t === '' ? NaN : Number(t);
        if (!Number.isFinite(v)) throw new RangeError(`not a number: ${params[i]}`);
        return v * k;
      };
      const need = (): Point => {
        if (!current) throw new RangeError(`${command} without a current point`);
        return current;
      };
      // A drawing command before any move starts at the origin, as a path does.
      const ensureStart = () => {
        if (out.length === 0) out.push('M0 0');
      };
      try {
        switch (command) {
          case 'M':
            current = { x: p(0), y: p(1) };
            out.push(`M${current.x} ${current.y}`);
            break;
          case 'L':
            ensureStart();
            current = { x: p(0), y: p(1) };
            out.push(`L${current.x} ${current.y}`);
            break;
          case 'H': {
            const c = need();
            current = { x: p(0), y: c.y };
            out.push(`L${current.x} ${current.y}`);
            break;
          }
          case 'V': {
            const c = need();
            current = { x: c.x, y: p(0) };
            out.push(`L${current.x} ${current.y}`);
            break;
          }
          case 'C':
            ensureStart();
            current = { x: p(4), y: p(5) };
            out.push(`C${p(0)} ${p(1)} ${p(2)} ${p(3)} ${current.x} ${current.y}`);
            break;
          case 'S': {
            const c = need();
            const end = { x: p(2), y: p(3) };
            out.push(`C${c.x} ${c.y} ${p(0)} ${p(1)} ${end.x} ${end.y}`);
            current = end;
            break;
          }
          case 'Q':
            ensureStart();
            current = { x: p(2), y: p(3) };
            out.push(`Q${p(0)} ${p(1)} ${current.x} ${current.y}`);
            break;
          case 'T': {
            const c = need();
            const end = { x: p(0), y: p(1) };
            out.push(`Q${c.x} ${c.y} ${end.x} ${end.y}`);
            current = end;
            break;
          }
          case 'Z':
            if (out.length > 0) out.push('Z');
            break;
          default:
            break; // A and every other letter: nothing drawn
        }
      } catch {
        return null;
      }
    }
    return out.join(' ');
  }
}

/** The CSS clip of an element box: its clip path, or none when it has no usable one. */
export function svgClipPath(svg: string | null | undefined, box: SvgSize, design: SvgSize): string | undefined {
  if (!svg) return undefined;
  const path = SVGParser.getSVGPath(svg, box, design);
  return path === null ? undefined : `path('${path}')`;
}
