// The largest picture side this device's WebGL can render: the engines' outputs are
// kept within it (the design's 4096 where the device allows more).
let cached: number | null = null;

export const DESIGN_MAX_SIDE = 4096;

function queryLimit(): number {
  if (typeof document === 'undefined') return DESIGN_MAX_SIDE;
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    if (!gl) return DESIGN_MAX_SIDE;
    const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array | null;
    const limit = Math.min(gl.getParameter(gl.MAX_TEXTURE_SIZE) as number, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, dims ? Math.min(dims[0], dims[1]) : Infinity);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return Number.isFinite(limit) && limit > 0 ? limit : DESIGN_MAX_SIDE;
  } catch {
    return DESIGN_MAX_SIDE;
  }
}

/** min(4096, the device's texture, render-buffer and viewport limits). */
export function maxRenderSide(): number {
  cached ??= Math.min(DESIGN_MAX_SIDE, queryLimit());
  return cached;
}
