// The per-pixel chain of a graph as one fragment pass: the first layer's picture read
// straight from its texture, then soft-focus mix, temperature and lookup in graph order,
// then the blend with the overlay layer, written straight to the output. Every stage
// rounds to 8 bits as a pass target would, so the fused pass answers what the
// pass-by-pass path answers. A colour shift that moves reads its neighbours, so what comes
// before it is drawn into one target first, and the pass from the shift on samples that.
import type { LayerNode, PassNode, RenderGraph, Source } from './graph';
import type { TemperatureFlags } from './color_temperature';

export type FusedStageKind = 'soft_focus' | 'lookup' | 'temperature' | 'rgb_shift' | 'composed';

export interface FusedStage {
  kind: FusedStageKind;
  /** The stage's pass; of a composed stage, its first part's. */
  pass: PassNode;
  /** Of a composed stage: the lookups it stands for, in order. */
  parts?: FusedStage[];
  /** Of a colour shift: which read each channel takes (`shiftReads`). */
  reads?: number[];
  /**
   * Of a colour shift: per channel, whether its offset is a whole number of output
   * pixels, so that where a run draws whole pixels its read lands on a texel centre and
   * is one fetch of that texel (what the filtered read gives there) rather than a filtered read.
   */
  whole?: boolean[];
}

/** Per offset (uv units), whether it moves by a whole number of pixels of a w x h target. */
export function wholePixels(offsets: [number, number][], w: number, h: number): boolean[] {
  const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;
  return offsets.map(([x, y]) => whole(x * w) && whole(y * h));
}

/**
 * Which read of the input each channel of a colour shift takes: 0 the unmoved one (which
 * also gives alpha), then one per other distinct offset, so a channel that does not move,
 * or moves as another does, costs no read of its own.
 */
