// The camera layer's picture: the live video's current frame, uploaded into one texture
// when the video has moved on.
import { currentCameraSource } from '../camera/camera_source';
import type { GlContext } from './gl_context';
import type { LayerPicture } from './chain_passes';

export class CameraFrames {
  private _texture: WebGLTexture | null = null;
  private _lastVideoTime = -1;

  constructor(private readonly _ctx: GlContext) {}

  /** Whether the video shows a frame not yet uploaded. */
  get fresh(): boolean {
    const video = currentCameraSource()?.video;
    return !!video && video.readyState >= 2 && video.currentTime !== this._lastVideoTime;
  }

  /** The camera's video once it shows frames, else null. */
  get video(): HTMLVideoElement | null {
    const video = currentCameraSource()?.video;
    return video && video.readyState >= 2 && video.videoWidth > 0 ? video : null;
  }

  /** The camera's picture for this frame (uploaded again when `force` or the video moved on); null before it has one. */
  picture(force: boolean): LayerPicture | null {
    const cam = currentCameraSource();
    const video = cam?.video;
    if (!cam || !video || video.readyState < 2 || video.videoWidth === 0) return null;
    this._texture ??= this._ctx.texture();
    if (force || video.currentTime !== this._lastVideoTime) {
      this._ctx.uploadImage(this._texture, video);
      this._lastVideoTime = video.currentTime;
    }
    return { texture: this._texture, width: video.videoWidth, height: video.videoHeight, isCamera: true, isFront: cam.isFront };
  }

  /** Forgets the texture (the context is being disposed with it). */
  forget(): void {
    this._texture = null;
  }
}
