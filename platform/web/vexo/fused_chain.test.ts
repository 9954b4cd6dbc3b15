/*
 * Checks the fused chain without a GPU: workspaces are parsed into graphs, planned, composed and
 * cut into runs, and the resulting stages, keys and shader sources are compared. The later suites
 * cover the arithmetic behind the uniforms: matrix products, offset mapping, shared reads and
 * whole-pixel offsets. Keys matter as much as sources here, since two different programs or tables
 * under one key could be mistaken for each other.
 */
import { describe, expect, it } from 'vitest';
import { composedTableId, composeStages, FusedPlan, FusedStageKind, fusedSegments, mapOffsets, multiply3, planFused, reduceKey, segmentKey, segmentSource, shiftReads, wholePixels } from './fused_chain';
import type { PassNode } from './graph';
import { parseWorkspace } from './graph';

/**
 * Targets nest downstream: a node's targets are the passes that read it, so the innermost one is
 * drawn last.
 */
const t = (key: string, name: string, targets: unknown[] = [], params: Record<string, unknown> = {}) => ({ key, name, width: 0, height: 0, params, targets });
const model = (key: string, path: string, targets: unknown[]) => ({ key, path, targets });
const lut = { lut_texture_id: 'lut://a', lut_identity: 1 };

/** The camera graph as the app sends it: optional converter, filters, blend, on-screen and framebuffer passes. */
function cameraGraph(withConverter: boolean, overlayTargets?: (blend: unknown) => unknown[]) {
  // One blend object serves both the chain and overlayTargets, so both layers lead to the same
  // pass and planFused can find the overlay as its second input.
  const blend = t('blend_target_1', 'blend_target', [t('foreground_target_1', 'foreground_target'), t('framebuffer_target_1', 'framebuffer_target')]);
  const chain = t('s', 'soft_focus_target-2.0-256-false-false', [t('r', 'rgb_shift_filter', [t('l', 'lookup_filter', [blend], lut)])], lut);
  const models: unknown[] = [model('model_key_camera', '', [withConverter ? t('oes_target_1', 'oes_converter', [chain]) : chain])];
  if (overlayTargets) models.push(model('blendModel', 'blend://x', overlayTargets(blend)));
  return parseWorkspace({ models });
}

describe('planFused', () => {
  it.each([
    ['Android, with the converter and an overlay', true, (b: unknown) => [b]],
    ['iOS, without an overlay', false, undefined],
  ])('takes the camera chain %s', (_, converter, overlay) => {
    const plan = planFused(cameraGraph(converter, overlay))!;
    // The converter adds no stage, so both rows expect the same three kinds, in the order the
    // passes are nested.
    expect(plan.stages.map((s) => s.kind)).toEqual(['soft_focus', 'rgb_shift', 'lookup']);
    expect(plan.overlay?.key).toBe(overlay ? 'blendModel' : undefined);
    expect(plan.foreground.name).toBe('foreground_target');
  });

  it.each([
    ['an overlay with passes of its own', cameraGraph(true, (b) => [t('ol', 'lookup_filter', [b], lut)])],
    ['a second layer drawn on its own chain', parseWorkspace({ models: [model('a', 'p', [t('f', 'foreground_target')]), model('b', 'q', [t('l2', 'lookup_filter', [t('f2', 'foreground_target')], lut)])] })],
    ['a pass feeding two chains', parseWorkspace({ models: [model('a', 'p', [t('l', 'lookup_filter', [t('f', 'foreground_target'), t('l2', 'lookup_filter', [], lut)], lut)])] })],
  ])('leaves %s to the pass-by-pass path', (_, graph) => {
    // Each graph fails a different check: the overlay reaches the blend through a pass instead of
    // as a layer, the second layer's passes are never visited from the first, and one pass has two
    // readers.
    expect(planFused(graph)).toBeNull();
  });

  it('splits the run only before a colour shift that moves', () => {
    const plan = planFused(cameraGraph(true))!;
    // The cut falls at index 1, where the shift moves, giving [0, 1) and [1, 3). The second run
    // samples the target the first one drew.
    expect(fusedSegments(plan, [false, true, false])).toEqual([
      { start: 0, end: 1, fromTarget: false, last: false },
      { start: 1, end: 3, fromTarget: true, last: true },
    ]);
    expect(fusedSegments(plan, [false, false, false])).toEqual([{ start: 0, end: 3, fromTarget: false, last: true }]);
  });
});

