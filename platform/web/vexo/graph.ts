// Parses the workspace maps into a render graph: layers, and passes by key. A pass
// reached along two paths (the blend pass) is one node with two inputs.

export type PassKind = 'oes' | 'soft_focus' | 'lookup' | 'temperature' | 'rgb_shift' | 'blend' | 'foreground' | 'framebuffer';

export interface LayerNode {
  index: number;
  key: string;
  path: string;
  blendMode: number;
  blendValue: number;
  scaleX: number;
  scaleY: number;
  translationX: number;
  translationY: number;
  width: number;
  height: number;
  angle: number;
  imageOrientation: number;
}

/**
 * What feeds a pass. Code tells the two apart with `'layer' in s`, so neither shape may gain the
 * other's property.
 */
export type Source = { layer: LayerNode } | { pass: PassNode };

/**
 * Edges are held at both ends: a pass in `inputs` lists this node in its own `outputs`. For a
 * blend pass the order of `inputs` matters.
 */
export interface PassNode {
  key: string;
  name: string;
  kind: PassKind;
  width: number;
  height: number;
  params: Record<string, unknown>;
  inputs: Source[];
  outputs: PassNode[];
  /** Soft focus only: blur radius taken from the pass name. */
  radius?: number;
}

export interface RenderGraph {
  layers: LayerNode[];
  /** Every pass once, each after all of its inputs. */
  passes: PassNode[];
}

export class GraphError extends Error {}

/**
 * Names match exactly except soft focus, whose name carries its settings after the hyphen. Null
 * makes `parseWorkspace` refuse the workspace.
 */
export function passKind(name: string): PassKind | null {
  if (name === 'oes_converter') return 'oes';
  if (name.startsWith('soft_focus_target-')) return 'soft_focus';
  if (name === 'lookup_filter') return 'lookup';
  if (name === 'adjust_temperature_target') return 'temperature';
  if (name === 'rgb_shift_filter') return 'rgb_shift';
  if (name === 'blend_target') return 'blend';
  if (name === 'foreground_target') return 'foreground';
  if (name === 'framebuffer_target') return 'framebuffer';
  return null;
}

/**
 * Numeric strings, NaN and infinities also give the fallback: "5" is not read as 5.
 */
const num = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/**
 * Wrongly typed fields fall back silently instead of failing. A missing path becomes '', which the
 * engine draws from the camera.
 */
function parseLayer(m: Record<string, unknown>, index: number): LayerNode {
  return {
    index,
    key: typeof m.key === 'string' ? m.key : `layer_${index}`,
    path: typeof m.path === 'string' ? m.path : '',
    blendMode: num(m.blendMode, 0),
    blendValue: num(m.blendValue, 1),
    scaleX: num(m.scaleX, 1),
    scaleY: num(m.scaleY, 1),
    translationX: num(m.translationX, 0),
    translationY: num(m.translationY, 0),
    width: num(m.width, 0),
    height: num(m.height, 0),
    angle: num(m.angle, 0),
    imageOrientation: num(m.imageOrientation, 1),
  };
}

