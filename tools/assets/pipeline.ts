// Runs every generator into memory. Pure of the disk so tests can build twice and compare.
import { createHash } from 'node:crypto';
import { AssetSink, Generator } from './lib/sink';
import { generateWelcome } from './gen/welcome';

export const GENERATORS: Generator[] = [generateWelcome];

export async function buildAll(generators: Generator[] = GENERATORS): Promise<AssetSink> {
  const sink = new AssetSink();
  for (const g of generators) await g(sink);
  return sink;
}

export function md5(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** Asset key -> MD5 of every generated file, keys sorted so the text itself is stable. */
export function assetManifest(sink: AssetSink): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of [...sink.files.keys()].sort()) out[key] = md5(sink.files.get(key)!);
  return out;
}
