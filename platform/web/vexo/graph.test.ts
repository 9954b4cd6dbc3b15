/*
 * Runs hand-written workspace maps through the parser and checks the graph that comes out. The
 * small builders nest plain targets the way a workspace does, so a test needs no GL context and
 * loads nothing. Accepted maps are checked for merged passes, input order and resource lists,
 * refused ones for the error message.
 */
import { describe, expect, it } from 'vitest';
import { graphResources, parseWorkspace } from './graph';

const t = (key: string, name: string, targets: unknown[] = [], params: Record<string, unknown> = {}) => ({ key, name, width: 0, height: 0, params, targets });
const out = () => [t('foreground_target_1', 'foreground_target'), t('framebuffer_target_1', 'framebuffer_target')];

describe('workspace parsing', () => {
  it('makes the blend target one node with the picture first and the overlay second', () => {
    // Each call builds a fresh object, so the two mentions can only be merged by their shared key,
    // not by identity.
    const blend = () => t('blend_target_1', 'blend_target', out());
    const g = parseWorkspace({
      models: [
        { key: 'model_key_camera', path: '', targets: [t('oes_target_1', 'oes_converter', [t('l', 'lookup_filter', [blend()], { lut_texture_id: 'lut://a', lut_identity: 1 })])] },
        { key: 'blendModel', path: 'b://x', blendMode: 9, targets: [blend()] },
      ],
    });
    const b = g.passes.find((p) => p.kind === 'blend')!;
    expect(g.passes.filter((p) => p.kind === 'blend')).toHaveLength(1);
    // `l` descends from model 0 and `blendModel` is model 1, so the lookup result comes first.
    expect(b.inputs.map((s) => ('layer' in s ? s.layer.key : s.pass.key))).toEqual(['l', 'blendModel']);
    expect(b.outputs.map((p) => p.name)).toEqual(['foreground_target', 'framebuffer_target']);
    // Every pass after its inputs.
    expect(g.passes.map((p) => p.key)).toEqual(['oes_target_1', 'l', 'blend_target_1', 'foreground_target_1', 'framebuffer_target_1']);
    // The camera model's empty path is left out of the pictures.
    expect(graphResources(g)).toEqual({ pictures: ['b://x'], tables: ['lut://a'] });
  });

  it('reads the blur radius from the soft-focus name', () => {
    const g = parseWorkspace({ models: [{ key: 'm', path: 'p', targets: [t('s', 'soft_focus_target-5.285714285714286-1440.0-false-false', [t('f', 'foreground_target')])] }] });
    // The radius is the text between the first two hyphens, 5.285714285714286.
    expect(g.passes[0].radius).toBeCloseTo(5.2857, 4);
  });

  it.each([
    ['an unknown pass name', { models: [{ key: 'm', targets: [t('x', 'sepia_filter')] }] }, /unknown pass name "sepia_filter"/],
    ['no model list', { nothing: true }, /no model list/],
    ['a lookup pass without a table', { models: [{ key: 'm', targets: [t('l', 'lookup_filter', [], { lut_identity: 1 })] }] }, /no lookup table/],
    ['a pass below itself', (() => { const a: any = t('a', 'lookup_filter', [], { lut_texture_id: 'x' }); a.targets.push(a); return { models: [{ key: 'm', targets: [a] }] }; })(), /below itself/],
    ['two inputs on a plain pass', { models: [{ key: 'm', targets: [t('l', 'lookup_filter', [], { lut_texture_id: 'x' })] }, { key: 'n', targets: [t('l', 'lookup_filter', [], { lut_texture_id: 'x' })] }] }, /2 inputs/],
  ])('refuses %s', (_, ws, message) => {
    // Both calls belong in the closure: a missing table is noticed only by `graphResources`, after
    // parsing has succeeded.
    expect(() => graphResources(parseWorkspace(ws))).toThrow(message);
  });
});
