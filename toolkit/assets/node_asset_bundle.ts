// Assets read from the generated asset folder on disk (unit tests and tools).
import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';
import { AssetBundle, AssetNotFoundError } from './asset_bundle';

export class NodeAssetBundle implements AssetBundle {
  constructor(readonly root: string, readonly extra: Map<string, Uint8Array> = new Map()) {}

  async load(key: string): Promise<Uint8Array> {
    // Entries in `extra` win over files on disk. They are looked up by the exact key before the
    // segment check, so a fixture is found even under a key that the check would refuse.
    const fixture = this.extra.get(key);
    if (fixture) return fixture;
    // Empty segments are refused along with "..", so "/a.png" and "images//a.png" fail the same
    // way as a missing file.
    if (key.split('/').some((s) => s === '..' || s === '')) throw new AssetNotFoundError(key);
    try {
      return new Uint8Array(await fsp.readFile(nodePath.join(this.root, key)));
    } catch {
      throw new AssetNotFoundError(key);
    }
  }

  url(key: string): string {
    return `file://${nodePath.join(this.root, key)}`;
  }
}
