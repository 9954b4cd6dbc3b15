// The largest picture side the device's GPU can render into: the smaller of its
// texture and renderbuffer limits. Read once from a throwaway WebGL2 context; null
// where there is none (Node, a browser without WebGL2).
let cached: number | null | undefined;
let override: number | null | undefined;

export function maxRenderSide(): number | null {
  if (override !== undefined) return override;
  if (cached !== undefined) return cached;
  cached = null;
  if (typeof document === 'undefined') return cached;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (gl) {
      const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
      cached = Math.min(gl.getParameter(gl.MAX_TEXTURE_SIZE) as number, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, dims[0], dims[1]);
      gl.getExtension('WEBGL_lose_context')?.loseContext();
    }
  } catch {
    cached = null;
  }
  return cached;
}

/** Tests and the development page: pretend a device with this limit (undefined: the real one). */
export function setMaxRenderSideForTest(side: number | null | undefined): void {
  override = side;
}