export function shiftReads(offsets: [number, number][]): number[] {
  const distinct: string[] = ['0,0'];
  return offsets.map(([x, y]) => {
    const key = `${x},${y}`;
    const i = distinct.indexOf(key);
    if (i >= 0) return i;
    distinct.push(key);
    return distinct.length - 1;
  });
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
vec4 s0(Pos P) {
  vec2 t = floor(P.p);
  vec2 tile = floor(t / 64.0);
  return vec4(mod(t, 64.0) / 63.0, (tile.y * 8.0 + tile.x) / 63.0, 1.0);
}
${stageBodies(parts, 0, parts.length, false)}
void main() {
  outColor = s${parts.length}(Pos(gl_FragCoord.xy, vec2(0.0), vec2(0.0)));
}
`;
}

/** The table and strength a lookup stage applies; a temperature stage's follow the live picture's flags. */
export function stageTable(st: FusedStage, flags: TemperatureFlags): { table: string; strength: number } {
  const params = st.pass.params;
  if (st.kind !== 'temperature') return { table: 'lut_texture_id', strength: Number(params.lut_identity ?? 1) };
  return { table: flags.cold ? 'cold_lut_texture_id' : 'warm_lut_texture_id', strength: flags.peak ? Number(params.intensity ?? 0.5) : Number(params.lut_identity ?? 1) };
}

/** What identifies a composed stage's table under these flags: each part's table and strength. */
export function composedTableId(parts: FusedStage[], flags: TemperatureFlags): string {
  return parts
    .map((st) => {
      const { table, strength } = stageTable(st, flags);
      return `${String(st.pass.params[table])}@${strength}`;
    })
    .join('|');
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
 * Fragment source of stages [start, end) as functions s<start> … s<end> of a position
 * (s<start> the run's input). Uniforms of stage i (0-based) carry the number i + 1: its
 * glow (the soft focus's blurred picture already looked up in its table) u_glow, its
 * table's cube u_lut, its strength u_k, its colour-shift offsets u_off (uv units).
 */
function stageFunctions(stages: FusedStage[], start: number, end: number, fromTarget: boolean, atPixels: boolean): string {
  return [
    'uniform sampler2D u_src;',
    'uniform float u_srcOn;',
    fromTarget
      ? `vec4 s${start}(Pos P) { return texture(u_src, P.uv); }`
      : `vec4 s${start}(Pos P) { return u_srcOn > 0.5 ? layerAt(u_src, P.st, P.uv) : vec4(0.0); }`,
    stageBodies(stages, start, end, fromTarget, atPixels),
  ].join('\n');
}

/**
 * Stages s<start + 1> … s<end>, each reading the one before it; `atPixels` when every
 * position asked for is an output pixel's centre (a run's pass, not a reduction's samples).
 */
function stageBodies(stages: FusedStage[], start: number, end: number, fromTarget: boolean, atPixels = false): string {
  const out: string[] = [];
  for (let j = start; j < end; j++) {
    const i = j + 1;
    const prev = `s${j}`;
    switch (stages[j].kind) {
      case 'soft_focus':
        out.push(
          `uniform sampler2D u_glow${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(Pos P) { vec4 c = ${prev}(P); return q(vec4(mix(c.rgb, texture(u_glow${i}, P.p / u_size).rgb, u_k${i}), c.a)); }`,
        );
        break;
      case 'lookup':
      case 'temperature':
      case 'composed':
        out.push(
          `uniform sampler3D u_lut${i};`,
          `uniform float u_k${i};`,
          `vec4 s${i}(Pos P) { vec4 c = ${prev}(P); return q(vec4(mix(c.rgb, lookupVolume(u_lut${i}, c.rgb), u_k${i}), c.a)); }`,
        );
        break;
      case 'rgb_shift':
        // A moving shift heads its run and samples the target before it, as its pass would;
        // one that moves nothing passes the picture on.
        out.push(
          `uniform vec2 u_off${i}[3];`,
          `uniform vec2 u_offPx${i}[3];`,
          j === start && fromTarget ? shiftBody(i, stages[j].reads ?? [1, 2, 3], atPixels ? stages[j].whole ?? [] : []) : `vec4 s${i}(Pos P) { return ${prev}(P); }`,
        );
        break;
    }
  }
  return out.join('\n');
}

/**
 * A moving colour shift's function: one read per distinct offset, each channel from its
 * own. A read at a pixel's centre moved by whole pixels (`whole[c]`; the unmoved one
 * whenever any is) fetches its texel, clamped at the edges as the filtered read is.
 */
function shiftBody(i: number, reads: number[], whole: boolean[]): string {
  const fetch = (off: string) => `texelFetch(u_src, clamp(ivec2(floor(P.p${off})), ivec2(0), ivec2(u_size) - 1), 0)`;
  const lines = [`  vec4 r0 = ${whole.some(Boolean) ? fetch('') : 'texture(u_src, P.uv)'};`];
  reads.forEach((r, c) => {
    if (r > 0 && reads.indexOf(r) === c) lines.push(`  vec4 r${r} = ${whole[c] ? fetch(` - u_offPx${i}[${c}]`) : `texture(u_src, P.uv - u_off${i}[${c}])`};`);
  });
  return `vec4 s${i}(Pos P) {\n${lines.join('\n')}\n  return vec4(r${reads[0]}.r, r${reads[1]}.g, r${reads[2]}.b, r0.a);\n}`;
}

const HEADER = `#version 300 es
precision highp float;
out vec4 outColor;
uniform vec2 u_size;
#include lut
#include blend_modes
precision highp sampler3D;
vec4 q(vec4 c) { return floor(clamp(c, 0.0, 1.0) * 255.0 + 0.5) / 255.0; }
// A table's cube as a 3D texture (GlContext.lookupVolume): entry k of each axis at its
// texel centre, so one trilinear read is the lookup of the 512 x 512 table.
vec3 lookupVolume(sampler3D v, vec3 c) { return texture(v, clamp(c, 0.0, 1.0) * (63.0 / 64.0) + 0.5 / 64.0).rgb; }
// A position in the output: p in output pixels, st across the first layer's upright
// picture, uv into its texture (into the input target for a run that reads one).
struct Pos { vec2 p; vec2 st; vec2 uv; };
// Affine maps of an output position to st and to uv, made once per draw from the layer's
// quad and orientation, so a fragment pays two small products, not two matrices.
uniform mat3 u_srcSt;
uniform mat3 u_srcUv;
uniform mat3 u_overSt;
uniform mat3 u_overUv;
vec2 affine(mat3 m, vec2 p) { return mat2(m) * p + m[2].xy; }
// The output position of this fragment, flipped when the rows are handed over the other
// way (exactly: every position is a whole number plus a half either way).
uniform float u_flipY;
vec2 fragmentPosition() {
  vec2 p = gl_FragCoord.xy;
  if (u_flipY > 0.5) p.y = u_size.y - p.y;
  return p;
}
Pos srcAt(vec2 p) { return Pos(p, affine(u_srcSt, p), affine(u_srcUv, p)); }
// A layer at (st, uv): its picture where its quad covers the position, else clear.
vec4 layerAt(sampler2D t, vec2 st, vec2 uv) {
  if (st.x < 0.0 || st.x > 1.0 || st.y < 0.0 || st.y > 1.0) return vec4(0.0);
  return q(texture(t, uv));
}
`;

/** The blend mode code a plan draws with (0, unknown codes and none: normal). */
export function planBlendMode(plan: FusedPlan): number {
  const mode = plan.overlay?.blendMode ?? 1;
  return Number.isInteger(mode) && mode >= 1 && mode <= 27 ? mode : 1;
}

/** Program identity of a run: its stage kinds, its input and the blend mode it draws with, if any. */
export function segmentKey(plan: FusedPlan, seg: Segment): string {
  const kinds = plan.stages.slice(seg.start, seg.end).map((s) => (s.reads ? `${s.kind}(${s.reads.join('')}${s.whole?.some(Boolean) ? `:${s.whole.map(Number).join('')}` : ''})` : s.kind));
  // Uniforms are numbered by place in the chain, so the place is part of the identity.
  return `run:${seg.start}:${seg.fromTarget ? 'target' : 'layer'}:${kinds.join(',')}:${seg.last ? (plan.overlay ? `blend${planBlendMode(plan)}` : 'out') : 'mid'}`;
}

/** One run of the chain, one output pixel per fragment; the last one blends the overlay. */
export function segmentSource(plan: FusedPlan, seg: Segment): string {
  const body =
    seg.last && plan.overlay
      ? `  vec4 over = u_overOn > 0.5 ? layerAt(u_over, affine(u_overSt, p), affine(u_overUv, p)) : vec4(0.0);
  outColor = blendLayers(base, over, u_mode, u_strength, floor(p));`
      : '  outColor = base;';
  return `${HEADER}${stageFunctions(plan.stages, seg.start, seg.end, seg.fromTarget, true)}
uniform sampler2D u_over;
uniform float u_overOn;
// The mode is built in: only its own formula is compiled, not the table of all of them.
const int u_mode = ${planBlendMode(plan)};
uniform float u_strength;
void main() {
  vec2 p = fragmentPosition();
  vec4 base = s${seg.end}(srcAt(p));
${body}
}
`;
}

/**
 * Stages [seg.start, end) reduced to a small target (the input of a soft focus inside a
 * run): each texel the mean of tx x ty samples over its footprint. u_tap* hold each
 * sample's offset from the footprint's centre (in output pixels, across the picture,
 * into its texture), so a sample costs no matrix.
 */
export function reduceSource(plan: FusedPlan, seg: Segment, end: number, tx: number, ty: number): string {
  const n = tx * ty;
  const taps = Array.from({ length: n }, (_, k) => `  sum += s${end}(Pos(c.p + u_tapP[${k}], c.st + u_tapSt[${k}], c.uv + u_tapUv[${k}]));`);
  return `${HEADER}${stageFunctions(plan.stages, seg.start, end, seg.fromTarget, false)}
uniform vec2 u_tapP[${n}];
uniform vec2 u_tapSt[${n}];
uniform vec2 u_tapUv[${n}];
uniform vec2 u_target;
void main() {
  Pos c = srcAt(gl_FragCoord.xy * (u_size / u_target));
  vec4 sum = vec4(0.0);
${taps.join('\n')}
  outColor = sum / ${n}.0;
}
`;
}

export function reduceKey(plan: FusedPlan, seg: Segment, end: number, tx: number, ty: number): string {
  return `reduce:${end}:${tx}x${ty}:${segmentKey(plan, { ...seg, end, last: false })}`;
}

/**
 * Offsets of a reduction's samples from its footprint's centre, in output pixels: tx x ty
 * spread evenly over a footprint of `scaleX` x `scaleY` output pixels, row by row.
 */
export function reduceOffsets(tx: number, ty: number, scaleX: number, scaleY: number): [number, number][] {
  const out: [number, number][] = [];
  for (let j = 0; j < ty; j++) for (let i = 0; i < tx; i++) out.push([((i + 0.5) / tx - 0.5) * scaleX, ((j + 0.5) / ty - 0.5) * scaleY]);
  return out;
}

/** The linear part of a column-major affine 3 x 3 applied to offsets. */
export function mapOffsets(m: number[], offsets: [number, number][]): [number, number][] {
  return offsets.map(([x, y]) => [m[0] * x + m[3] * y, m[1] * x + m[4] * y]);
}

/** Column-major product a b of two 3 x 3 matrices. */
export function multiply3(a: number[], b: number[]): number[] {
  const out = new Array<number>(9);
  for (let c = 0; c < 3; c++) for (let r = 0; r < 3; r++) out[c * 3 + r] = a[r] * b[c * 3] + a[3 + r] * b[c * 3 + 1] + a[6 + r] * b[c * 3 + 2];
  return out;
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
