// Wrapper of the engine-core channel; one instance per engine, one channel and one
// decoder table shared by all of them.
import { MethodChannel } from '@toolkit/channel';
import { serialiseWorkspace, VexoWorkspace } from './vexo_graph';

export const VEXO_CORE_CHANNEL = 'com.zelqa.vexo/core';

/** (type, engine resource URL) -> bytes. Type 0: the engine's image, 1: a blend image. */
export type EngineImageDecoder = (type: number, path: string) => Promise<Uint8Array | null | undefined>;

/**
 * Both stay null until first needed and are then kept for the life of the module, whichever engine
 * asked first.
 */
let sharedChannel: MethodChannel | null = null;
let sharedDecoders: Map<string, EngineImageDecoder | null> | null = null;

/**
 * Hands out the same map each time, so a decoder registered before the channel exists is found
 * later.
 */
function decoders(): Map<string, EngineImageDecoder | null> {
  if (!sharedDecoders) sharedDecoders = new Map();
  return sharedDecoders;
}

async function handleNativeCall(method: string, args: unknown): Promise<unknown> {
  // Any other method the native side calls is answered with null, not with an error.
  if (method !== 'getBytesFromKey') return null;
  const a = (args ?? {}) as Record<string, unknown>;
  const engineId = a.engineId;
  const type = a.type;
  const path = a.path;
  // NaN, infinities and fractions such as 0.5 fail the integer test; an empty path passes.
  if (typeof engineId !== 'string' || typeof type !== 'number' || !Number.isInteger(type) || typeof path !== 'string') {
    throw new Error('getBytesFromKey: bad arguments');
  }
  const decoder = decoders().get(engineId);
  // Covers both an id that was never registered (undefined) and one that was destroyed or cleared
  // (null).
  if (!decoder) return null;
  // Awaiting here lets a decoder's rejection reach the native caller as an error; undefined is
  // turned into null, while an empty array goes through as it is.
  return (await decoder(type, path)) ?? null;
}

function channel(): MethodChannel {
  if (!sharedChannel) {
    sharedChannel = new MethodChannel(VEXO_CORE_CHANNEL);
    // Set before the channel is handed out, so the handler is in place when the first outgoing
    // call leaves.
    sharedChannel.setMethodCallHandler(handleNativeCall);
  }
  return sharedChannel;
}

export class VexoCore {
  textureId: number | null = null;

  static get engineDecoders(): Map<string, EngineImageDecoder | null> {
    return decoders();
  }

  /** Makes the shared channel and its handler (a native side may call before any engine does). */
  static ensureChannel(): void {
    channel();
  }

  /**
   * Replaces any earlier decoder of the id; passing null switches decoding off for it. The channel
   * is not created here.
   */
  static setVexoImageDecoder(engineId: string, decoder: EngineImageDecoder | null): void {
    decoders().set(engineId, decoder);
  }

  async initialize(engineId: string, width: number, height: number): Promise<number> {
    const id = await channel().invokeMethod<number>('init', { engineId, width, height });
    // Reached only on success: when init fails, textureId keeps its earlier value and the caller
    // gets the rejection.
    this.textureId = id;
    return id;
  }

  initializeOffScreen(engineId: string, width: number | null, height: number | null): Promise<void> {
    // Not waited for: a failure shows up in the following setWorkspace.
    channel().invokeMethod('initOffScreen', { engineId, width, height }).catch(() => undefined);
    return Promise.resolve();
  }

  /**
   * The graph is turned into maps at the moment of the call, so models or targets changed later
   * need another call to reach the engine.
   */
  setWorkspace(engineId: string, workspace: VexoWorkspace): Promise<Uint8Array | null> {
    return channel().invokeMethod<Uint8Array | null>('setWorkspace', { engineId, workspace: serialiseWorkspace(workspace) });
  }

  setWorkspaceOffScreen(engineId: string, workspace: VexoWorkspace): Promise<Uint8Array | null> {
    return this.setWorkspace(engineId, workspace);
  }

  static getImageSize(bytes: Uint8Array): Promise<number[]> {
    return channel().invokeMethod<number[]>('getImageSize', { imageByte: bytes });
  }

  getImageSize(bytes: Uint8Array): Promise<number[]> {
    return VexoCore.getImageSize(bytes);
  }

  getImagePrimaryColor(engineId: string, imagePath: string): Promise<number> {
    return channel().invokeMethod<number>('getImagePrimaryColor', { engineId, imagePath });
  }

  async waitNextFrame(engineId: string): Promise<void> {
    await channel().invokeMethod('waitNextFrame', { engineId });
  }

  pause(engineId: string): void {
    // Sent without waiting; the empty catch keeps a failure from becoming an unhandled rejection.
    channel().invokeMethod('pause', { engineId }).catch(() => undefined);
  }

  resume(engineId: string): void {
    channel().invokeMethod('resume', { engineId }).catch(() => undefined);
  }

  /**
   * The native side goes first: if it fails, the texture id and the decoder both stay as they were
   * and destroy can be called again.
   */
  async destroy(engineId: string): Promise<void> {
    await channel().invokeMethod('destroy', { engineId });
    this.textureId = null;
    decoders().set(engineId, null);
  }

  getAdjustTemperatureValue(engineId: string): Promise<unknown[]> {
    return channel().invokeMethod<unknown[]>('getAdjustTemperatureValue', { engineId });
  }
}
