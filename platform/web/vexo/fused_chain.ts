// The per-pixel chain of a graph as one fragment pass: the first layer's picture read
// straight from its texture, then soft-focus mix, temperature and lookup in graph order,
// then the blend with the overlay layer, written straight to the output. Every stage
// rounds to 8 bits as a pass target would, so the fused pass answers what the
// pass-by-pass path answers. A colour shift that moves reads its neighbours, so what comes
// before it is drawn into one target first, and the pass from the shift on samples that.
import type { LayerNode, PassNode, RenderGraph, Source } from './graph';

export type FusedStageKind = 'soft_focus' | 'lookup' | 'temperature' | 'rgb_shift' | 'composed';

export interface FusedStage {
  kind: FusedStageKind;
  /** The stage's pass; of a composed stage, its first part's. */
  pass: PassNode;
  /** Of a composed stage: the lookups it stands for, in order. */
  parts?: FusedStage[];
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

const isTable = (s: FusedStage) => s.kind === 'lookup' || s.kind === 'temperature';

/**
 * The stages as a frame draws them: each stretch of lookups (tables with their strengths)
 * that nothing spatial separates becomes one composed stage, whose table is the stretch
 * applied to every entry of the cube, so the frame pays one lookup for all of them. A
 * colour shift that moves nothing is left out (it passes the picture on); one that moves
 * reads neighbours and so ends the stretch. `moving` is indexed like `plan.stages`; the
 * result carries the same plan shape and its own `moving`.
 */
export function composeStages(plan: FusedPlan, moving: boolean[]): { plan: FusedPlan; moving: boolean[] } {
  const stages: FusedStage[] = [];
  const still: boolean[] = [];
  let stretch: FusedStage[] = [];
  const flush = () => {
    if (stretch.length === 1) stages.push(stretch[0]);
    else if (stretch.length > 1) stages.push({ kind: 'composed', pass: stretch[0].pass, parts: stretch });
    if (stretch.length > 0) still.push(false);
    stretch = [];
  };
  plan.stages.forEach((st, i) => {
    if (isTable(st)) return void stretch.push(st);
    if (st.kind === 'rgb_shift' && !moving[i]) return;
    flush();
    stages.push(st);
    still.push(moving[i] ?? false);
  });
  flush();
  return { plan: { ...plan, stages }, moving: still };
}

/** Side of a lookup table and of its tiles: 8 x 8 tiles of 64 x 64, one per blue level. */
export const TABLE_SIDE = 512;

/**
 * Fragment source that draws a composed stage's table: every texel is the cube entry it
 * holds (red and green across its tile, blue by the tile), run through the parts as the
 * chain would run a pixel, rounded after each part.
 */
export function composedTableSource(parts: FusedStage[]): string {
  return `${HEADER}
vec4 s0(vec2 p) {
  vec2 t = floor(p);
  vec2 tile = floor(t / 64.0);
  return vec4(mod(t, 64.0) / 63.0, (tile.y * 8.0 + tile.x) / 63.0, 1.0);
}
${stageBodies(parts, 0, parts.length, false)}
void main() {
  outColor = s${parts.length}(gl_FragCoord.xy);
}
`;
}

/** Program identity of a composed table's drawing. */
export function composedTableKey(parts: FusedStage[]): string {
  return `compose:${parts.length}`;
}

/**
 * A run of stages drawn in one pass: stages [start, end), reading the first layer's
 * picture or, from a colour shift on (which reads its neighbours), the target the run
 * before it drew. The last run also blends and writes the output.
 */
export interface Segment {
  start: number;
  end: number;
  fromTarget: boolean;
  last: boolean;
}

/** The runs of a plan; `moving[i]` is true for a colour shift that moves a channel. */
export function fusedSegments(plan: FusedPlan, moving: boolean[]): Segment[] {
  const cuts = [0, ...plan.stages.map((_, i) => i).filter((i) => i > 0 && moving[i]), plan.stages.length];
  const out: Segment[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) out.push({ start: cuts[k], end: cuts[k + 1], fromTarget: moving[cuts[k]] ?? false, last: k + 2 === cuts.length });
  return out;
}

/**
 * Fragment source of stages [start, end) as functions s<start> … s<end> (s<start> the
 * run's input). Uniforms of stage i (0-based) carry the number i + 1: its glow (the
 * soft focus's blurred picture already looked up in its table) u_glow, its table u_lut,
 * its strength u_k, its colour-shift offsets u_off (uv units).
 */
function stageFunctions(stages: FusedStage[], start: number, end: number, fromTarget: boolean): string {
  return [
    'uniform sampler2D u_src;',
    'uniform mat3 u_srcInv;',
    'uniform mat3 u_srcOrient;',
    'uniform float u_srcOn;',
    fromTarget
      ? `vec4 s${start}(vec2 p) { return texture(u_src, p / u_size); }`
      : `vec4 s${start}(vec2 p) { return u_srcOn > 0.5 ? layerAt(u_src, u_srcInv, u_srcOrient, p) : vec4(0.0); }`,
    stageBodies(stages, start, end, fromTarget),
  ].join('\n');
}

/** Stages s<start + 1> … s<end>, each reading the one before it. */
function stageBodies(stages: FusedStage[], start: number, end: number, fromTarget: boolean): string {
  const out: string[] = [];
  for (let j = start; j < end; j++) {
    const i = j + 1;
    const prev = `s${j}`;
    switch (stages[j].kind) {
      case 'soft_focus':
        out.push(
          `uniform sampler2D u_glow${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(vec2 p) { vec4 c = ${prev}(p); return q(vec4(mix(c.rgb, texture(u_glow${i}, p / u_size).rgb, u_k${i}), c.a)); }`,
        );
        break;
      case 'lookup':
      case 'temperature':
      case 'composed':
        out.push(
          `uniform sampler2D u_lut${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(vec2 p) { vec4 c = ${prev}(p); return q(vec4(mix(c.rgb, lookupTable(u_lut${i}, c.rgb), u_k${i}), c.a)); }`,
        );
        break;
      case 'rgb_shift':
        // A moving shift heads its run and samples the target before it, as its pass would;
        // one that moves nothing passes the picture on.
        out.push(
          `uniform vec2 u_off${i}[3];`,
          j === start && fromTarget
            ? `vec4 s${i}(vec2 p) { vec2 uv = p / u_size; vec4 c = texture(u_src, uv); return vec4(texture(u_src, uv - u_off${i}[0]).r, texture(u_src, uv - u_off${i}[1]).g, texture(u_src, uv - u_off${i}[2]).b, c.a); }`
            : `vec4 s${i}(vec2 p) { return ${prev}(p); }`,
        );
        break;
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

/** The blend mode code a plan draws with (0, unknown codes and none: normal). */
export function planBlendMode(plan: FusedPlan): number {
  const mode = plan.overlay?.blendMode ?? 1;
  return Number.isInteger(mode) && mode >= 1 && mode <= 27 ? mode : 1;
}

/** Program identity of a run: its stage kinds, its input and the blend mode it draws with, if any. */
export function segmentKey(plan: FusedPlan, seg: Segment): string {
  const kinds = plan.stages.slice(seg.start, seg.end).map((s) => s.kind);
  // Uniforms are numbered by place in the chain, so the place is part of the identity.
  return `run:${seg.start}:${seg.fromTarget ? 'target' : 'layer'}:${kinds.join(',')}:${seg.last ? (plan.overlay ? `blend${planBlendMode(plan)}` : 'out') : 'mid'}`;
}

/** One run of the chain, one output pixel per fragment; the last one blends the overlay. */
export function segmentSource(plan: FusedPlan, seg: Segment): string {
  const body =
    seg.last && plan.overlay
      ? `  vec4 over = u_overOn > 0.5 ? layerAt(u_over, u_overInv, u_overOrient, p) : vec4(0.0);
  outColor = blendLayers(base, over, u_mode, u_strength, floor(p));`
      : '  outColor = base;';
  return `${HEADER}${stageFunctions(plan.stages, seg.start, seg.end, seg.fromTarget)}
uniform sampler2D u_over;
uniform mat3 u_overInv;
uniform mat3 u_overOrient;
uniform float u_overOn;
// The mode is built in: only its own formula is compiled, not the table of all of them.
const int u_mode = ${planBlendMode(plan)};
uniform float u_strength;
uniform float u_flipY;
void main() {
  vec2 p = gl_FragCoord.xy;
  // A flipped output puts the picture's top in the first row read back.
  if (u_flipY > 0.5) p.y = u_size.y - p.y;
  vec4 base = s${seg.end}(p);
${body}
}
`;
}

/**
 * Stages [seg.start, end) reduced to a small target (the input of a soft focus inside a
 * run): each texel the mean of up to 4 x 4 samples over its footprint.
 */
export function reduceSource(plan: FusedPlan, seg: Segment, end: number): string {
  return `${HEADER}${stageFunctions(plan.stages, seg.start, end, seg.fromTarget)}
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
      sum += s${end}(centre + offset);
    }
  }
  outColor = sum / float(u_taps.x * u_taps.y);
}
`;
}

export function reduceKey(plan: FusedPlan, seg: Segment, end: number): string {
  return `reduce:${end}:${segmentKey(plan, { ...seg, end, last: false })}`;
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
