// The per-pixel chain of a graph as one fragment pass: the first layer's picture read
// straight from its texture, then soft-focus mix, temperature, colour shift and lookup in
// graph order, then the blend with the overlay layer, written straight to the target.
// Every stage rounds to 8 bits as a pass target would, and the colour shift samples the
// stage before it bilinearly over texel centres, as a pass reading a target would, so the
// fused pass answers what the pass-by-pass path answers.
import type { LayerNode, PassNode, RenderGraph, Source } from './graph';

export type FusedStageKind = 'soft_focus' | 'lookup' | 'temperature' | 'rgb_shift';

export interface FusedStage {
  kind: FusedStageKind;
  pass: PassNode;
}

export interface FusedPlan {
  /** The layer the chain starts from (the first model). */
  source: LayerNode;
  /** Per-pixel stages in order; copies ("oes_converter") are left out. */
  stages: FusedStage[];
  /** The blend pass and its overlay layer, when the chain has them. */
  blend: PassNode | null;
  overlay: LayerNode | null;
  foreground: PassNode;
}

const isLayer = (s: Source, l: LayerNode) => 'layer' in s && s.layer === l;

/**
 * The fused form of a graph, or null when the graph is not one linear chain from the
 * first layer (through an optional blend with a pass-less overlay layer) to the foreground.
 */
export function planFused(graph: RenderGraph): FusedPlan | null {
  const source = graph.layers[0];
  if (!source) return null;
  const below = (s: Source) => graph.passes.filter((p) => p.inputs.some((i) => ('layer' in s ? isLayer(i, s.layer) : 'pass' in i && i.pass === s.pass)));
  const seen = new Set<PassNode>();
  const stages: FusedStage[] = [];
  let blend: PassNode | null = null;
  let overlay: LayerNode | null = null;
  let from: Source = { layer: source };
  for (;;) {
    const next = below(from);
    for (const p of next) if (p.kind === 'framebuffer' && p.outputs.length === 0) seen.add(p);
    const chain = next.filter((p) => p.kind !== 'framebuffer');
    if (chain.length !== 1) return null;
    const pass = chain[0];
    if (seen.has(pass)) return null;
    seen.add(pass);
    if (pass.kind === 'foreground') {
      if (pass.outputs.some((o) => o.kind !== 'framebuffer' || o.outputs.length > 0)) return null;
      pass.outputs.forEach((o) => seen.add(o));
      if (seen.size !== graph.passes.length) return null;
      return { source, stages, blend, overlay, foreground: pass };
    }
    if (pass.kind === 'blend') {
      const first = pass.inputs[0];
      const fromChain = 'layer' in from ? isLayer(first, from.layer) : 'pass' in first && first.pass === from.pass;
      if (blend || !fromChain) return null;
      const second = pass.inputs[1];
      if (second) {
        // Only a picture layer whose one target is this blend can be sampled in place.
        if (!('layer' in second) || second.layer === source || below(second).length !== 1) return null;
        overlay = second.layer;
      }
      blend = pass;
    } else if (pass.kind === 'soft_focus' || pass.kind === 'lookup' || pass.kind === 'temperature' || pass.kind === 'rgb_shift') {
      if (blend) return null;
      stages.push({ kind: pass.kind, pass });
    } else if (pass.kind !== 'oes') {
      return null;
    }
    from = { pass };
  }
}

/**
 * Taps per colour-shift channel, from its offset in texels: "" reads the stage at the
 * pixel (no shift), "1" one texel centre (a whole-texel shift), "x", "y" or "xy" the two or
 * four centres around a fractional position. The same for every pixel, so it is part of
 * the program's identity instead of a branch.
 */
export function shiftTaps(offsets: [number, number][]): string[] {
  const frac = (v: number) => v !== Math.round(v);
  return offsets.map(([x, y]) => (x === 0 && y === 0 ? '' : `${frac(x) ? 'x' : ''}${frac(y) ? 'y' : ''}` || '1'));
}

