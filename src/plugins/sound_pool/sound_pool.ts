// Wrapper of the native sound pool: one pool, sounds loaded from bytes, played by id.
import { MethodChannel } from '@toolkit/channel';

export const SOUND_POOL_CHANNEL = 'com.zelqa.commons/sound_pool';

export enum StreamType {
  music = 2,
}

let soundChannel: MethodChannel | null = null;
const channel = () => (soundChannel ??= new MethodChannel(SOUND_POOL_CHANNEL));

export class SoundPool {
  readonly poolId: Promise<number>;

  constructor(readonly streamType: StreamType = StreamType.music, readonly maxStreams = 20) {
    this.poolId = this._connect();
    // Operations report the failure; an unobserved pool must not raise an unhandled rejection.
    this.poolId.catch(() => undefined);
  }

  private async _connect(): Promise<number> {
    const id = await channel().invokeMethod<number>('initSoundPool', { maxStreams: this.maxStreams, streamType: this.streamType });
    if (typeof id !== 'number' || id < 0) throw new Error('Soundpool initialization failed');
    return id;
  }

  load(view: ArrayBufferView, priority = 1): Promise<number> {
    // Only the view's own bytes: a view into a larger buffer must not send its neighbours.
    return this.loadUint8List(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), priority);
  }

  async loadUint8List(rawSound: Uint8Array, priority = 1): Promise<number> {
    const poolId = await this.poolId;
    return channel().invokeMethod<number>('load', { poolId, rawSound, priority });
  }

  async play(soundId: number | null, repeat = 0): Promise<number> {
    const poolId = await this.poolId;
    return channel().invokeMethod<number>('play', { poolId, soundId, repeat });
  }

  async setVolume(opts: { soundId?: number | null; streamId?: number | null; volumeLeft?: number; volumeRight?: number } = {}): Promise<void> {
    const poolId = await this.poolId;
    await channel().invokeMethod('setVolume', {
      poolId,
      soundId: opts.soundId ?? null,
      streamId: opts.streamId ?? null,
      volumeLeft: opts.volumeLeft ?? 1.0,
      volumeRight: opts.volumeRight ?? 1.0,
    });
  }
}
