// One WebGL2 context per engine, with every GL object it makes recorded so that
// `dispose` frees all of them.
import layerVert from './shaders/layer.vert.glsl?raw';
import layerFrag from './shaders/layer.frag.glsl?raw';
import fullscreenVert from './shaders/fullscreen.vert.glsl?raw';
import copyFrag from './shaders/copy.frag.glsl?raw';
import lutLib from './shaders/lut.glsl?raw';
import lookupFrag from './shaders/lookup.frag.glsl?raw';
import blurFrag from './shaders/blur.frag.glsl?raw';
import downsampleFrag from './shaders/downsample.frag.glsl?raw';
import softFocusFrag from './shaders/soft_focus.frag.glsl?raw';
import rgbShiftFrag from './shaders/rgb_shift.frag.glsl?raw';
import blendFrag from './shaders/blend.frag.glsl?raw';
import blendModesLib from './shaders/blend_modes.glsl?raw';

/**
 * Keys are the words an `#include` line in a shader may name; `_compile` puts the matching text in
 * its place.
 */
const LIBRARIES: Record<string, string> = { lut: lutLib, blend_modes: blendModesLib };
/**
 * Fragment sources compiled exactly as they stand. The keys also form `ProgramName`, so an entry
 * added here can be passed to `program` at once. The blend, blur and downsample sources are absent
 * because their text is rewritten for each variant.
 */
const FRAGMENTS = { copy: copyFrag, lookup: lookupFrag, soft_focus: softFocusFrag, rgb_shift: rgbShiftFrag };
export type ProgramName = keyof typeof FRAGMENTS | 'layer';

export interface Program {
  program: WebGLProgram;
  /**
   * Filled on demand by `uniform`. A null is kept as well, so a name the linked program lacks is
   * searched for just once.
   */
  uniforms: Map<string, WebGLUniformLocation | null>;
  /**
   * Holds the attribute layout and its source buffer, so a draw has to bind nothing else for its
   * vertices.
   */
  vao: WebGLVertexArrayObject;
}

export interface RenderTarget {
  texture: WebGLTexture;
  framebuffer: WebGLFramebuffer;
  width: number;
  height: number;
}

/**
 * Drawing relies on state the caller sets up: make the program current with `useProgram`, choose
 * the output with `bind`, attach inputs with `bindTexture` or `bindVolume`, then call
 * `drawFullscreen`. No method here calls `useProgram`.
 */
export class GlContext {
  readonly gl: WebGL2RenderingContext;
  /**
   * Fixed names and generated keys such as `blur:3:lookup` share this map, so a generated key must
   * not equal a `ProgramName`.
   */
  private readonly _programs = new Map<string, Program>();
  private readonly _textures = new Set<WebGLTexture>();
  private readonly _framebuffers = new Set<WebGLFramebuffer>();
  private readonly _buffers = new Set<WebGLBuffer>();
  /** Each lookup table's cube as a 3D texture, made on first use and freed with the table. */
  private readonly _volumes = new Map<WebGLTexture, WebGLTexture>();
  private _fullscreen: WebGLBuffer | null = null;
  /**
   * One buffer of four vertices, made with the layer program and overwritten by each
   * `setLayerVertices`; its contents last only until the next call.
   */
  private _layerBuffer: WebGLBuffer | null = null;
  /**
   * Turns true when the browser reports the context lost, which `dispose` also provokes. Nothing
   * in this class turns it back.
   */
  lost = false;