/** Offsets within a millionth of a whole texel are that texel (the parameters are divided widths). */
export function snapTexels(offsets: [number, number][]): [number, number][] {
  const snap = (v: number) => (Math.abs(v - Math.round(v)) < 1e-6 ? Math.round(v) : v);
  return offsets.map(([x, y]) => [snap(x), snap(y)]);
}

/**
 * Fragment source of the stages up to `count` (functions s0 … s<count>), the soft-focus
 * soft-focus glow (its blurred picture already looked up in its table) of stage i named
 * u_glow<i>. `taps[i]` are the shift taps of stage i (see `shiftTaps`).
 */
function stageFunctions(stages: FusedStage[], count: number, taps: string[][]): string {
  const out: string[] = [
    'uniform sampler2D u_src;',
    'uniform mat3 u_srcInv;',
    'uniform mat3 u_srcOrient;',
    'uniform float u_srcOn;',
    'vec4 s0(vec2 p) { return u_srcOn > 0.5 ? layerAt(u_src, u_srcInv, u_srcOrient, p) : vec4(0.0); }',
  ];
  for (let i = 1; i <= count; i++) {
    const st = stages[i - 1];
    const prev = `s${i - 1}`;
    switch (st.kind) {
      case 'soft_focus':
        out.push(
          `uniform sampler2D u_glow${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(vec2 p) { vec4 c = ${prev}(p); return q(vec4(mix(c.rgb, texture(u_glow${i}, p / u_size).rgb, u_k${i}), c.a)); }`,
        );
        break;
      case 'lookup':
      case 'temperature':
        out.push(
          `uniform sampler2D u_lut${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(vec2 p) { vec4 c = ${prev}(p); return q(vec4(mix(c.rgb, lookupTable(u_lut${i}, c.rgb), u_k${i}), c.a)); }`,
        );
        break;
      case 'rgb_shift': {
        // Bilinear over the previous stage's texel centres, clamped to the edge, as a pass
        // sampling its input target would; only the taps with a weight are read.
        const tap = (k: number, c: string) => {
          const t = taps[i - 1]?.[k] ?? 'xy';
          if (t === '') return `c.${c}`;
          const at = (dx: number, dy: number) => `${prev}(clamp(i0 + vec2(${dx}.0, ${dy}.0), vec2(0.0), u_size - 1.0) + 0.5).${c}`;
          const row = (dy: number) => (t.includes('x') ? `mix(${at(0, dy)}, ${at(1, dy)}, f.x)` : at(0, dy));
          const value = t.includes('y') ? `mix(${row(0)}, ${row(1)}, f.y)` : row(0);
          return wrap(k, value);
        };
        const helpers: string[] = [];
        const wrap = (k: number, value: string) => {
          const name = `shift${i}_${k}`;
          helpers.push(`float ${name}(vec2 pos) { vec2 t = pos - 0.5; vec2 i0 = floor(t); vec2 f = t - i0; return ${value}; }`);
          return `${name}(p - u_off${i}[${k}])`;
        };
        const ch = ['r', 'g', 'b'].map((c, k) => tap(k, c));
        out.push(`uniform vec2 u_off${i}[3];`, ...helpers, `vec4 s${i}(vec2 p) { vec4 c = ${prev}(p); return q(vec4(${ch.join(', ')}, c.a)); }`);
        break;
      }
    }
  }
  return out.join('\n');
}

const HEADER = `#version 300 es
precision highp float;
out vec4 outColor;
uniform vec2 u_size;
#include lut
#include blend_modes
vec4 q(vec4 c) { return floor(clamp(c, 0.0, 1.0) * 255.0 + 0.5) / 255.0; }
// A layer at output texel position p: its picture where its quad covers p, else clear.
vec4 layerAt(sampler2D t, mat3 inv, mat3 orient, vec2 p) {
  vec2 st = (inv * vec3(p - 0.5 * u_size, 1.0)).xy;
  if (st.x < 0.0 || st.x > 1.0 || st.y < 0.0 || st.y > 1.0) return vec4(0.0);
  return q(texture(t, (orient * vec3(st, 1.0)).xy));
}
`;

