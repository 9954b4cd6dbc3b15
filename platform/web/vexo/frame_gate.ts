// When an on-demand engine starts its next frame. While the views still hold the last
// frame unseen, or the GPU still draws it, a new one would only queue behind it and keep
// the GPU from the page's own frames: it waits for both, never blocking on the GPU.

/** The part of WebGL2 the gate uses. */
export type FenceGl = Pick<WebGL2RenderingContext, 'fenceSync' | 'getSyncParameter' | 'deleteSync' | 'flush' | 'isContextLost' | 'SYNC_GPU_COMMANDS_COMPLETE' | 'SYNC_STATUS' | 'SIGNALED'>;

export class FrameGate {
  /** The GPU's end of the last frame drawn. */
  private _inFlight: WebGLSync | null = null;

  constructor(private readonly _gl: FenceGl) {}

  /**
   * Whether a frame starts now: one wanted, once the views have shown the last and the GPU
   * has finished it; one waited for, at once.
   */
  mayStart(wanted: boolean, waitedFor: boolean, viewsReady: boolean): boolean {
    return (wanted && viewsReady && !this._gpuBusy()) || waitedFor;
  }

  /** A frame was drawn: the next waits for the GPU to finish it. */
  drawn(): void {
    if (this._inFlight) return;
    const gl = this._gl;
    this._inFlight = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    gl.flush();
  }

  /** The engine goes: the fence with it. */
  forget(): void {
    if (this._inFlight) this._gl.deleteSync(this._inFlight);
    this._inFlight = null;
  }

  private _gpuBusy(): boolean {
    const f = this._inFlight;
    if (!f) return false;
    const gl = this._gl;
    if (!gl.isContextLost() && gl.getSyncParameter(f, gl.SYNC_STATUS) !== gl.SIGNALED) return true;
    gl.deleteSync(f);
    this._inFlight = null;
    return false;
  }
}