  constructor(readonly canvas: HTMLCanvasElement | OffscreenCanvas) {
    // `preserveDrawingBuffer` keeps the drawn frame readable after the browser has composited it,
    // and `premultipliedAlpha: false` makes the page read the canvas as straight alpha. The result
    // is null without WebGL2, or when the canvas already has a context of another kind.
    const gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: false, preserveDrawingBuffer: true, antialias: false, depth: false, stencil: false }) as WebGL2RenderingContext | null;
    if (!gl) throw new Error('WebGL2 is not available');
    this.gl = gl;
    (canvas as EventTarget).addEventListener('webglcontextlost', () => (this.lost = true));
  }

  /** The largest side a texture, a target and the drawing buffer can all have. */
  get maxSide(): number {
    const gl = this.gl;
    const dims = gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array;
    // The viewport limit has separate width and height entries, so four numbers compete: 16384,
    // 8192 and 16384 x 16384 give 8192.
    return Math.min(gl.getParameter(gl.MAX_TEXTURE_SIZE) as number, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE) as number, dims[0], dims[1]);
  }

  /**
   * Lookup volumes count as textures here, and a render target counts twice, as a texture and a
   * framebuffer. Programs, their vertex arrays and the short-lived framebuffers of `readTexture`
   * and `lookupVolume` are not counted.
   */
  get liveObjects(): number {
    return this._textures.size + this._framebuffers.size + this._buffers.size;
  }

  private _compile(type: number, source: string): WebGLShader {
    const gl = this.gl;
    const s = gl.createShader(type)!;
    // The include must fill its whole line. An unknown name becomes an empty string, so the error
    // shows up later as a compile failure, if the shader uses something from it. Inserted text is
    // not scanned again, so a library cannot include another.
    gl.shaderSource(s, source.replace(/^#include (\w+)$/gm, (_, name: string) => LIBRARIES[name] ?? ''));
    gl.compileShader(s);
    if (!gl.getShaderParameter(s, gl.COMPILE_STATUS)) {
      // The log has to be read while the shader still exists.
      const log = gl.getShaderInfoLog(s);
      gl.deleteShader(s);
      throw new Error(`shader: ${log}`);
    }
    return s;
  }

  program(name: ProgramName): Program {
    return this._program(name, name === 'layer' ? layerVert : fullscreenVert, name === 'layer' ? layerFrag : FRAGMENTS[name], name === 'layer');
  }

  /** The blend pass for one mode, the mode built in so that only its formula is compiled. */
  blendProgram(mode: number): Program {
    // Mode 3 is cached as `blend:3` and its source holds `const int u_mode = 3;`, so there is no
    // uniform to set. The mode must be a whole number, or the constant does not compile.
    return this.generatedProgram(`blend:${mode}`, () => blendFrag.replace('uniform int u_mode;', `const int u_mode = ${mode};`));
  }

  /**
   * One direction of the blur with `pairs` linear samples on each side; with `lookUp` the
   * result, rounded to 8 bits as a target would hold it, is looked up in `u_lut`.
   */
  blurProgram(pairs: number, lookUp = false): Program {
    return this.generatedProgram(`blur:${pairs}${lookUp ? ':lookup' : ''}`, () => {
      const source = blurFrag.replace('const int PAIRS = 1;', `const int PAIRS = ${pairs};`);
      // Clamping comes before rounding so that the lookup gets values within 0 to 1. A sum of 0.25
      // becomes floor(63.75 + 0.5) / 255 = 64 / 255. Alpha is rounded too but bypasses the table.
      return lookUp ? source.replace('  outColor = sum;', '  vec4 c = floor(clamp(sum, 0.0, 1.0) * 255.0 + 0.5) / 255.0;\n  outColor = vec4(lookupTable(u_lut, c.rgb), c.a);') : source;
    });
  }

  /** The reduction of a target with a grid of tx x ty samples per texel. */
  downsampleProgram(tx: number, ty: number): Program {
    return this.generatedProgram(`downsample:${tx}x${ty}`, () => downsampleFrag.replace('const ivec2 TAPS = ivec2(1, 1);', `const ivec2 TAPS = ivec2(${tx}, ${ty});`));
  }

  /** A full-frame program from generated fragment source, kept under `key`. */
  generatedProgram(key: string, fragment: () => string): Program {
    // The source is built only when the key is new. The key must therefore name everything that
    // alters the source, or a variant would get the program of another.
    return this._programs.get(key) ?? this._program(key, fullscreenVert, fragment(), false);
  }

  private _program(name: string, vertex: string, fragment: string, isLayer: boolean): Program {
    const existing = this._programs.get(name);
    if (existing) return existing;
    const gl = this.gl;
    const vs = this._compile(gl.VERTEX_SHADER, vertex);
    const fs = this._compile(gl.FRAGMENT_SHADER, fragment);
    const program = gl.createProgram()!;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    // Shaders still attached to a program are only marked for deletion, and go when the program is
    // deleted.
    gl.deleteShader(vs);
    gl.deleteShader(fs);
    // Throwing before the map is written keeps a failed program out of the cache.
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error(`program ${name}: ${gl.getProgramInfoLog(program)}`);
    const vao = gl.createVertexArray()!;
    gl.bindVertexArray(vao);
    if (isLayer) {
      // 16 floats are four vertices of four floats: x, y, s, t.
      this._layerBuffer ??= this._buffer(new Float32Array(16), gl.DYNAMIC_DRAW);
      gl.bindBuffer(gl.ARRAY_BUFFER, this._layerBuffer);
      const pos = gl.getAttribLocation(program, 'a_position');
      const st = gl.getAttribLocation(program, 'a_st');
      gl.enableVertexAttribArray(pos);
      // Each vertex takes 16 bytes, with the position at byte 0 and the texture coordinates at
      // byte 8.
      gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 16, 0);
      gl.enableVertexAttribArray(st);
      gl.vertexAttribPointer(st, 2, gl.FLOAT, false, 16, 8);
    } else {
      // Clip-space corners in strip order: bottom-left, bottom-right, top-left, top-right. Two
      // triangles cover the whole viewport.
      this._fullscreen ??= this._buffer(new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
      // From the second full-frame program on, the buffer already exists and `_buffer` does not
      // run, so it must be bound here: `vertexAttribPointer` records whichever buffer is bound at
      // that moment.
      gl.bindBuffer(gl.ARRAY_BUFFER, this._fullscreen);
      const pos = gl.getAttribLocation(program, 'a_position');
      gl.enableVertexAttribArray(pos);
      gl.vertexAttribPointer(pos, 2, gl.FLOAT, false, 0, 0);
    }
    gl.bindVertexArray(null);
    const p: Program = { program, uniforms: new Map(), vao };
    this._programs.set(name, p);
    return p;
  }

  uniform(p: Program, name: string): WebGLUniformLocation | null {
    // Tests with `has` because null is a valid cached answer. WebGL ignores a uniform call with a
    // null location, so setting an absent uniform does nothing.
    if (!p.uniforms.has(name)) p.uniforms.set(name, this.gl.getUniformLocation(p.program, name));
    return p.uniforms.get(name)!;
  }

  private _buffer(data: Float32Array, usage: number): WebGLBuffer {
    const gl = this.gl;
    const b = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, b);
    gl.bufferData(gl.ARRAY_BUFFER, data, usage);
    this._buffers.add(b);
    return b;
  }

  /** An empty buffer (a pixel-pack buffer for read-backs), freed with the context. */
  buffer(): WebGLBuffer {
    // The buffer has no storage and is left unbound; the caller must size it with `bufferData`
    // before use.
    const b = this.gl.createBuffer()!;
    this._buffers.add(b);
    return b;
  }

  setLayerVertices(data: Float32Array): void {
    const gl = this.gl;
    // Called for its side effect: building the layer program creates `_layerBuffer`. Without it, a
    // first call would have no buffer to write to.
    this.program('layer');
    gl.bindBuffer(gl.ARRAY_BUFFER, this._layerBuffer);
    // Takes at most 16 floats, as the storage is not resized; more is a GL error and leaves the
    // old vertices in place.
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, data);
  }

  /**
   * The new texture stays bound on the active unit, which `renderTarget` depends on to allocate
   * its storage.
   */
  texture(): WebGLTexture {
    const gl = this.gl;
    const t = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, t);
    // The default minifying filter expects mipmaps, and a texture with one level would then be
    // incomplete and sample as black.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    this._textures.add(t);
    return t;
  }

  uploadImage(texture: WebGLTexture, source: TexImageSource): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    // Unpack settings belong to the context, not the texture, so they are set again at each
    // upload. Unflipped, the picture's first row lies at t = 0.
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_COLORSPACE_CONVERSION_WEBGL, gl.NONE);
    // Storage is allocated anew, so one texture can take pictures of different sizes in turn.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
  }

  /** RGBA pixels (straight alpha, rows in upload order) into a texture. */
  uploadPixels(texture: WebGLTexture, width: number, height: number, pixels: Uint8Array): void {
    const gl = this.gl;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    // `pixels` must hold at least width x height x 4 bytes: 16 for a 2 x 2 picture.
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
  }

  /** A texture's pixels, as uploaded (a framebuffer of its own, gone afterwards). */
  readTexture(texture: WebGLTexture, width: number, height: number): Uint8Array {
    const gl = this.gl;
    const fb = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    const px = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, px);
    // Leaves the canvas bound, not the framebuffer that was bound before, so a caller in the
    // middle of a pass must call `bind` again.
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    gl.deleteFramebuffer(fb);
    return px;
  }

  renderTarget(width: number, height: number): RenderTarget {
    const gl = this.gl;
    const texture = this.texture();
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA8, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    const framebuffer = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    if (gl.checkFramebufferStatus(gl.FRAMEBUFFER) !== gl.FRAMEBUFFER_COMPLETE) {
      gl.deleteFramebuffer(framebuffer);
      // The texture was already recorded by `texture`, so it is removed through `deleteTexture`;
      // the framebuffer is recorded only after this check passes.
      this.deleteTexture(texture);
      throw new Error(`cannot render at ${width} x ${height}`);
    }
    // The new framebuffer stays bound, but the viewport is unchanged; `bind` sets both.
    this._framebuffers.add(framebuffer);
    return { texture, framebuffer, width, height };
  }

  deleteTexture(t: WebGLTexture): void {
    this.gl.deleteTexture(t);
    this._textures.delete(t);
    const volume = this._volumes.get(t);
    if (volume) {
      this._volumes.delete(t);
      // A volume has no entry of its own in `_volumes`, so this recursion ends after one step.
      this.deleteTexture(volume);
    }
  }

  /**
   * The 64^3 cube of a 512 x 512 lookup table (8 x 8 tiles, blue by the tile) as a 3D
   * texture, copied on the GPU on first use and kept until the table is deleted: a lookup
   * in it is one trilinear read instead of two reads and their blue mix. Leaves the
   * framebuffer and texture bindings as they were (a stage may be binding its tables).
   */
  lookupVolume(table: WebGLTexture): WebGLTexture {
    const kept = this._volumes.get(table);
    if (kept) return kept;
    const gl = this.gl;
    // This is the binding of the active unit only, the one unit this method disturbs.
    const bound = gl.getParameter(gl.TEXTURE_BINDING_3D) as WebGLTexture | null;
    const volume = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_3D, volume);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_3D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    for (const wrap of [gl.TEXTURE_WRAP_S, gl.TEXTURE_WRAP_T, gl.TEXTURE_WRAP_R]) gl.texParameteri(gl.TEXTURE_3D, wrap, gl.CLAMP_TO_EDGE);
    gl.texStorage3D(gl.TEXTURE_3D, 1, gl.RGBA8, 64, 64, 64);
    const read = gl.getParameter(gl.READ_FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
    const fb = gl.createFramebuffer()!;
    // Using the read binding alone leaves the draw framebuffer untouched.
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.READ_FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, table, 0);
    // Slice z is the tile in column z % 8 and row floor(z / 8): z = 10 is copied from x = 128, y =
    // 64, and z = 63 from x = 448, y = 448.
    for (let z = 0; z < 64; z++) gl.copyTexSubImage3D(gl.TEXTURE_3D, 0, 0, 0, z, (z % 8) * 64, Math.floor(z / 8) * 64, 64, 64);
    gl.bindFramebuffer(gl.READ_FRAMEBUFFER, read);
    gl.deleteFramebuffer(fb);
    gl.bindTexture(gl.TEXTURE_3D, bound);
    // Recorded like any other texture, so `dispose` frees it even if its table was never deleted.
    this._textures.add(volume);
    this._volumes.set(table, volume);
    return volume;
  }

  /**
   * The uniform goes to the current program, so `p` must be in use already. Give a volume a unit
   * of its own: a program whose 2D and 3D samplers share one unit fails to draw.
   */
  bindVolume(unit: number, p: Program, name: string, t: WebGLTexture): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_3D, t);
    gl.uniform1i(this.uniform(p, name), unit);
  }

  deleteTarget(t: RenderTarget): void {
    this.gl.deleteFramebuffer(t.framebuffer);
    this._framebuffers.delete(t.framebuffer);
    this.deleteTexture(t.texture);
  }

  /** Binds a target (null: the canvas) and its viewport. */
  bind(target: RenderTarget | null): void {
    const gl = this.gl;
    gl.bindFramebuffer(gl.FRAMEBUFFER, target ? target.framebuffer : null);
    // The viewport is context state and does not follow the framebuffer, so a change of target
    // without this would draw at the previous target's size.
    gl.viewport(0, 0, target ? target.width : this.canvas.width, target ? target.height : this.canvas.height);
  }

  bindTexture(unit: number, p: Program, name: string, t: WebGLTexture): void {
    const gl = this.gl;
    gl.activeTexture(gl.TEXTURE0 + unit);
    gl.bindTexture(gl.TEXTURE_2D, t);
    gl.uniform1i(this.uniform(p, name), unit);
  }

  drawFullscreen(p: Program): void {
    const gl = this.gl;
    gl.bindVertexArray(p.vao);
    // Draws into whatever was bound last, with the blending state as it stands.
    gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
    gl.bindVertexArray(null);
  }

  dispose(): void {
    const gl = this.gl;
    for (const t of this._textures) gl.deleteTexture(t);
    for (const f of this._framebuffers) gl.deleteFramebuffer(f);
    for (const b of this._buffers) gl.deleteBuffer(b);
    for (const p of this._programs.values()) {
      gl.deleteProgram(p.program);
      gl.deleteVertexArray(p.vao);
    }
    this._textures.clear();
    // The volumes themselves went with `_textures` above; only the links from their tables remain
    // to be dropped.
    this._volumes.clear();
    this._framebuffers.clear();
    this._buffers.clear();
    this._programs.clear();
    // Gives up the context at once, without waiting for garbage collection, where the extension
    // exists. Nothing can be drawn with this object afterwards.
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
}