/** Program identity: the stage kinds, the shift taps and the overlay's presence. */
export function fusedKey(plan: FusedPlan, taps: string[][]): string {
  const kinds = plan.stages.map((s, i) => (s.kind === 'rgb_shift' ? `rgb[${taps[i].join('|')}]` : s.kind));
  return `fused:${kinds.join(',')}:${plan.overlay ? 'over' : 'plain'}`;
}

/** The fused pass: the whole chain and the blend, one output pixel per fragment. */
export function fusedSource(plan: FusedPlan, taps: string[][]): string {
  const n = plan.stages.length;
  const body = plan.overlay
    ? `  vec4 over = u_overOn > 0.5 ? layerAt(u_over, u_overInv, u_overOrient, p) : vec4(0.0);
  outColor = blendLayers(base, over, u_mode, u_strength, floor(p));`
    : '  outColor = base;';
  return `${HEADER}${stageFunctions(plan.stages, n, taps)}
uniform sampler2D u_over;
uniform mat3 u_overInv;
uniform mat3 u_overOrient;
uniform float u_overOn;
uniform int u_mode;
uniform float u_strength;
uniform float u_flipY;
void main() {
  vec2 p = gl_FragCoord.xy;
  // A flipped target puts the picture's top in the first row read back.
  if (u_flipY > 0.5) p.y = u_size.y - p.y;
  vec4 base = s${n}(p);
${body}
}
`;
}

/**
 * Reduction of the chain up to stage `count` (before a soft focus, or for the temperature
 * read-back) to a small target: each texel the mean of up to 4 x 4 samples over its footprint.
 */
export function reduceSource(plan: FusedPlan, count: number, taps: string[][]): string {
  return `${HEADER}${stageFunctions(plan.stages, count, taps)}
uniform vec2 u_target;
uniform ivec2 u_taps;
void main() {
  vec2 scale = u_size / u_target;
  vec2 centre = gl_FragCoord.xy * scale;
  vec4 sum = vec4(0.0);
  for (int j = 0; j < 4; j++) {
    if (j >= u_taps.y) break;
    for (int i = 0; i < 4; i++) {
      if (i >= u_taps.x) break;
      vec2 offset = ((vec2(float(i), float(j)) + 0.5) / vec2(u_taps) - 0.5) * scale;
      sum += s${count}(centre + offset);
    }
  }
  outColor = sum / float(u_taps.x * u_taps.y);
}
`;
}

export function reduceKey(plan: FusedPlan, count: number, taps: string[][]): string {
  return `reduce${count}:${fusedKey({ ...plan, stages: plan.stages.slice(0, count), overlay: null }, taps)}`;
}

/**
 * Inverse of a layer quad: maps a position in layer space (output pixels, origin at the
 * centre, y up) to (s, t) across the picture; column-major 3 x 3. A degenerate quad maps
 * everything outside the picture.
 */
export function inverseQuad(corners: [number, number][]): number[] {
  const [tl, tr, bl] = corners;
  const ax = tr[0] - tl[0], ay = tr[1] - tl[1];
  const bx = bl[0] - tl[0], by = bl[1] - tl[1];
  const det = ax * by - ay * bx;
  if (Math.abs(det) < 1e-9) return [0, 0, 0, 0, 0, 0, -1, -1, 1];
  // [s t] = M (P - tl), M the inverse of [a b].
  const m00 = by / det, m01 = -bx / det, m10 = -ay / det, m11 = ax / det;
  return [m00, m10, 0, m01, m11, 0, -(m00 * tl[0] + m01 * tl[1]), -(m10 * tl[0] + m11 * tl[1]), 1];
}
