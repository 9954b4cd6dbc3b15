// Runs every generator into memory. Pure of the disk so tests can build twice and compare.
import { BuildContext, Generator, md5 } from './lib/sink';
import { generateWelcome } from './gen/welcome';
import { generateCameras } from './gen/cameras';
import { generateAdjust } from './gen/adjust';
import { generatePapers } from './gen/papers';
import { generateBrushes } from './gen/brushes';
import { generateIcons } from './gen/icons';
import { generateGuides } from './gen/guides';
import { generateSounds } from './gen/sounds';
import { generateServerExtras } from './gen/server_extras';
import { generateAppIcons } from './gen/app_icons';

export const GENERATORS: Generator[] = [generateWelcome, generateCameras, generateAdjust, generatePapers, generateBrushes, generateIcons, generateGuides, generateSounds, generateServerExtras, generateAppIcons];

export async function buildAll(generators: Generator[] = GENERATORS): Promise<BuildContext> {
  const ctx = new BuildContext();
  for (const g of generators) await g(ctx);
  return ctx;
}

export { md5 };

/** Asset key -> MD5 of every generated file, keys sorted so the text itself is stable. */
export function assetManifest(files: Map<string, Uint8Array>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of [...files.keys()].sort()) out[key] = md5(files.get(key)!);
  return out;
}