describe('composeStages', () => {
  const stage = (kind: FusedStageKind, key: string) => ({ kind, pass: { key } as PassNode });
  // Only stages are filled in, which is all composeStages reads; it spreads the rest of the plan
  // through unchanged.
  const planOf = (kinds: [FusedStageKind, string][]) => ({ stages: kinds.map(([k, key]) => stage(k, key)) }) as FusedPlan;
  // Writes a composed stage as its parts' keys in brackets, so grouping and order show in one flat
  // list.
  const shape = (plan: FusedPlan) => plan.stages.map((s) => (s.kind === 'composed' ? `(${s.parts!.map((p) => p.pass.key).join('+')})` : s.pass.key));

  it.each([
    ['temperature and lookup meet: one table', [['temperature', 't'], ['lookup', 'l']], [false, false], ['(t+l)'], [false]],
    ['a shift that moves nothing is left out, so the tables on both sides meet', [['soft_focus', 's'], ['temperature', 't'], ['rgb_shift', 'r'], ['lookup', 'l']], [false, false, false, false], ['s', '(t+l)'], [false, false]],
    ['a moving shift keeps them apart', [['soft_focus', 's'], ['temperature', 't'], ['rgb_shift', 'r'], ['lookup', 'l']], [false, false, true, false], ['s', 't', 'r', 'l'], [false, false, true, false]],
    ['a lone table stays as it is', [['soft_focus', 's'], ['lookup', 'l']], [false, false], ['s', 'l'], [false, false]],
    ['a soft focus between tables keeps them apart', [['lookup', 'a'], ['soft_focus', 's'], ['lookup', 'b']], [false, false, false], ['a', 's', 'b'], [false, false, false]],
  ] as [string, [FusedStageKind, string][], boolean[], string[], boolean[]][])('%s', (_, kinds, moving, stages, after) => {
    const out = composeStages(planOf(kinds), moving);
    expect(shape(out.plan)).toEqual(stages);
    // The flags must be re-indexed to the new stages: in the second row four stages become two,
    // and so do their flags.
    expect(out.moving).toEqual(after);
  });
});

describe('segmentKey', () => {
  it('tells apart runs of the same kinds at other places in the chain, whose uniforms are numbered by place', () => {
    const soft = planFused(cameraGraph(true))!;
    // Without the soft focus, the shift moves from place 1 to place 0 while the kinds after it
    // stay the same.
    const plain = { ...soft, stages: soft.stages.slice(1) };
    const a = fusedSegments(soft, [false, true, false])[1];
    const b = fusedSegments(plain, [true, false])[0];
    expect(segmentSource(soft, a)).not.toEqual(segmentSource(plain, b));
    // Both runs are a shift then a lookup from a target, but one uses u_off2 and u_lut3, the other
    // u_off1 and u_lut2. A shared key would pair a program with uniform names it does not have.
    expect(segmentKey(soft, a)).not.toEqual(segmentKey(plain, b));
    expect(reduceKey(soft, a, 2, 4, 4)).not.toEqual(reduceKey(plain, b, 1, 4, 4));
    // The sample counts set the uniform array lengths and the number of reads, so 2 x 4 and 4 x 4
    // need separate programs.
    expect(reduceKey(soft, a, 2, 4, 4)).not.toEqual(reduceKey(soft, a, 2, 2, 4));
  });
});

