// The camera layer's picture: the camera's current frame, uploaded into one texture when
// the camera has moved on. On the page the frame is the camera's video itself; in the
// engine worker it is the newest VideoFrame the page handed over.
import type { GlContext } from './gl_context';
import type { LayerPicture } from './chain_passes';

export interface CameraPicture {
  source: TexImageSource & ImageBitmapSource;
  width: number;
  height: number;
  isFront: boolean;
  /** Changes with every new frame of the camera. */
  stamp: number;
}

/** The camera's current frame, or null while it shows none. */
export type CameraInput = () => CameraPicture | null;

export class CameraFrames {
  private _texture: WebGLTexture | null = null;
  private _lastStamp = Number.NaN;

  constructor(private readonly _ctx: GlContext, private readonly _input: CameraInput) {}

  /** Whether the camera shows a frame not yet uploaded. */
  get fresh(): boolean {
    const cam = this._input();
    return !!cam && cam.stamp !== this._lastStamp;
  }

  /** The camera's current frame, or null before it shows one. */
  get current(): CameraPicture | null {
    return this._input();
  }

  /** The camera's picture for this frame (uploaded again when `force` or the camera moved on); null before it has one. */
  picture(force: boolean): LayerPicture | null {
    const cam = this._input();
    if (!cam) return null;
    this._texture ??= this._ctx.texture();
    if (force || cam.stamp !== this._lastStamp) {
      this._ctx.uploadImage(this._texture, cam.source);
      this._lastStamp = cam.stamp;
    }
    return { texture: this._texture, width: cam.width, height: cam.height, isCamera: true, isFront: cam.isFront };
  }

  /** Forgets the texture (the context is being disposed with it). */
  forget(): void {
    this._texture = null;
  }
}
