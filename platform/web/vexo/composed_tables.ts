// The tables of composed stages, drawn on the GPU when what they stand for changes (a new
// graph, other strengths, the other temperature table) and kept for the frames after.
import type { GlContext, RenderTarget } from './gl_context';
import { TABLE_SIDE } from './fused_chain';

/** Tables kept per engine: a preview swaps between at most a few (cold or warm, peak or not). */
const KEEP = 4;

let drawnTables = 0;

/** Tables drawn by every engine so far, for tests: a frame with nothing changed draws none. */
export function composedTablesDrawn(): number {
  return drawnTables;
}

export class ComposedTables {
  private readonly _tables = new Map<string, RenderTarget>();

  constructor(private readonly _ctx: GlContext) {}

  /**
   * The table for `key` (what its parts are: their tables and strengths), drawn by `draw`
   * into the bound 512 x 512 target when it is not kept.
   */
  table(key: string, draw: () => void): WebGLTexture {
    const kept = this._tables.get(key);
    if (kept) {
      // Most recently used last, so that the oldest goes first.
      this._tables.delete(key);
      this._tables.set(key, kept);
      return kept.texture;
    }
    while (this._tables.size >= KEEP) {
      const [oldest, t] = this._tables.entries().next().value as [string, RenderTarget];
      this._ctx.deleteTarget(t);
      this._tables.delete(oldest);
    }
    const target = this._ctx.renderTarget(TABLE_SIDE, TABLE_SIDE);
    this._ctx.bind(target);
    draw();
    drawnTables++;
    this._tables.set(key, target);
    return target.texture;
  }

  /** Frees every table (a new graph draws its own). */
  clear(): void {
    for (const t of this._tables.values()) this._ctx.deleteTarget(t);
    this._tables.clear();
  }

  /** Forgets the tables without freeing them (the context goes with them). */
  forget(): void {
    this._tables.clear();
  }
}
