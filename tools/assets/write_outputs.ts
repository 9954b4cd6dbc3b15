import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { ASSET_OUT } from './paths';
import { AssetSink } from './lib/sink';

export const ASSET_MANIFEST_KEY = 'asset_manifest.json';

export function writeOutputs(sink: AssetSink, manifest: Record<string, string>): void {
  for (const [key, bytes] of sink.files) {
    const p = path.join(ASSET_OUT, key);
    mkdirSync(path.dirname(p), { recursive: true });
    writeFileSync(p, bytes);
  }
  writeFileSync(path.join(ASSET_OUT, ASSET_MANIFEST_KEY), JSON.stringify(manifest, null, 1) + '\n');
}
