/*
 * Converts an app update record between loosely typed JSON and an object whose fields are each
 * text or null. Nothing is parsed further, so the size and the force flag stay text.
 */
import { JsonMap, asJsonMap, readText } from './json_read';

export interface UpdateInfoInit {
  version?: string | null;
  size?: string | null;
  description?: string | null;
  md5?: string | null;
  url?: string | null;
  forceUpdate?: string | null;
}

/**
 * Both loops below run over this list, so a field declared on the class but left out here is
 * neither read nor written.
 */
const KEYS = ['version', 'size', 'description', 'md5', 'url', 'forceUpdate'] as const;

/** The newest Android package. */
export class UpdateInfo {
  version: string | null;
  size: string | null;
  description: string | null;
  md5: string | null;
  url: string | null;
  forceUpdate: string | null;

  constructor(init: UpdateInfoInit = {}) {
    this.version = init.version ?? null;
    this.size = init.size ?? null;
    this.description = init.description ?? null;
    this.md5 = init.md5 ?? null;
    this.url = init.url ?? null;
    this.forceUpdate = init.forceUpdate ?? null;
  }

  static fromJson(value: unknown): UpdateInfo {
    const json = asJsonMap(value, 'UpdateInfo');
    const init: UpdateInfoInit = {};
    for (const key of KEYS) init[key] = readText(json, key);
    return new UpdateInfo(init);
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const key of KEYS) out[key] = this[key];
    return out;
  }
}