export function parseWorkspace(workspace: unknown): RenderGraph {
  const models = (workspace as { models?: unknown })?.models;
  if (!Array.isArray(models)) throw new GraphError('workspace has no model list');
  const layers: LayerNode[] = [];
  const byKey = new Map<string, PassNode>();
  const order: PassNode[] = [];

  // Walks depth first, adding `from` as an input of the target's node. `stack` holds the keys on
  // the path down to this target.
  const visit = (raw: unknown, from: Source, stack: Set<string>) => {
    const t = raw as Record<string, unknown>;
    if (!t || typeof t !== 'object') throw new GraphError('a target is not a map');
    const name = typeof t.name === 'string' ? t.name : '';
    const kind = passKind(name);
    if (!kind) throw new GraphError(`unknown pass name "${name}"`);
    // Targets without a key share their name as key, so two of the same name merge into one node.
    const key = typeof t.key === 'string' && t.key !== '' ? t.key : name;
    // Checked before the node is looked up: a blend pass below itself could otherwise pass with
    // two inputs and send `rootIndex` into endless recursion.
    if (stack.has(key)) throw new GraphError(`pass "${key}" is below itself`);
    let node = byKey.get(key);
    const created = !node;
    if (!node) {
      node = {
        key, name, kind,
        width: num(t.width, 0),
        height: num(t.height, 0),
        params: (t.params && typeof t.params === 'object' ? t.params : {}) as Record<string, unknown>,
        inputs: [],
        outputs: [],
      };
      if (kind === 'soft_focus') {
        // "soft_focus_target-5.5-1440.0" gives 5.5. An empty part converts to 0, so it too gets
        // the default of 2.
        const r = Number(name.split('-')[1]);
        node.radius = Number.isFinite(r) && r > 0 ? r : 2;
      }
      byKey.set(key, node);
      order.push(node);
    } else if (node.name !== name) {
      throw new GraphError(`key "${key}" names two passes`);
    }
    // Compared by identity: a target listed twice under the same parent counts as one input.
    const sameInput = node.inputs.some((s) => ('layer' in s && 'layer' in from ? s.layer === from.layer : 'pass' in s && 'pass' in from && s.pass === from.pass));
    if (!sameInput) {
      node.inputs.push(from);
      if ('pass' in from) from.pass.outputs.push(node);
    }
    const children = Array.isArray(t.targets) ? t.targets : [];
    // A copy for each level, so siblings don't see each other's keys and a pass shared by two
    // branches isn't taken for a cycle.
    const next = new Set(stack).add(key);
    // A node reached again carries the same children; walk them once.
    if (created) for (const c of children) visit(c, { pass: node }, next);
  };

  models.forEach((raw, i) => {
    if (!raw || typeof raw !== 'object') throw new GraphError('a model is not a map');
    const layer = parseLayer(raw as Record<string, unknown>, i);
    layers.push(layer);
    const targets = (raw as { targets?: unknown }).targets;
    for (const t of Array.isArray(targets) ? targets : []) visit(t, { layer }, new Set());
  });

  // Inputs can be counted only now, since a later model may still add one to an earlier pass. A
  // blend pass may have a single input.
  for (const p of order) {
    if (p.kind === 'blend') {
      if (p.inputs.length > 2) throw new GraphError(`blend pass "${p.key}" has ${p.inputs.length} inputs`);
      // The picture first, the overlay second: by the model order they come from.
      p.inputs.sort((a, b) => rootIndex(a) - rootIndex(b));
    } else if (p.inputs.length !== 1) {
      throw new GraphError(`pass "${p.key}" has ${p.inputs.length} inputs`);
    }
  }
  return { layers, passes: topological(order) };
}

/** The index of the model a source's chain starts from. */
export function rootIndex(s: Source): number {
  if ('layer' in s) return s.layer.index;
  // A pass fed by models 0 and 2 counts as 0. The list is never empty here, as `visit` gives each
  // node an input when creating it.
  return Math.min(...s.pass.inputs.map(rootIndex));
}

/** The layer a pass's first input chain starts from. */
export function rootLayer(s: Source): LayerNode {
  // `parseWorkspace` has sorted blend inputs, so through a blend pass this follows the picture,
  // not the overlay.
  return 'layer' in s ? s.layer : rootLayer(s.pass.inputs[0]);
}

/**
 * Places a pass's inputs before the pass itself. Visit order isn't enough: if model 0 reaches the
 * blend pass before model 1's lookup pass is created, the order is blend, lookup, and this turns
 * it round.
 */
function topological(nodes: PassNode[]): PassNode[] {
  const done = new Set<PassNode>();
  const out: PassNode[] = [];
  const place = (n: PassNode) => {
    if (done.has(n)) return;
    done.add(n);
    for (const s of n.inputs) if ('pass' in s) place(s.pass);
    out.push(n);
  };
  nodes.forEach(place);
  return out;
}

/** Every URL the graph needs: layer pictures and lookup tables. */
export function graphResources(g: RenderGraph): { pictures: string[]; tables: string[] } {
  const pictures = g.layers.map((l) => l.path).filter((p) => p !== '');
  const tables = new Set<string>();
  for (const p of g.passes) {
    // A soft-focus pass may go without a table; a lookup pass may not.
    if (p.kind === 'lookup' || p.kind === 'soft_focus') {
      const url = p.params.lut_texture_id;
      if (typeof url === 'string' && url !== '') tables.add(url);
      else if (p.kind === 'lookup') throw new GraphError(`pass "${p.key}" has no lookup table`);
    }
    if (p.kind === 'temperature') {
      // Both tables are required, whichever way the temperature later turns out.
      for (const k of ['warm_lut_texture_id', 'cold_lut_texture_id']) {
        const url = p.params[k];
        if (typeof url !== 'string' || url === '') throw new GraphError(`pass "${p.key}" has no ${k}`);
        tables.add(url);
      }
    }
  }
  // Sets keep first-seen order, so a URL shared by several layers or passes is listed once, at its
  // first place.
  return { pictures: [...new Set(pictures)], tables: [...tables] };
}
