/*
 * Pins down what crosses the boundary between the app and the engine. One group builds small
 * graphs and compares the serialised maps, including key order and the treatment of a shared
 * target. The other fakes the native side, asks for image bytes as the engine would, and follows
 * the request through the handler to the decoder registered for that engine id. The channel and
 * the decoder table are module state that outlives a single test, so the byte-request tests use
 * ids of their own.
 */
import { describe, expect, it } from 'vitest';
import { invokeApp, PlatformException } from '@toolkit/channel';
import { fakeNativeSide } from '@toolkit/channel/fake_native';
import { VexoCore, VEXO_CORE_CHANNEL } from './vexo_core';
import { serialiseModel, serialiseWorkspace, VexoModel, VexoTarget, VexoWorkspace } from './vexo_graph';

describe('render graph serialisation', () => {
  it('writes a bare model as the exact default map, in key order', () => {
    const m = new VexoModel();
    // These three changes must not show in the result: the serialiser writes the constants 1, 1.0
    // and 0 for them, so 7, 0.3 and 1 are dropped.
    m.glBlendSrcColorFactor = 7;
    m.transparent = 0.3;
    m.horFlip = 1;
    const map = serialiseModel(m);
    // The order needs its own check, because toEqual on objects ignores the order of keys.
    expect(Object.keys(map)).toEqual([
      'key', 'path', 'blendMode', 'blendValue', 'glBlendEnable', 'glBlendSrcColorFactor', 'glBlendSrcAlphaFactor',
      'glBlendDstColorFactor', 'glBlendDstAlphaFactor', 'transparent', 'scaleX', 'scaleY', 'translationX', 'translationY',
      'width', 'height', 'angle', 'horFlip', 'targets', 'imageOrientation',
    ]);
    expect(map).toEqual({
      key: null, path: null, blendMode: 1, blendValue: 1.0, glBlendEnable: true, glBlendSrcColorFactor: 1,
      glBlendSrcAlphaFactor: -1, glBlendDstColorFactor: 771, glBlendDstAlphaFactor: -1, transparent: 1.0,
      scaleX: 1.0, scaleY: 1.0, translationX: 0.0, translationY: 0.0, width: 0.0, height: 0.0, angle: 0.0,
      horFlip: 0, targets: [], imageOrientation: 1,
    });
    expect(serialiseWorkspace(new VexoWorkspace())).toEqual({ models: [] });
  });

  it('writes a target reached along two paths under both layers', () => {
    const ws = new VexoWorkspace();
    const base = new VexoModel({ key: 'baseModel' });
    const blendLayer = new VexoModel({ key: 'blendModel' });
    const lookup = new VexoTarget({ key: 'k_lookup', name: 'lookup_filter' });
    const blend = new VexoTarget({ key: 'blend_target_1', name: 'blend_target', width: 4, height: 6 });
    blend.targets.push(new VexoTarget({ key: 'foreground_target_1', name: 'foreground_target', width: 4, height: 6 }));
    base.targets.push(lookup);
    lookup.targets.push(blend);
    // The same object now hangs under lookup and directly under blendLayer, so it is reached at
    // depth two in one model and depth one in the other.
    blendLayer.targets.push(blend);
    ws.models.push(base, blendLayer);
    const out = serialiseWorkspace(ws) as any;
    const viaBase = out.models[0].targets[0].targets[0];
    const viaBlend = out.models[1].targets[0];
    expect(viaBase).toEqual(viaBlend);
    expect(Object.keys(viaBase)).toEqual(['key', 'name', 'width', 'height', 'params', 'targets']);
    expect(viaBase.targets[0].name).toBe('foreground_target');
  });
});

describe('engine byte requests', () => {
  it('answers through the decoder of the engine id, null for unknown and destroyed ids', async () => {
    fakeNativeSide(VEXO_CORE_CHANNEL, { init: 7 });
    const core = new VexoCore();
    // The decoder echoes its arguments, so type 1 and the three letters of 'abc' must come back as
    // the bytes 1 and 3.
    VexoCore.setVexoImageDecoder('e1', async (type, path) => new Uint8Array([type, path.length]));
    await core.initialize('e1', 10, 10);
    const ask = (engineId: string) => invokeApp(VEXO_CORE_CHANNEL, 'getBytesFromKey', { engineId, type: 1, path: 'abc' });
    expect(await ask('e1')).toEqual(new Uint8Array([1, 3]));
    expect(await ask('never')).toBeNull();
    await core.destroy('e1');
    expect(core.textureId).toBeNull();
    // destroy leaves a null entry for the id, which the handler answers just as it answers an id
    // that was never registered.
    expect(await ask('e1')).toBeNull();
  });

  it('the later registration under one id serves both engines', async () => {
    fakeNativeSide(VEXO_CORE_CHANNEL, {});
    // Called only to make the shared channel with its handler; setting a decoder does not do that.
    new VexoCore().getImageSize(new Uint8Array([1]));
    VexoCore.setVexoImageDecoder('same', async () => new Uint8Array([1]));
    VexoCore.setVexoImageDecoder('same', async () => new Uint8Array([2]));
    expect(await invokeApp(VEXO_CORE_CHANNEL, 'getBytesFromKey', { engineId: 'same', type: 0, path: '' })).toEqual(new Uint8Array([2]));
  });

  it.each([
    ['arguments of the wrong types', { engineId: 'x', type: 'zero', path: 'p' }],
    ['a failing decoder', { engineId: 'bad', type: 0, path: 'p' }],
  ])('replies with an error for %s', async (_, args) => {
    fakeNativeSide(VEXO_CORE_CHANNEL, {});
    // The handler must exist before the app is asked. The first row then fails on its type check,
    // before any lookup; otherwise the unregistered id 'x' would give null and no error.
    await new VexoCore().getImageSize(new Uint8Array([1]));
    VexoCore.setVexoImageDecoder('bad', async () => {
      throw new PlatformException({ code: 'io', message: 'missing', details: null });
    });
    await expect(invokeApp(VEXO_CORE_CHANNEL, 'getBytesFromKey', args)).rejects.toBeTruthy();
  });

  it('sends no engine id with getImageSize', async () => {
    const side = fakeNativeSide(VEXO_CORE_CHANNEL, { getImageSize: [3, 4] });
    expect(await VexoCore.getImageSize(new Uint8Array([9]))).toEqual([3, 4]);
    expect(side.calls[0].args).toEqual({ imageByte: new Uint8Array([9]) });
  });
});
