import { describe, expect, it } from 'vitest';
import { composeStages, FusedPlan, FusedStageKind, fusedSegments, planFused, reduceKey, segmentKey, segmentSource } from './fused_chain';
import type { PassNode } from './graph';
import { parseWorkspace } from './graph';

const t = (key: string, name: string, targets: unknown[] = [], params: Record<string, unknown> = {}) => ({ key, name, width: 0, height: 0, params, targets });
const model = (key: string, path: string, targets: unknown[]) => ({ key, path, targets });
const lut = { lut_texture_id: 'lut://a', lut_identity: 1 };

/** The camera graph as the app sends it: optional converter, filters, blend, on-screen and framebuffer passes. */
function cameraGraph(withConverter: boolean, overlayTargets?: (blend: unknown) => unknown[]) {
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
    expect(plan.stages.map((s) => s.kind)).toEqual(['soft_focus', 'rgb_shift', 'lookup']);
    expect(plan.overlay?.key).toBe(overlay ? 'blendModel' : undefined);
    expect(plan.foreground.name).toBe('foreground_target');
  });

  it.each([
    ['an overlay with passes of its own', cameraGraph(true, (b) => [t('ol', 'lookup_filter', [b], lut)])],
    ['a second layer drawn on its own chain', parseWorkspace({ models: [model('a', 'p', [t('f', 'foreground_target')]), model('b', 'q', [t('l2', 'lookup_filter', [t('f2', 'foreground_target')], lut)])] })],
    ['a pass feeding two chains', parseWorkspace({ models: [model('a', 'p', [t('l', 'lookup_filter', [t('f', 'foreground_target'), t('l2', 'lookup_filter', [], lut)], lut)])] })],
  ])('leaves %s to the pass-by-pass path', (_, graph) => {
    expect(planFused(graph)).toBeNull();
  });

  it('splits the run only before a colour shift that moves', () => {
    const plan = planFused(cameraGraph(true))!;
    expect(fusedSegments(plan, [false, true, false])).toEqual([
      { start: 0, end: 1, fromTarget: false, last: false },
      { start: 1, end: 3, fromTarget: true, last: true },
    ]);
    expect(fusedSegments(plan, [false, false, false])).toEqual([{ start: 0, end: 3, fromTarget: false, last: true }]);
  });
});

describe('composeStages', () => {
  const stage = (kind: FusedStageKind, key: string) => ({ kind, pass: { key } as PassNode });
  const planOf = (kinds: [FusedStageKind, string][]) => ({ stages: kinds.map(([k, key]) => stage(k, key)) }) as FusedPlan;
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
    expect(out.moving).toEqual(after);
  });
});

describe('segmentKey', () => {
  it('tells apart runs of the same kinds at other places in the chain, whose uniforms are numbered by place', () => {
    const soft = planFused(cameraGraph(true))!;
    const plain = { ...soft, stages: soft.stages.slice(1) };
    const a = fusedSegments(soft, [false, true, false])[1];
    const b = fusedSegments(plain, [true, false])[0];
    expect(segmentSource(soft, a)).not.toEqual(segmentSource(plain, b));
    expect(segmentKey(soft, a)).not.toEqual(segmentKey(plain, b));
    expect(reduceKey(soft, a, 2)).not.toEqual(reduceKey(plain, b, 1));
  });
});
