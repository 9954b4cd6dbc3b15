// The application's sounds: one pool, the five sounds loaded once, played by type.
import { assetBundle } from '@toolkit/assets/asset_bundle';
import { SoundPool, StreamType } from './sound_pool';

export enum SoundType {
  flash = 'flash',
  switchCamera = 'switchCamera',
  switchFilter = 'switchFilter',
  loadPhoto = 'loadPhoto',
  scrawl = 'scrawl',
}

/**
 * Array order is load order, because _init awaits each load before starting the next.
 */
export const SOUND_ASSETS: ReadonlyArray<[string, SoundType]> = [
  ['sounds/sound_1.m4a', SoundType.flash],
  ['sounds/sound_2.m4a', SoundType.switchCamera],
  ['sounds/sound_3.m4a', SoundType.switchFilter],
  ['sounds/sound_4.m4a', SoundType.loadPhoto],
  ['sounds/sound_5.m4a', SoundType.scrawl],
];

export class SoundPoolUtil {
  private static _instance: SoundPoolUtil | null = null;
  /**
   * Acts as a lock: non-null while one caller is inside getInstance, null when the way is free.
   */
  private static _completer: Promise<void> | null = null;

  readonly soundPool = new SoundPool(StreamType.music, 20);
  readonly sounds = new Map<SoundType, number>();

  private constructor() {}

  static async getInstance(): Promise<SoundPoolUtil> {
    // A loop, not a single check: one release wakes every waiter, and the first to run takes the
    // lock again before the others look.
    while (SoundPoolUtil._completer) await SoundPoolUtil._completer;
    let release!: () => void;
    SoundPoolUtil._completer = new Promise<void>((r) => (release = r));
    try {
      if (!SoundPoolUtil._instance) {
        const service = new SoundPoolUtil();
        await service._init();
        // Stored only once all sounds are loaded, so a failed init leaves null and the next call
        // starts over.
        SoundPoolUtil._instance = service;
      }
      return SoundPoolUtil._instance;
    } finally {
      // Runs on failure too; otherwise later callers would wait forever.
      SoundPoolUtil._completer = null;
      release();
    }
  }

  /** Tests only: forget the loaded service. */
  static resetForTest(): void {
    SoundPoolUtil._instance = null;
    SoundPoolUtil._completer = null;
  }

  private async _init(): Promise<void> {
    for (const [asset, type] of SOUND_ASSETS) {
      const bytes = await assetBundle().load(asset);
      const id = await this.soundPool.load(bytes, 1);
      this.sounds.set(type, id);
    }
  }

  async play(type: SoundType): Promise<void> {
    const soundId = this.sounds.get(type) ?? null;
    // Not awaited, and its failure is dropped, so a volume error can't stop the sound. Both calls
    // wait on the same pool id, and this one queues first.
    this.soundPool.setVolume({ soundId }).catch(() => undefined);
    await this.soundPool.play(soundId, 0);
  }
}