describe('composedTableId', () => {
  // A lookup then the temperature pass: one stretch, one composed table.
  const temperature = { warm_lut_texture_id: 'lut://warm', cold_lut_texture_id: 'lut://cold', lut_identity: 1, intensity: 0.5 };
  const blend = t('blend_target_1', 'blend_target', [t('foreground_target_1', 'foreground_target')]);
  const graph = parseWorkspace({ models: [model('m', 'photo://p', [t('l', 'lookup_filter', [t('a', 'adjust_temperature_target', [blend], temperature)], lut)])] });
  const plan = planFused(graph)!;
  const [composed] = composeStages(plan, plan.stages.map(() => false)).plan.stages;
  const id = (cold: boolean, peak: boolean) => composedTableId(composed.parts!, { cold, peak });

  it('tells apart the tables one graph draws as the live picture\'s flags change', () => {
    expect(composed.kind).toBe('composed');
    // The peak flag changes the temperature table's strength alone: a table kept for the other is stale.
    expect(id(false, true)).not.toEqual(id(false, false));
    expect(id(true, true)).not.toEqual(id(true, false));
    // The cold flag changes the table.
    expect(id(true, false)).not.toEqual(id(false, false));
    // Nothing changed: the kept table is taken.
    expect(id(true, false)).toEqual(id(true, false));
  });
});

describe('multiply3 and mapOffsets', () => {
  // Matrices are column-major: m[0] and m[1] are the first column, m[6] and m[7] the translation.
  const apply = (m: number[], [x, y]: [number, number]): [number, number] => [m[0] * x + m[3] * y + m[6], m[1] * x + m[4] * y + m[7]];
  const a = [0.5, -1, 0, 2, 0.25, 0, 3, -7, 1];
  // A quarter turn plus a translation. It does not commute with a, so a product taken in the wrong
  // order fails.
  const b = [0, 1, 0, -1, 0, 0, 10, 20, 1];

  it('the product maps a point as the second matrix, then the first', () => {
    const p: [number, number] = [3.5, -2];
    const [x, y] = apply(multiply3(a, b), p);
    const [ex, ey] = apply(a, apply(b, p));
    expect(x).toBeCloseTo(ex, 12);
    expect(y).toBeCloseTo(ey, 12);
  });

  it('an offset maps to the difference of the mapped points, whatever the translation', () => {
    const p: [number, number] = [12, 40];
    // Only the linear part applies: dx = 0.5 * 1.5 + 2 * -0.75 = -0.75. Adding a's translation (3,
    // -7) would break the comparison below.
    const [[dx, dy]] = mapOffsets(a, [[1.5, -0.75]]);
    const q = apply(a, [p[0] + 1.5, p[1] - 0.75]), r = apply(a, p);
    expect(dx).toBeCloseTo(q[0] - r[0], 12);
    expect(dy).toBeCloseTo(q[1] - r[1], 12);
  });
});

describe('shiftReads', () => {
  it.each([
    ['nothing moves: every channel from the one read', [[0, 0], [0, 0], [0, 0]], [0, 0, 0]],
    ['green still, red and blue apart', [[0, 0.01], [0, 0], [0, 0.005]], [1, 0, 2]],
    ['red and green moved alike share a read', [[0.01, 0], [0.01, 0], [0, 0]], [1, 1, 0]],
    ['every channel its own way', [[0.01, 0], [0, 0.01], [-0.01, 0]], [1, 2, 3]],
  ] as [string, [number, number][], number[]][])('%s', (_, offsets, reads) => {
    // Read 0 is reserved for the unmoved position, and others are numbered by first appearance: in
    // the second row red gets 1, green 0 and blue 2.
    expect(shiftReads(offsets)).toEqual(reads);
  });
});

describe('wholePixels', () => {
  // Only an offset that lands on texel centres may be fetched instead of filtered.
  it.each([
    ['whole pixels on both axes, either sign', [[8 / 1080, 0], [0, -4 / 1920], [0, 0]], 1080, 1920, [true, true, true]],
    ['half a pixel is filtered', [[0, 1.5 / 160], [0, 3 / 160], [0, 0]], 90, 160, [false, true, true]],
    ['whole on one axis only is filtered', [[2 / 90, 0.25 / 160], [0, 0], [0, 0]], 90, 160, [false, true, true]],
    ['whole at one size, not at another', [[0, 8 / 1920], [0, 0], [0, 0]], 720, 1000, [false, true, true]],
  ] as [string, [number, number][], number, number, boolean[]][])('%s', (_, offsets, w, h, whole) => {
    // Both axes must land whole: 1.5 / 160 of 160 rows is 1.5 pixels, so it is filtered. In the
    // last row 8 / 1920 of 1000 rows is about 4.17, so the answer depends on the target size.
    expect(wholePixels(offsets, w, h)).toEqual(whole);
  });
});
