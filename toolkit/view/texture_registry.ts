// Native textures shown by views: the platform registers a host that keeps a view's
// canvas showing a texture id; several views may show one id at once.
export interface TextureHost {
  /** Starts showing `textureId` on `canvas`; the returned function stops it. */
  attach(textureId: number, canvas: HTMLCanvasElement): () => void;
  /** The texture's current picture, drawn afresh, as JPEG bytes (for screenshots); null when there is none. */
  snapshot?(textureId: number): Promise<Uint8Array | null>;
}

let host: TextureHost | null = null;

export function setTextureHost(h: TextureHost | null): void {
  host = h;
}

export function textureHost(): TextureHost | null {
  return host;
}
