// Render-graph records and their serialisation into the maps the engine receives.

export class VexoTarget {
  key: string | null;
  name: string | null;
  width: number;
  height: number;
  params: Record<string, unknown> = {};
  targets: VexoTarget[] = [];

  /**
   * Only null and undefined fall back to the defaults; an explicit 0 or empty string is kept.
   */
  constructor(init: { key?: string | null; name?: string | null; width?: number; height?: number } = {}) {
    this.key = init.key ?? null;
    this.name = init.name ?? null;
    this.width = init.width ?? 0;
    this.height = init.height ?? 0;
  }
}

export interface VexoModelInit {
  key?: string | null;
  path?: string | null;
  width?: number;
  height?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  imageOrientation?: number;
}

/**
 * The fields are open to change after construction, and an engine sees a change only with the next
 * serialised workspace. The size starts at 0 by 0, so the owner has to set it, as initScene does
 * with the canvas size.
 */
export class VexoModel {
  key: string | null;
  path: string | null;
  blendMode: number | null = 1;
  blendValue: number | null = 1.0;
  glBlendEnable = true;
  // Only the initial values of these six ever reach the engine (see serialiseModel).
  glBlendSrcColorFactor = 1;
  glBlendSrcAlphaFactor = -1;
  glBlendDstColorFactor = 771;
  glBlendDstAlphaFactor = -1;
  transparent = 1.0;
  scaleX: number;
  scaleY: number;
  translationX = 0.0;
  translationY = 0.0;
  width: number;
  height: number;
  angle: number;
  horFlip = 0;
  targets: VexoTarget[] = [];
  imageOrientation: number;

  /**
   * Takes only the placement, size and identity fields; blending, translation and flip start at
   * their defaults and are set on the instance.
   */
  constructor(init: VexoModelInit = {}) {
    this.key = init.key ?? null;
    this.path = init.path ?? null;
    this.width = init.width ?? 0.0;
    this.height = init.height ?? 0.0;
    // Scale defaults to 1, not 0 like the other numbers, so a model left alone keeps its size. A
    // given 0 is respected, since ?? replaces only null and undefined.
    this.scaleX = init.scaleX ?? 1.0;
    this.scaleY = init.scaleY ?? 1.0;
    this.angle = init.angle ?? 0.0;
    this.imageOrientation = init.imageOrientation ?? 1;
  }
}

export class VexoWorkspace {
  models: VexoModel[] = [];
}

export type TargetMap = {
  key: string | null;
  name: string | null;
  width: number;
  height: number;
  params: Record<string, unknown>;
  targets: TargetMap[];
};

/**
 * Recurses through the children, so the targets must form no cycle, or the recursion would not
 * end. The params object is passed on by reference and not copied, whereas the list of targets is
 * new.
 */
export function serialiseTarget(target: VexoTarget): TargetMap {
  return {
    key: target.key,
    name: target.name,
    width: target.width,
    height: target.height,
    params: target.params,
    targets: target.targets.map(serialiseTarget),
  };
}

/**
 * Six entries are written as constants and ignore the model's fields: setting transparent to 0.3
 * still sends 1.0. To make one of them adjustable, change it here as well as on the model. The
 * order of the entries is part of what the tests compare.
 */
export function serialiseModel(model: VexoModel): Record<string, unknown> {
  return {
    key: model.key,
    path: model.path,
    blendMode: model.blendMode,
    blendValue: model.blendValue,
    glBlendEnable: model.glBlendEnable,
    glBlendSrcColorFactor: 1,
    glBlendSrcAlphaFactor: -1,
    glBlendDstColorFactor: 771,
    glBlendDstAlphaFactor: -1,
    transparent: 1.0,
    scaleX: model.scaleX,
    scaleY: model.scaleY,
    translationX: model.translationX,
    translationY: model.translationY,
    width: model.width,
    height: model.height,
    angle: model.angle,
    horFlip: 0,
    targets: model.targets.map(serialiseTarget),
    imageOrientation: model.imageOrientation,
  };
}

/** Depth-first copy; a target reached along two paths is written out twice. */
export function serialiseWorkspace(workspace: VexoWorkspace): { models: Record<string, unknown>[] } {
  return { models: workspace.models.map(serialiseModel) };
}
